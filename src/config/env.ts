// Build-time settings. The service origin is empty for the web build served by the reference service
// (then the page's own origin is used); an Android build sets VITE_SERVICE_ORIGIN to the hotel's host.

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId: string;
  appId: string;
  vapidKey?: string;
}

export interface AppEnv {
  /** Scheme, host and port of the service, without a trailing slash. */
  origin: string;
  /** `{origin}/korvel_pro/api` */
  apiBase: string;
  /** `{origin}/korvel_pro/` — uploaded files live below it. */
  fileBase: string;
  /** Host name of the service's public web site, shown on the login footer and used for the support page. */
  webDomain: string;
  firebase: FirebaseWebConfig | null;
  /** The Android build carried google-services.json (set by scripts/android.mjs): push through Firebase. */
  androidPush: boolean;
}

export class EnvError extends Error {}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

function parseFirebase(raw: string | undefined): FirebaseWebConfig | null {
  if (!raw?.trim()) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new EnvError('VITE_FIREBASE_CONFIG geçerli bir JSON nesnesi değil.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new EnvError('VITE_FIREBASE_CONFIG geçerli bir JSON nesnesi değil.');
  }
  const c = value as Partial<FirebaseWebConfig>;
  if (!c.apiKey || !c.projectId || !c.messagingSenderId || !c.appId) {
    throw new EnvError('VITE_FIREBASE_CONFIG eksik: apiKey, projectId, messagingSenderId ve appId gerekli.');
  }
  return c as FirebaseWebConfig;
}

/** Reads and checks the settings; throws `EnvError` for an origin that is not https (loopback excepted). */
export function resolveEnv(
  vars: {
    VITE_SERVICE_ORIGIN?: string;
    VITE_PUBLIC_WEB_DOMAIN?: string;
    VITE_FIREBASE_CONFIG?: string;
    VITE_ANDROID_PUSH?: string;
  },
  pageOrigin: string,
): AppEnv {
  const configured = vars.VITE_SERVICE_ORIGIN?.trim() ?? '';
  const raw = configured === '' ? pageOrigin : configured;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new EnvError(`Servis adresi geçersiz: "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new EnvError(`Servis adresi https olmalı (yalnızca yerel adreslerde http olabilir): "${raw}"`);
  }
  const origin = url.origin;
  const webDomain = vars.VITE_PUBLIC_WEB_DOMAIN?.trim() || url.host;
  return {
    origin,
    apiBase: `${origin}/korvel_pro/api`,
    fileBase: `${origin}/korvel_pro/`,
    webDomain,
    firebase: parseFirebase(vars.VITE_FIREBASE_CONFIG),
    androidPush: vars.VITE_ANDROID_PUSH === '1',
  };
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

let current: AppEnv | null = null;

/** The settings of this build, checked once on first use. */
export function env(): AppEnv {
  current ??= resolveEnv(import.meta.env, pageOrigin());
  return current;
}

/** Tests replace the settings. */
export function setEnvForTests(value: AppEnv | null): void {
  current = value;
}
