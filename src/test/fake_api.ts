// Holds every request of a real ApiClient over the fake platform until the test answers it.

import type { JsonObject } from '../models/model_utils';
import { HttpTransportError } from '../platform/types';
import type { ApiClient } from '../services/api_client';
import { createTestServices, jsonResponse } from './services';

export interface HeldCall {
  method: string;
  /** the body's JSON object, if any */
  body?: JsonObject;
  /** the address's query parameters */
  query: Record<string, string>;
  /** answers with a success envelope around these keys */
  resolve(answer: JsonObject): void;
  /** refuses with the service's message */
  refuse(message: string): void;
  /** fails as a network error */
  fail(): void;
}

export class HeldApi {
  readonly api: ApiClient;
  readonly calls: HeldCall[] = [];
  readonly #open: HeldCall[] = [];

  constructor() {
    const services = createTestServices();
    this.api = services.api;
    services.platform.http.handle(
      (req) =>
        new Promise((resolve, reject) => {
          const call: HeldCall = {
            method: req.method,
            body: typeof req.body === 'string' ? (JSON.parse(req.body) as JsonObject) : undefined,
            query: Object.fromEntries(new URL(req.url).searchParams),
            resolve: (answer) => resolve(jsonResponse({ status: 'success', ...answer })),
            refuse: (message) => resolve(jsonResponse({ status: 'error', message }, 400)),
            fail: () => reject(new HttpTransportError('network')),
          };
          this.calls.push(call);
          this.#open.push(call);
        }),
    );
  }

  /** The oldest call not answered yet. */
  next(): HeldCall {
    const call = this.#open.shift();
    if (!call) throw new Error('no open call');
    return call;
  }

  get openCount(): number {
    return this.#open.length;
  }
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
