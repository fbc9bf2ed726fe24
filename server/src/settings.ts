import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadPushSettings, type PushSettings } from './push/settings.js';
import { isTimeZone, machineTimeZone } from './util/time.js';

/** The repository root; relative DATA_DIR and CLIENT_DIR values are taken from here, whatever the cwd. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_DEMO_PASSWORD = 'Demo1234!';
/** log2 of scrypt's N for new password hashes. */
export const DEFAULT_SCRYPT_COST = 17;

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user: string;
  pass: string;
  from: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /**
   * Uploaded pictures (UPLOADS_DIR); null: DATA_DIR/uploads. Service processes that share a database share
   * this folder too.
   */
  uploadsDir: string | null;
  /** Folder of the built web client (index.html and assets); null serves no client. */
  clientDir: string | null;
  smtp: SmtpSettings | null;
  demoPassword: string;
  scryptCost: number;
  /** Take the client address from X-Forwarded-For (only behind a reverse proxy you control). */
  trustProxy: boolean;
  /** Origins allowed to call the API from a browser (the Android WebView's origins by default). */
  corsOrigins: string[];
  /** Anonymous API requests (sign-in, reset) per minute and client address. */
  rateLimitPerMinute: number;
  /** Signed-in API requests per minute and session: a hotel's phones behind one address count apart. */
  sessionRateLimitPerMinute: number;
  /** Rows per page of a paged list when the request names no limit. */
  pageSize: number;
  /** The most rows a request may ask for in one page. */
  maxPageSize: number;
  /** The hotel's IANA time zone (e.g. Europe/Istanbul): wire times and every "today" are its. */
  timeZone: string;
  /** FCM HTTP v1 (FCM_PROJECT_ID, FCM_CREDENTIALS_FILE, FCM_ENDPOINT); null keeps pushes in push_outbox. */
  push: PushSettings | null;
  /** A request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** A body may take this long, plus a second for every `bodyMinBytesPerSecond` bytes received. */
  bodyTimeoutMs: number;
  bodyMinBytesPerSecond: number;
  /** No request, body included, takes longer than this. */
  requestTimeoutMs: number;
  /** A connection silent for this long is closed. */
  idleTimeoutMs: number;
  /** Key of the mailed codes' HMAC; unset: made once into DATA_DIR/code_secret. */
  codeSecret: string | null;
  /** A session ends this long after its sign-in, however often it is used. */
  sessionMaxAgeMs: number;
  /** How many of a chat room's newest messages one answer carries. */
  chatMessageLimit: number;
  /** The health check fails when the data folder has less room than this. */
  healthMinFreeBytes: number;
}

export class SettingsError extends Error {}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function pathSetting(raw: string | undefined, fallback: string): string {
  const value = raw?.trim() || fallback;
  return isAbsolute(value) ? value : resolve(REPO_ROOT, value);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const smtpHost = env.SMTP_HOST?.trim() ?? '';
  const smtp: SmtpSettings | null = smtpHost
    ? {
        host: smtpHost,
        port: intSetting(env, 'SMTP_PORT', 587, 1, 65535),
        secure: env.SMTP_SECURE === '1' || env.SMTP_SECURE === 'true',
        user: env.SMTP_USER ?? '',
        pass: env.SMTP_PASS ?? '',
        from: env.SMTP_FROM?.trim() || 'Korvel PRO <no-reply@korvel-demo.test>',
      }
    : null;
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 6) throw new SettingsError('DEMO_PASSWORD must have at least 6 characters');
  const clientDir = env.CLIENT_DIR?.trim() === '-' ? null : pathSetting(env.CLIENT_DIR, 'dist');
  const pageSize = intSetting(env, 'PAGE_SIZE', 20, 1, 500);
  const maxPageSize = intSetting(env, 'MAX_PAGE_SIZE', 100, 1, 500);
  if (pageSize > maxPageSize) throw new SettingsError('PAGE_SIZE must not be larger than MAX_PAGE_SIZE');
  const requestTimeoutMs = intSetting(env, 'REQUEST_TIMEOUT', 600, 1, 86_400) * 1000;
  const headersTimeoutMs = intSetting(env, 'HEADERS_TIMEOUT', 10, 1, 3600) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  }
  const codeSecret = env.CODE_SECRET?.trim() ?? '';
  if (codeSecret !== '' && codeSecret.length < 32)
    throw new SettingsError('CODE_SECRET must have at least 32 characters');
  const timeZone = env.TIME_ZONE?.trim() || machineTimeZone();
  if (!isTimeZone(timeZone))
    throw new SettingsError(`TIME_ZONE must be an IANA zone name, got "${timeZone}"`);
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: pathSetting(env.DATA_DIR, 'data'),
    uploadsDir: env.UPLOADS_DIR?.trim() ? pathSetting(env.UPLOADS_DIR, '') : null,
    clientDir,
    smtp,
    demoPassword,
    scryptCost: intSetting(env, 'SCRYPT_COST', DEFAULT_SCRYPT_COST, 4, 20),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    rateLimitPerMinute: intSetting(env, 'RATE_LIMIT_PER_MINUTE', 1200, 1, 1_000_000),
    sessionRateLimitPerMinute: intSetting(env, 'SESSION_RATE_LIMIT_PER_MINUTE', 600, 1, 1_000_000),
    pageSize,
    maxPageSize,
    timeZone,
    push: loadPushSettings(env),
    headersTimeoutMs,
    bodyTimeoutMs: intSetting(env, 'BODY_TIMEOUT', 20, 1, 3600) * 1000,
    bodyMinBytesPerSecond: intSetting(env, 'BODY_MIN_RATE', 500, 1, 100_000_000),
    requestTimeoutMs,
    idleTimeoutMs: intSetting(env, 'IDLE_TIMEOUT', 60, 1, 86_400) * 1000,
    codeSecret: codeSecret || null,
    sessionMaxAgeMs: intSetting(env, 'SESSION_MAX_AGE_DAYS', 90, 1, 3650) * 24 * 60 * 60 * 1000,
    chatMessageLimit: intSetting(env, 'CHAT_MESSAGE_LIMIT', 200, 1, 5000),
    healthMinFreeBytes: intSetting(env, 'HEALTH_MIN_FREE_MB', 64, 0, 1_000_000) * 1024 * 1024,
    corsOrigins: (env.CORS_ORIGINS ?? 'https://localhost,http://localhost,capacitor://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  };
}

/** Where uploaded pictures are kept. */
export function uploadsDirOf(settings: Pick<Settings, 'dataDir' | 'uploadsDir'>): string {
  return settings.uploadsDir ?? join(settings.dataDir, 'uploads');
}

/** Loopback addresses, where the default demo password harms nobody. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}
