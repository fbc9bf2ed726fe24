// A scripted stand-in for the API client: every call is recorded and waits until the test answers it.

import { ApiException, type JsonObject } from '../services/api_client';

export interface FakeCall {
  method: 'GET' | 'POST';
  path: string;
  body?: JsonObject;
  query?: Record<string, string>;
  resolve(answer: JsonObject): void;
  /** refuses with the service's message */
  refuse(message: string): void;
}

export class FakeApi {
  readonly calls: FakeCall[] = [];
  /** Answers calls at once instead of holding them, when set. */
  auto: ((call: Omit<FakeCall, 'resolve' | 'refuse'>) => JsonObject) | null = null;

  get(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return this.#record({ method: 'GET', path, query });
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.#record({ method: 'POST', path, body });
  }

  /** The oldest call not answered yet. */
  next(): FakeCall {
    const call = this.#open.shift();
    if (!call) throw new Error('no open call');
    return call;
  }

  get openCount(): number {
    return this.#open.length;
  }

  readonly #open: FakeCall[] = [];

  #record(c: Omit<FakeCall, 'resolve' | 'refuse'>): Promise<JsonObject> {
    if (this.auto) {
      this.calls.push({ ...c, resolve() {}, refuse() {} });
      try {
        return Promise.resolve(this.auto(c));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return new Promise((resolve, reject) => {
      const call: FakeCall = { ...c, resolve, refuse: (m) => reject(new ApiException(m)) };
      this.calls.push(call);
      this.#open.push(call);
    });
  }
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
