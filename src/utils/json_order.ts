// JSON with the key order it was sent in. JavaScript objects list number-like keys first
// ({"log_date":…,"0":…} iterates as "0", "log_date"), so an answer that holds such keys is parsed
// here and each object's keys are kept, in the text's order, beside it.

const sentOrder = new WeakMap<object, readonly string[]>();

// A key JavaScript would move to the front: a canonical array index.
const INDEX_KEY = /"(?:0|[1-9]\d{0,9})"\s*:/;

/** The object's keys in the order the text had them (its own order when it was not parsed here). */
export function keysInSentOrder(o: object): readonly string[] {
  return sentOrder.get(o) ?? Object.keys(o);
}

/** `JSON.parse`, remembering the key order of objects whose order JavaScript would change. */
export function parseJson(text: string): unknown {
  if (!INDEX_KEY.test(text)) return JSON.parse(text);
  return new OrderedParser(text).document();
}

class OrderedParser {
  #i = 0;
  constructor(private readonly _text: string) {}

  document(): unknown {
    const v = this.#value();
    this.#blank();
    if (this.#i !== this._text.length) this.#fail();
    return v;
  }

  #fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.#i}`);
  }

  #blank(): void {
    const t = this._text;
    while (this.#i < t.length) {
      const c = t.charCodeAt(this.#i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.#i++;
    }
  }

  #value(): unknown {
    this.#blank();
    const c = this._text[this.#i];
    if (c === '{') return this.#object();
    if (c === '[') return this.#array();
    return this.#scalar();
  }

  #object(): object {
    this.#i++;
    const o: Record<string, unknown> = {};
    const keys: string[] = [];
    this.#blank();
    if (this._text[this.#i] === '}') {
      this.#i++;
      return o;
    }
    for (;;) {
      this.#blank();
      if (this._text[this.#i] !== '"') this.#fail();
      const key = this.#scalar() as string;
      this.#blank();
      if (this._text[this.#i] !== ':') this.#fail();
      this.#i++;
      const v = this.#value();
      // A repeated key keeps its first place and its last value, as JSON.parse does.
      if (!Object.hasOwn(o, key)) keys.push(key);
      Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
      this.#blank();
      const sep = this._text[this.#i++];
      if (sep === '}') break;
      if (sep !== ',') this.#fail();
    }
    const own = Object.keys(o);
    if (keys.some((k, n) => own[n] !== k)) sentOrder.set(o, keys);
    return o;
  }

  #array(): unknown[] {
    this.#i++;
    const a: unknown[] = [];
    this.#blank();
    if (this._text[this.#i] === ']') {
      this.#i++;
      return a;
    }
    for (;;) {
      a.push(this.#value());
      this.#blank();
      const sep = this._text[this.#i++];
      if (sep === ']') break;
      if (sep !== ',') this.#fail();
    }
    return a;
  }

  /** A string, number, true, false or null: its extent is found here, its value read by JSON.parse. */
  #scalar(): unknown {
    const t = this._text;
    const start = this.#i;
    if (t[start] === '"') {
      let i = start + 1;
      while (i < t.length && t[i] !== '"') i += t[i] === '\\' ? 2 : 1;
      if (i >= t.length) this.#fail();
      this.#i = i + 1;
    } else {
      let i = start;
      while (i < t.length && /[-+.\w]/.test(t[i] ?? '')) i++;
      if (i === start) this.#fail();
      this.#i = i;
    }
    return JSON.parse(t.slice(start, this.#i));
  }
}

/** An object whose members are written in this order, number-like keys included. */
export class OrderedMembers {
  constructor(readonly entries: readonly (readonly [key: string, value: unknown])[]) {}
}

/** `JSON.stringify`, writing each `OrderedMembers` as an object in its own order. */
export function stringifyJson(value: unknown): string {
  const held: OrderedMembers[] = [];
  // a placeholder no typed text can match by chance
  const tag = `\u0000${Math.random().toString(36).slice(2)}:`;
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (!(v instanceof OrderedMembers)) return v;
    held.push(v);
    return `${tag}${held.length - 1}`;
  });
  if (held.length === 0) return text;
  const opening = JSON.stringify(tag).slice(0, -1);
  let out = text;
  held.forEach((members, n) => {
    const body = members.entries
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`)
      .join(',');
    out = out.replace(`${opening}${n}"`, () => `{${body}}`);
  });
  return out;
}
