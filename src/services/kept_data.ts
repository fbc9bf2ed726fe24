// What the app keeps on the device to be read offline: the user's own open tasks with their details and
// photos, the stock, the dashboard and the chat rooms' last messages, in IndexedDB. It holds one user of
// one hotel at a time: another owner, or a sign-out, empties it (a hotel phone is shared). Never the token.
// `idb` is fetched with the first use, so it stays out of the first screen's code.

import type { DBSchema, IDBPDatabase } from 'idb';
import { isJsonObject, type JsonObject } from '../models/model_utils';

/** Whose data it is: the user of a hotel. */
export interface KeptOwner {
  userId: number;
  /** the hotel's facility code */
  facility: string;
  fullName: string;
}

interface KeptPhoto {
  blob: Blob;
  size: number;
  savedAt: number;
}

interface KeptSchema extends DBSchema {
  records: { key: string; value: JsonObject };
  photos: { key: string; value: KeptPhoto; indexes: { savedAt: number } };
}

const DB_NAME = 'korvel_kept';
const OWNER_KEY = '#owner';
/** Pictures beyond this are dropped, oldest first. */
export const KEPT_PHOTO_BYTES = 25 * 1024 * 1024;

export const KeptKeys = {
  /** `{ tasks: [...] }`: the user's own open tasks as the list sends them, newest first */
  tasks: 'tasks',
  task: (id: number) => `task:${id}`,
  inventory: 'inventory',
  dashboard: 'dashboard',
  room: (target: string) => `room:${target}`,
} as const;

const ownerText = (o: Pick<KeptOwner, 'userId' | 'facility'>) => `${o.userId}@${o.facility}`;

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
  #db: Promise<IDBPDatabase<KeptSchema>> | null = null;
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

  #open(): Promise<IDBPDatabase<KeptSchema>> {
    this.#db ??= (async () => {
      if (!globalThis.indexedDB) throw new Error('no IndexedDB');
      const { openDB } = await import('idb');
      return openDB<KeptSchema>(this.#o.name ?? DB_NAME, 1, {
        upgrade(db) {
          db.createObjectStore('records');
          db.createObjectStore('photos').createIndex('savedAt', 'savedAt');
        },
      });
    })();
    this.#db.catch(() => {
      this.#db = null;
    });
    return this.#db;
  }

  #enqueue<T>(work: () => Promise<T>): Promise<T | undefined> {
    const run = this.#queue.then(work, work);
    this.#queue = run.catch(() => {});
    return run.catch(() => undefined);
  }

  /**
   * Whose data the copy is from now on; null when nobody is signed in. A copy of somebody else is
   * emptied first.
   */
  setOwner(owner: KeptOwner | null): Promise<void> {
    this.#owner = owner;
    if (!owner) return Promise.resolve();
    const text = ownerText(owner);
    return this.#enqueue(async () => {
      const db = await this.#open();
      const stored = await db.get('records', OWNER_KEY);
      if (stored?.owner === text) return;
      await this.#clearAll(db);
      await db.put('records', { owner: text }, OWNER_KEY);
    }).then(() => {});
  }

  /** Whether the copy on the device is this user's (read before anything is loaded, at an offline start). */
  async isOwnedBy(owner: Pick<KeptOwner, 'userId' | 'facility'>): Promise<boolean> {
    try {
      const db = await this.#open();
      return (await db.get('records', OWNER_KEY))?.owner === ownerText(owner);
    } catch {
      return false;
    }
  }

  /** Sign-out: nothing of this user stays on the phone. */
  clear(): Promise<void> {
    this.#owner = null;
    return this.#enqueue(async () => this.#clearAll(await this.#open())).then(() => {});
  }

  async #clearAll(db: IDBPDatabase<KeptSchema>): Promise<void> {
    const tx = db.transaction(['records', 'photos'], 'readwrite');
    void tx.objectStore('records').clear();
    void tx.objectStore('photos').clear();
    await tx.done;
    for (const url of this.#urls.values()) URL.revokeObjectURL(url);
    this.#urls.clear();
  }

  /** The kept object, or null (nothing kept, nobody signed in, or no database). */
  async readJson(key: string): Promise<JsonObject | null> {
    if (!this.#owner) return null;
    await this.#queue;
    try {
      const value = await (await this.#open()).get('records', key);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  saveJson(key: string, value: JsonObject): Promise<void> {
    if (!this.#owner) return Promise.resolve();
    return this.#enqueue(async () => {
      await (await this.#open()).put('records', value, key);
    }).then(() => {});
  }

  remove(keys: readonly string[], photos: readonly string[] = []): Promise<void> {
    if (!this.#owner || (keys.length === 0 && photos.length === 0)) return Promise.resolve();
    return this.#enqueue(async () => {
      const tx = (await this.#open()).transaction(['records', 'photos'], 'readwrite');
      for (const key of keys) void tx.objectStore('records').delete(key);
      for (const key of photos) void tx.objectStore('photos').delete(key);
      await tx.done;
    }).then(() => {});
  }

  /** Fetches and keeps a picture not kept yet; past the bound the oldest pictures go. */
  keepPhoto(url: string): Promise<void> {
    const fetchBlob = this.#o.fetchBlob;
    if (!this.#owner || !fetchBlob) return Promise.resolve();
    return this.#enqueue(async () => {
      const db = await this.#open();
      if (await db.getKey('photos', url)) return;
      const blob = await fetchBlob(url);
      const now = (this.#o.clock ?? Date.now)();
      await db.put('photos', { blob, size: blob.size, savedAt: now }, url);
      const tx = db.transaction('photos', 'readwrite');
      let total = 0;
      const byAge: { key: string; size: number }[] = [];
      for (let c = await tx.store.index('savedAt').openCursor(null, 'prev'); c; c = await c.continue()) {
        total += c.value.size;
        byAge.push({ key: c.primaryKey, size: c.value.size });
      }
      while (total > KEPT_PHOTO_BYTES && byAge.length > 0) {
        const oldest = byAge.pop();
        if (!oldest) break;
        total -= oldest.size;
        void tx.store.delete(oldest.key);
      }
      await tx.done;
    }).then(() => {});
  }

  /** A kept picture as an address the page can show, or null; one address per picture. */
  async photoUrl(url: string): Promise<string | null> {
    if (!this.#owner) return null;
    const known = this.#urls.get(url);
    if (known) return known;
    try {
      const kept = await (await this.#open()).get('photos', url);
      if (!kept) return null;
      const local = URL.createObjectURL(kept.blob);
      this.#urls.set(url, local);
      return local;
    } catch {
      return null;
    }
  }
}
