// The only way to the service: builds the address, adds the headers and the bearer token, sends with a
// time limit, decodes the JSON object and turns every failure into ApiException.

import { MSG_NETWORK, MSG_SERVER, MSG_UNEXPECTED } from '../config/messages';
import { asString, isJsonObject, type JsonObject } from '../models/model_utils';
import { type FilesPort, type HttpPort, type HttpRequest, HttpTransportError } from '../platform/types';
import { parseJson, stringifyJson } from '../utils/json_order';

const REQUEST_TIMEOUT_MS = 15_000;
/** an upload's whole exchange: the file going up and the answer coming back */
const MULTIPART_TIMEOUT_MS = 30_000;

/** The one error type; its message is shown to the user unchanged. */
export class ApiException extends Error {
  /** The service asked to be asked again later (too many requests): nothing about the request is wrong. */
  readonly tryLater: boolean;

  constructor(message: string, { tryLater = false }: { tryLater?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    this.tryLater = tryLater;
  }

  get isNetworkError(): boolean {
    return this.message.startsWith('Sunucuya ulaşılamıyor');
  }

  get isSessionExpired(): boolean {
    return this.message.includes('Oturum');
  }
}

/** The text to show for any caught failure: an ApiException's own message, else the unexpected-failure text. */
export function errorMessage(e: unknown): string {
  return e instanceof ApiException ? e.message : MSG_UNEXPECTED;
}

/** Runs an operation for its outcome only: undefined on success, else the text to show. */
export async function failureOf(operation: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await operation();
    return undefined;
  } catch (e) {
    return errorMessage(e);
  }
}

/** The envelope's "message", or the server-error text when it has none. */
export function asErrorMessage(o: JsonObject): string {
  const message = asString(o.message);
  return message === '' ? MSG_SERVER : message;
}

// HTML form encoding: unreserved characters stay, a blank becomes "+", everything else is escaped.
function formEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// Files picked on the device arrive as webPath or blob: URLs; the service sniffs the type from the
// bytes, but a name with an extension keeps its logs readable.
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

function uploadName(path: string, blob: Blob): string {
  const last = path.split(/[?#]/, 1)[0]?.split('/').pop() ?? '';
  const name = last === '' ? 'upload' : decodeURIComponentSafe(last);
  const ext = EXTENSIONS[blob.type];
  return ext && !name.includes('.') ? name + ext : name;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export interface ApiClientDeps {
  /** `{origin}/korvel_pro/api`; a trailing slash is dropped */
  baseUrl: string;
  http: HttpPort;
  files: FilesPort;
}

/** The one client of the service; built once by the app's services module. */
export class ApiClient {
  /** The bearer token; held only in memory, read whenever headers are built. */
  token: string | null = null;
  /** Called before an "Oturum" error reaches its caller. */
  onSessionExpired: (() => void) | null = null;

  readonly #deps: ApiClientDeps;

  constructor(deps: ApiClientDeps) {
    this.#deps = { ...deps, baseUrl: deps.baseUrl.replace(/\/+$/, '') };
  }

  // The headers are built when a call is made, before its first wait: a request started before
  // sign-out carries the token it started with, one started after carries none.

  /** `signal` aborts the request when its answer is no longer wanted (a dropped load). */
  get(path: string, query?: Record<string, string>, signal?: AbortSignal): Promise<JsonObject> {
    return this._send({
      url: this._uri(path, query),
      method: 'GET',
      headers: this._headers(),
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal,
    });
  }

  post(
    path: string,
    body: JsonObject,
    query?: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    return this._send({
      url: this._uri(path, query),
      method: 'POST',
      headers: { ...this._headers(), 'Content-Type': 'application/json' },
      body: stringifyJson(body),
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal,
    });
  }

  /** A body written as JSON before, as it was then: a change kept on the device since. */
  postWritten(path: string, json: string, query?: Record<string, string>): Promise<JsonObject> {
    return this._send({
      url: this._uri(path, query),
      method: 'POST',
      headers: { ...this._headers(), 'Content-Type': 'application/json' },
      body: json,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  }

  /**
   * The action travels in the path; the file part is added only when `file` is not empty: a picked
   * file's path, or the file itself (a photo kept on the device).
   */
  postMultipart(
    path: string,
    fields: Record<string, string>,
    fileField: string,
    file: string | Blob,
  ): Promise<JsonObject> {
    const url = this._uri(path);
    const headers = this._headers();
    return (async () => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (typeof file !== 'string') form.append(fileField, file, uploadName('', file));
      else if (file !== '') {
        // A file that cannot be read is not a network failure: its error passes through unchanged.
        const blob = await this.#deps.files.read(file);
        form.append(fileField, blob, uploadName(file, blob));
      }
      // No Content-Type here: the HTTP layer sets the multipart type with its boundary.
      return this._send({
        url,
        method: 'POST',
        headers,
        body: form,
        timeoutMs: MULTIPART_TIMEOUT_MS,
      });
    })();
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private _uri(path: string, query?: Record<string, string>): string {
    const url = new URL(`${this.#deps.baseUrl}/${path}`);
    const entries = query ? Object.entries(query) : [];
    if (entries.length === 0) return url.toString();
    // The path's own parameters first; a query entry of the same name replaces it in place.
    const merged = new Map<string, string>(url.searchParams);
    for (const [name, value] of entries) merged.set(name, value);
    url.search = [...merged].map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
    return url.toString();
  }

  private async _send(req: HttpRequest): Promise<JsonObject> {
    let response: Awaited<ReturnType<HttpPort['send']>>;
    try {
      response = await this.#deps.http.send(req);
    } catch (e) {
      if (e instanceof HttpTransportError) throw new ApiException(MSG_NETWORK);
      throw e;
    }
    return this._decode(response.status, response.body);
  }

  private _decode(status: number, body: string): JsonObject {
    let value: unknown;
    try {
      value = parseJson(body);
    } catch {
      throw new ApiException(MSG_SERVER);
    }
    if (!isJsonObject(value)) throw new ApiException(MSG_SERVER);
    if (status > 499) throw new ApiException(MSG_SERVER);
    if (value.status === 'error') {
      const message = asErrorMessage(value);
      if (message.includes('Oturum')) this.onSessionExpired?.();
      throw new ApiException(message, { tryLater: status === 429 });
    }
    // Any other answer outside 2xx is not the service's (a proxy's 401 or 429, a redirect page).
    if (status < 200 || status > 299) throw new ApiException(MSG_SERVER);
    return value;
  }
}
