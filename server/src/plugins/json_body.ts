// JSON bodies parsed as Fastify parses them, with their text kept: JavaScript objects list
// number-like keys first, so where the order of such keys carries meaning (the used parts of a status
// update) it is read from the text.

import type { FastifyInstance, FastifyRequest } from 'fastify';

const texts = new WeakMap<FastifyRequest, string>();

export function installJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    texts.set(req, body as string);
    parse(req, body as string, done);
  });
}

/**
 * The keys of the body's top-level member `name`, in the order sent; null when the body was not a
 * JSON object read here or that member is not an object.
 */
export function memberKeysInOrder(req: FastifyRequest, name: string): string[] | null {
  const text = texts.get(req);
  return text === undefined ? null : new KeyScan(text).memberKeys(name);
}

// Walks text that has already parsed as JSON, so it checks nothing.
class KeyScan {
  #i = 0;
  constructor(private readonly _t: string) {}

  memberKeys(name: string): string[] | null {
    this.#blank();
    if (this._t[this.#i] !== '{') return null;
    let found: string[] | null = null;
    this.#members((key) => {
      this.#blank();
      if (key === name && this._t[this.#i] === '{') found = this.#keysOfObject();
      else this.#skipValue();
    });
    return found;
  }

  #blank(): void {
    while (/\s/.test(this._t[this.#i] ?? '')) this.#i++;
  }

  #string(): string {
    const start = this.#i++;
    while (this._t[this.#i] !== '"') this.#i += this._t[this.#i] === '\\' ? 2 : 1;
    this.#i++;
    return JSON.parse(this._t.slice(start, this.#i)) as string;
  }

  /** At "{": calls `value` after each key's colon; `value` must consume the value. Ends after "}". */
  #members(value: (key: string) => void): void {
    this.#i++;
    for (;;) {
      this.#blank();
      if (this._t[this.#i] === '}') break;
      if (this._t[this.#i] === ',') {
        this.#i++;
        continue;
      }
      const key = this.#string();
      this.#blank();
      this.#i++; // ':'
      value(key);
      this.#blank();
    }
    this.#i++;
  }

  #keysOfObject(): string[] {
    const keys: string[] = [];
    this.#members((key) => {
      // a repeated key keeps its first place, as the parsed object has it
      if (!keys.includes(key)) keys.push(key);
      this.#skipValue();
    });
    return keys;
  }

  #skipValue(): void {
    this.#blank();
    let depth = 0;
    do {
      const c = this._t[this.#i];
      if (c === '"') {
        this.#string();
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      else if (depth === 0 && (c === ',' || c === undefined)) break;
      this.#i++;
    } while (depth > 0 || /[^,}\]]/.test(this._t[this.#i] ?? ','));
  }
}
