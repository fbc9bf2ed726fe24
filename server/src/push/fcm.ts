import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** What one push says; the data values are texts, as FCM requires. */
export interface PushContent {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** FCM is busy or failing for now (429, 5xx): try again, after `retryAfterMs` when it said so. */
export interface TryAgain {
  retryAfterMs: number | null;
}

export type SendResult = 'sent' | 'unregistered' | 'failed' | TryAgain;

export interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export class FcmConfigError extends Error {}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
/** The channel the app creates; background pushes shown by the system go there too. */
export const PUSH_CHANNEL_ID = 'korvel_alerts_v2';
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Tested against a parsed URL's hostname, so IPv6 keeps its brackets. The anchors keep a name such
 * as localhost.example.com from matching.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Signed credentials and pushes travel over https only (plain http to loopback for the tests' fake). */
export function checkedEndpoint(raw: string, what: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new FcmConfigError(`${what} is not a URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname)))
    throw new FcmConfigError(`${what} must be an https address: "${raw}"`);
  return url.href.replace(/\/$/, '');
}

/** Reads a Firebase service-account key file (the JSON the Firebase console hands out). */
export function readServiceAccount(file: string): ServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new FcmConfigError(`FCM credentials file ${file} cannot be read as JSON: ${(e as Error).message}`);
  }
  // A file holding just null parses without error; the empty object turns it into the
  // missing-field error below.
  const v = (value ?? {}) as Record<string, unknown>;
  if (typeof v.client_email !== 'string' || typeof v.private_key !== 'string')
    throw new FcmConfigError(`FCM credentials file ${file} lacks client_email or private_key`);
  const tokenUri = typeof v.token_uri === 'string' && v.token_uri !== '' ? v.token_uri : DEFAULT_TOKEN_URI;
  return {
    clientEmail: v.client_email,
    privateKey: v.private_key,
    tokenUri: checkedEndpoint(tokenUri, 'token_uri of the FCM credentials'),
  };
}

const b64url = (s: string | Buffer) => Buffer.from(s).toString('base64url');

/** Sends through the FCM HTTP v1 API with an OAuth access token from the service account. */
export class FcmV1Sender {
  readonly #account: ServiceAccount;
  readonly #sendUrl: string;
  readonly #clock: () => number;
  #accessToken: { value: string; expiresMs: number } | null = null;
  #pendingToken: Promise<string> | null = null;

  constructor(options: {
    projectId: string;
    account: ServiceAccount;
    endpoint: string;
    clock: () => number;
  }) {
    this.#account = options.account;
    this.#clock = options.clock;
    const endpoint = checkedEndpoint(options.endpoint, 'FCM_ENDPOINT');
    this.#sendUrl = `${endpoint}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
  }

  async send(token: string, push: PushContent): Promise<SendResult> {
    const accessToken = await this.#token();
    const res = await fetch(this.#sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token,
          notification: { title: push.title, body: push.body },
          data: push.data,
          android: { priority: 'high', notification: { channel_id: PUSH_CHANNEL_ID } },
        },
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (res.ok) {
      await res.body?.cancel();
      return 'sent';
    }
    const answer = (await res.json().catch(() => null)) as FcmError | null;
    if (res.status === 429 || res.status >= 500)
      return { retryAfterMs: retryAfterMs(res.headers.get('retry-after')) };
    // a refused access token is fetched again at the next try
    if (res.status === 401) {
      this.#accessToken = null;
      return { retryAfterMs: null };
    }
    return isUnregistered(res.status, answer) ? 'unregistered' : 'failed';
  }

  /** One access token at a time, renewed a minute before it runs out. */
  #token(): Promise<string> {
    const now = this.#clock();
    // A token fetched at 0 ms for 3600 s is reused while the clock is below 3,540,000 ms.
    if (this.#accessToken && this.#accessToken.expiresMs - 60_000 > now)
      return Promise.resolve(this.#accessToken.value);
    // Sends that arrive during an exchange wait for the same promise. It is cleared on failure
    // too, so a later send can try again.
    this.#pendingToken ??= this.#fetchToken(now).finally(() => {
      this.#pendingToken = null;
    });
    return this.#pendingToken;
  }

  async #fetchToken(now: number): Promise<string> {
    // JWT times are whole seconds while the clock gives milliseconds: 1,999 ms becomes iat 1 and
    // exp 3601.
    const iat = Math.floor(now / 1000);
    const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = b64url(
      JSON.stringify({
        iss: this.#account.clientEmail,
        scope: SCOPE,
        aud: this.#account.tokenUri,
        iat,
        exp: iat + 3600,
      }),
    );
    // The signature covers these exact encoded strings, so the assertion below must reuse them
    // unchanged.
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(this.#account.privateKey);
    const res = await fetch(this.#account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${b64url(signature)}`,
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const answer = (await res.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!res.ok || typeof answer?.access_token !== 'string')
      throw new Error(`FCM access token refused (HTTP ${res.status})`);
    const seconds = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    // Counted from the time before the request, so a slow answer shortens the token's cached life
    // and does not stretch it past its real end.
    this.#accessToken = { value: answer.access_token, expiresMs: now + seconds * 1000 };
    return answer.access_token;
  }
}

/** Retry-After in seconds or as an HTTP date; null when absent or unreadable. */
function retryAfterMs(header: string | null): number | null {
  if (header === null) return null;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

interface FcmError {
  error?: { status?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

// FCM answers a token whose app was removed with 404 UNREGISTERED (status NOT_FOUND).
function isUnregistered(status: number, answer: FcmError | null): boolean {
  const details = answer?.error?.details ?? [];
  // The error code decides whatever the HTTP status is; without it, both the 404 and NOT_FOUND are
  // required.
  if (details.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  return status === 404 && answer?.error?.status === 'NOT_FOUND';
}
