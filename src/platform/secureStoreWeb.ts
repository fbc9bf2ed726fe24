// The browser's secure store: each write encrypts the value with AES-GCM under a fresh non-extractable
// WebCrypto key. Key and ciphertext live in IndexedDB (a CryptoKey survives structured cloning there
// without its bytes ever being readable by script). localStorage holds one flag, no value: that the
// database has been written to.

import type { SecureStorePort } from './types';

const KEYS = 'keys';
const VALUES = 'values';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  dbName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Set before the first write. Without it nothing has been stored, and a read answers at once: at a
 * first start the browser's database service would otherwise be set up before the login screen could
 * show, which takes longer than drawing it.
 */
const IN_USE_FLAG = 'korvel_secure_in_use';

function flagStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // storage switched off: the database is always asked
    return null;
  }
}

export function createWebSecureStore(options: WebSecureStoreOptions = {}) {
  const dbName = options.dbName ?? 'korvel_secure';
  const factory = () => options.indexedDB ?? globalThis.indexedDB;
  const subtle = () => options.subtle ?? globalThis.crypto.subtle;
  let opening: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      opening = null;
      throw e;
    });
    return opening;
  }

  // The entry's name is bound as additional data, so a ciphertext moved under another name won't open.
  const label = (key: string) => new TextEncoder().encode(key);

  function mayHoldValues(): boolean {
    const flags = flagStorage();
    return flags === null || flags.getItem(IN_USE_FLAG) !== null;
  }

  return {
    /** Creates the database at a first start, so that the sign-in's write does not wait for it. */
    async prepare(): Promise<void> {
      await open();
    },

    surelyEmpty: () => !opening && !mayHoldValues(),

    async get(key: string): Promise<string | null> {
      try {
        if (!opening && !mayHoldValues()) return null;
        const db = await open();
        const tx = db.transaction([KEYS, VALUES], 'readonly');
        const [cryptoKey, sealed] = await Promise.all([
          request(tx.objectStore(KEYS).get(key)) as Promise<CryptoKey | undefined>,
          request(tx.objectStore(VALUES).get(key)) as Promise<SealedValue | undefined>,
        ]);
        if (!cryptoKey || !sealed) return null;
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: label(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },

    async set(key: string, value: string): Promise<void> {
      const cryptoKey = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: label(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      // before the write, so a stored value is never without its flag
      flagStorage()?.setItem(IN_USE_FLAG, '1');
      const db = await open();
      // Key and ciphertext are written together so a pair never mixes two writes.
      const tx = db.transaction([KEYS, VALUES], 'readwrite');
      tx.objectStore(KEYS).put(cryptoKey, key);
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
      await done(tx);
    },

    async remove(key: string): Promise<void> {
      const db = await open();
      const tx = db.transaction([KEYS, VALUES], 'readwrite');
      tx.objectStore(VALUES).delete(key);
      tx.objectStore(KEYS).delete(key);
      await done(tx);
    },
  } satisfies SecureStorePort;
}
