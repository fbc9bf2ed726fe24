/**
 * Values built from the database and kept per key while the key's version (a counter that triggers move
 * on every change, whoever writes) stands still. A large answer that many phones read is then built once
 * per change instead of once per request.
 */
export class KeptByVersion<K, V> {
  readonly #db: { readonly inTransaction: boolean };
  readonly #maxKeys: number;
  readonly #kept = new Map<K, { version: number | string; value: V }>();

  /** `db`: the handle the values are read on; nothing read inside a transaction is kept. */
  constructor(db: { readonly inTransaction: boolean }, maxKeys = 10_000) {
    this.#db = db;
    this.#maxKeys = maxKeys;
  }

  /** The value kept for `key` at `version`, or the one `build` makes now. */
  get(key: K, version: number | string, build: () => V): V {
    const cached = this.#kept.get(key);
    if (cached?.version === version) return cached.value;
    const value = build();
    // inside a transaction the version may yet be rolled back and reached again by other changes
    if (!this.#db.inTransaction) {
      if (!cached && this.#kept.size >= this.#maxKeys) this.#kept.clear();
      this.#kept.set(key, { version, value });
      // a value still being read that fails is read again by the next caller
      if (value instanceof Promise)
        value.catch(() => {
          if (this.#kept.get(key)?.value === value) this.#kept.delete(key);
        });
    }
    return value;
  }
}
