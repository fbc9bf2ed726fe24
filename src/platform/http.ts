// HTTP over fetch with an AbortController time limit (CapacitorHttp stays off, so native and browser
// behave the same).

import { type HttpPort, type HttpRequest, type HttpResponse, HttpTransportError } from './types';

function transportError(e: unknown, timedOut: boolean): unknown {
  if (timedOut) return new HttpTransportError('timeout', 'request timed out', { cause: e });
  // fetch rejects with TypeError for refused connections, DNS failures, resets and bad addresses.
  if (e instanceof TypeError) return new HttpTransportError('network', e.message, { cause: e });
  if (e instanceof DOMException && e.name === 'AbortError') {
    return new HttpTransportError('client', 'request aborted', { cause: e });
  }
  return e;
}

export function createFetchHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs);
      const abort = () => controller.abort();
      if (req.signal?.aborted) abort();
      else req.signal?.addEventListener('abort', abort, { once: true });
      try {
        let response: Response;
        try {
          response = await fetchImpl(req.url, {
            method: req.method,
            headers: req.headers,
            body: req.body,
            signal: controller.signal,
          });
        } catch (e) {
          throw transportError(e, timedOut);
        }
        // The limit runs on while the body is read: an answer that stalls after its head fails too.
        try {
          return { status: response.status, body: await response.text() };
        } catch (e) {
          throw transportError(e, timedOut);
        }
      } finally {
        clearTimeout(timer);
        req.signal?.removeEventListener('abort', abort);
      }
    },
  } satisfies HttpPort;
}
