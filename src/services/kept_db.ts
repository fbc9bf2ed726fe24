// The database behind `KeptData`, fetched with its first use together with `idb`: none of it is in the
// first screen's code.

import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { JsonObject } from '../models/model_utils';

interface KeptPhoto {
  blob: Blob;
  size: number;
  savedAt: number;
}

interface KeptSchema extends DBSchema {
  records: { key: string; value: JsonObject };
  photos: { key: string; value: KeptPhoto; indexes: { savedAt: number } };
}

/**
 * Kept among the records themselves, so `clear` erases it with them; no other record may use this
 * key.
 */
const OWNER_KEY = '#owner';

export class KeptDb {
  constructor(private readonly db: IDBPDatabase<KeptSchema>) {}

  /** Empties the copy unless it is `owner`'s already. */
  async takeFor(owner: string): Promise<void> {
    if ((await this.db.get('records', OWNER_KEY))?.owner === owner) return;
    // The clear must come first, as it would erase the new owner's row; a stop in between leaves
    // no owner, so the next call empties again.
    await this.clear();
    await this.db.put('records', { owner }, OWNER_KEY);
  }

  async clear(): Promise<void> {
    // One transaction over both stores, so records and pictures go together or not at all.
    const tx = this.db.transaction(['records', 'photos'], 'readwrite');
    void tx.objectStore('records').clear();
    void tx.objectStore('photos').clear();
    await tx.done;
  }

  get(key: string): Promise<JsonObject | undefined> {
    return this.db.get('records', key);
  }

  async put(key: string, value: JsonObject): Promise<void> {
    await this.db.put('records', value, key);
  }

  async remove(keys: readonly string[], photos: readonly string[]): Promise<void> {
    const tx = this.db.transaction(['records', 'photos'], 'readwrite');
    for (const key of keys) void tx.objectStore('records').delete(key);
    for (const key of photos) void tx.objectStore('photos').delete(key);
    await tx.done;
  }

  /** Keeps a picture not kept yet; past `maxBytes` the oldest pictures go. */
  async keepPhoto(url: string, fetchBlob: (url: string) => Promise<Blob>, now: number, maxBytes: number) {
    if (await this.db.getKey('photos', url)) return;
    // Fetched before the transaction opens, because IndexedDB commits a transaction left idle
    // during a network wait.
    const blob = await fetchBlob(url);
    await this.db.put('photos', { blob, size: blob.size, savedAt: now }, url);
    const tx = this.db.transaction('photos', 'readwrite');
    let total = 0;
    const byAge: { key: string; size: number }[] = [];
    // Walks from newest to oldest, so that `pop` below takes the oldest from the end.
    for (let c = await tx.store.index('savedAt').openCursor(null, 'prev'); c; c = await c.continue()) {
      total += c.value.size;
      byAge.push({ key: c.primaryKey, size: c.value.size });
    }
    // With a bound of 25 and three pictures of 10, one deletion brings 30 down to 20 and the loop
    // stops. A lone picture above the bound is deleted too.
    for (let oldest = byAge.pop(); total > maxBytes && oldest; oldest = byAge.pop()) {
      total -= oldest.size;
      void tx.store.delete(oldest.key);
    }
    await tx.done;
  }

  async photo(url: string): Promise<Blob | undefined> {
    return (await this.db.get('photos', url))?.blob;
  }
}

export async function openKeptDb(name: string): Promise<KeptDb> {
  return new KeptDb(
    await openDB<KeptSchema>(name, 1, {
      // Runs only when the database is new or of a lower version, so changing the stores needs a
      // higher number above. Neither store has a key path, hence the separate key in each `put`.
      upgrade(db) {
        db.createObjectStore('records');
        db.createObjectStore('photos').createIndex('savedAt', 'savedAt');
      },
    }),
  );
}
