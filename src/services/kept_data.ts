// What the app keeps on the device to be read offline: the user's own open tasks with their details and
// photos, the stock, the dashboard and the chat rooms' last messages, in IndexedDB. It holds one user of
// one hotel at a time: another owner, or a sign-out, empties it (a hotel phone is shared). Never the token.
// The database and `idb` are fetched with the first use, so they stay out of the first screen's code.

import { isJsonObject, type JsonObject } from '../models/model_utils';
import type { KeptDb } from './kept_db';

/** Whose data it is: the user of a hotel. */
export interface KeptOwner {
  userId: number;
  /** the hotel's facility code */
  facility: string;
  fullName: string;
}

const DB_NAME = 'korvel_kept';
/** Pictures beyond this are dropped, oldest first. */
export const KEPT_PHOTO_BYTES = 25 * 1024 * 1024;

export interface KeptDataOptions {
  /** Tests give each case its own database. */
  name?: string;
  /** Reads a picture's bytes; without it no picture is kept. */
  fetchBlob?: (url: string) => Promise<Blob>;
  clock?: () => number;
}

/**
 * The device's copy. Every operation is best effort: a browser without IndexedDB, a full disk or a
 * broken database reads as "nothing kept" and never fails the load that asked.
 */
export class KeptData {
  #db: Promise<KeptDb> | null = null;
  #owner: KeptOwner | null = null;
  // Writes in order, so a clear is never overtaken by a save started before it.
  #queue: Promise<unknown> = Promise.resolve();
  readonly #urls = new Map<string, string>();
  readonly #o: KeptDataOptions;

  constructor(options: KeptDataOptions = {}) {
    this.#o = options;
  }

  /** The signed-in user the copy belongs to, null while nobody is. */
  get owner(): KeptOwner | null {
    return this.#owner;
  }

  #open(): Promise<KeptDb> {
    this.#db ??= (async () => {
      if (!globalThis.indexedDB) throw new Error('no IndexedDB');
      return (await import('./kept_db')).openKeptDb(this.#o.name ?? DB_NAME);
    })();
    this.#db.catch(() => {
      this.#db = null;
    });
    return this.#db;
  }

  /** Runs a write after the ones before it; a failure is swallowed (nothing kept). */
  #write(work: (db: KeptDb) => Promise<unknown>): Promise<void> {
    const run = this.#queue.then(async () => work(await this.#open()));
    this.#queue = run.catch(() => {});
    return this.#queue.then(() => {});
  }

  /**
   * Whose data the copy is from now on; null when nobody is signed in. A copy of somebody else is
   * emptied first.
   */
  setOwner(owner: KeptOwner | null): Promise<void> {
    this.#owner = owner;
    if (!owner) return Promise.resolve();
    const text = `${owner.userId}@${owner.facility}`;
    return this.#write((db) => db.takeFor(text).then(() => this.#revokeUrls()));
  }

  /** Sign-out: nothing of this user stays on the phone. */
  clear(): Promise<void> {
    this.#owner = null;
    return this.#write((db) => db.clear().then(() => this.#revokeUrls()));
  }

  #revokeUrls(): void {
    for (const url of this.#urls.values()) URL.revokeObjectURL(url);
    this.#urls.clear();
  }

  /** The kept object, or null (nothing kept, nobody signed in, or no database). */
  async readJson(key: string): Promise<JsonObject | null> {
    if (!this.#owner) return null;
    await this.#queue;
    try {
      const value = await (await this.#open()).get(key);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  saveJson(key: string, value: JsonObject): Promise<void> {
    return this.#owner ? this.#write((db) => db.put(key, value)) : Promise.resolve();
  }

  remove(keys: readonly string[], photos: readonly string[] = []): Promise<void> {
    if (!this.#owner || (keys.length === 0 && photos.length === 0)) return Promise.resolve();
    return this.#write((db) => db.remove(keys, photos));
  }

  /** Fetches and keeps a picture not kept yet; past the bound the oldest pictures go. */
  keepPhoto(url: string): Promise<void> {
    const fetchBlob = this.#o.fetchBlob;
    if (!this.#owner || !fetchBlob) return Promise.resolve();
    const now = (this.#o.clock ?? Date.now)();
    return this.#write((db) => db.keepPhoto(url, fetchBlob, now, KEPT_PHOTO_BYTES));
  }

  /** A kept picture as an address the page can show, or null; one address per picture. */
  async photoUrl(url: string): Promise<string | null> {
    if (!this.#owner) return null;
    const known = this.#urls.get(url);
    if (known) return known;
    try {
      const blob = await (await this.#open()).photo(url);
      if (!blob) return null;
      const local = URL.createObjectURL(blob);
      this.#urls.set(url, local);
      return local;
    } catch {
      return null;
    }
  }
}
