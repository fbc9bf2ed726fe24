import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebSecureStore } from './secureStoreWeb';

const TOKEN = 'f3a9c0d1e2b4a5968778695a4b3c2d1e0f9e8d7c6b5a49382716059483726150';
const DB = 'korvel_secure';

/**
 * Settles with the request's result or error. Awaiting it inside a transaction works as long as
 * the next request is issued straight after, before the transaction has run out of requests and
 * commits.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

// Everything the database holds, as a separate reader (another tab, a devtools dump) would see it.
async function dump(factory: IDBFactory): Promise<{ keys: CryptoKey[]; values: Sealed[] }> {
  // Opened without a version, so it takes the existing one. If the store had made no database,
  // this would create an empty one and the check of the two object stores would fail.
  const db = await request(factory.open(DB));
  try {
    expect([...db.objectStoreNames].sort()).toEqual(['keys', 'values']);
    const tx = db.transaction(['keys', 'values']);
    return {
      keys: (await request(tx.objectStore('keys').getAll())) as CryptoKey[],
      values: (await request(tx.objectStore('values').getAll())) as Sealed[],
    };
  } finally {
    // Runs after both reads have been awaited, and also when an expectation above throws, so no
    // connection stays open.
    db.close();
  }
}

/**
 * Plain search at each offset. A mismatch moves on to the next start, and the loop bound stops
 * where the needle no longer fits: 8 bytes in 10 are tried at offsets 0, 1 and 2.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('browser secure store', () => {
  let factory: IDBFactory;
  const local = new Map<string, string>();

  beforeEach(() => {
    factory = new IDBFactory();
    local.clear();
    // A localStorage the store could write to, so its holding nothing but the in-use flag means something.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // Answers null for a missing entry, as the real API does; the store tells a set flag from
        // an absent one by that null.
        getItem: (k: string) => local.get(k) ?? null,
        setItem: (k: string, v: string) => void local.set(k, String(v)),
        removeItem: (k: string) => void local.delete(k),
        clear: () => local.clear(),
        key: (i: number) => [...local.keys()][i] ?? null,
        get length() {
          return local.size;
        },
      },
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('keeps the token only encrypted, under a key that cannot be exported', async () => {
    const store = createWebSecureStore({ indexedDB: factory });
    // nothing stored yet, known without opening the database
    expect(store.surelyEmpty()).toBe(true);
    await store.set('auth_token', TOKEN);
    expect(store.surelyEmpty()).toBe(false);
    // This instance has opened nothing, so its answer can come only from the flag in localStorage.
    // The first instance would also say false because of its open connection.
    expect(createWebSecureStore({ indexedDB: factory }).surelyEmpty()).toBe(false);
    expect(await store.get('auth_token')).toBe(TOKEN);
    // A new instance over the same database (the next start of the app) reads it too.
    expect(await createWebSecureStore({ indexedDB: factory }).get('auth_token')).toBe(TOKEN);

    expect([...local]).toEqual([['korvel_secure_in_use', '1']]);
    const { keys, values } = await dump(factory);
    expect(keys).toHaveLength(1);
    expect(values).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    // Asks WebCrypto itself, beyond the extractable property: exporting the key must reject.
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const sealed = values[0] as Sealed;
    expect(sealed.iv).toHaveLength(12);
    const tokenBytes = new TextEncoder().encode(TOKEN);
    expect(containsBytes(new Uint8Array(sealed.data), tokenBytes)).toBe(false);
    // A piece of the token is searched for as well, since a partial leak would pass the check for
    // the whole.
    expect(containsBytes(new Uint8Array(sealed.data), tokenBytes.slice(0, 8))).toBe(false);
    expect(JSON.stringify({ keys, values: values.map((v) => ({ ...v })) })).not.toContain(TOKEN.slice(0, 8));
  });

  it('uses a fresh IV on every write', async () => {
    const store = createWebSecureStore({ indexedDB: factory });
    await store.set('auth_token', TOKEN);
    // The fallback cannot hide a missing record: two empty lists would be equal, and the
    // comparison below would fail.
    const first = (await dump(factory)).values[0]?.iv ?? [];
    await store.set('auth_token', TOKEN);
    const second = (await dump(factory)).values[0]?.iv ?? [];
    expect([...second]).not.toEqual([...first]);
    expect(await store.get('auth_token')).toBe(TOKEN);
  });

  it('remove deletes both the ciphertext and its key', async () => {
    const store = createWebSecureStore({ indexedDB: factory });
    await store.set('auth_token', TOKEN);
    await store.set('other', 'x');
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
    const { keys, values } = await dump(factory);
    // One key and one ciphertext remain, those of 'other'. A key left behind by the removal would
    // make the first count 2.
    expect([keys.length, values.length]).toEqual([1, 1]);
    expect(await store.get('other')).toBe('x');
    // Removing a name that was never stored has to resolve; a rejection here would fail the test.
    await store.remove('missing');
  });

  it('a read before anything was stored does not touch the database; after a write it finds the value', async () => {
    const store = createWebSecureStore({ indexedDB: factory });
    expect(await store.get('auth_token')).toBeNull();
    expect(await factory.databases()).toEqual([]);
    // readied ahead of the first write: the database exists, still holding nothing
    await store.prepare();
    expect((await factory.databases()).map((db) => db.name)).toEqual([DB]);
    expect(await store.get('auth_token')).toBeNull();
    // Written through another instance, while the first already holds a connection from prepare.
    // Its next read must therefore go to the database and not repeat the earlier null.
    await createWebSecureStore({ indexedDB: factory }).set('auth_token', TOKEN);
    expect(await store.get('auth_token')).toBe(TOKEN);
    await store.remove('auth_token');
    expect(await createWebSecureStore({ indexedDB: factory }).get('auth_token')).toBeNull();
  });

  it('reads a missing, tampered or moved entry as none', async () => {
    const store = createWebSecureStore({ indexedDB: factory });
    expect(await store.get('auth_token')).toBeNull();
    await store.set('auth_token', TOKEN);

    const db = await request(factory.open(DB));
    const tx = db.transaction(['keys', 'values'], 'readwrite');
    const sealed = (await request(tx.objectStore('values').get('auth_token'))) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const key = await request(tx.objectStore('keys').get('auth_token'));
    // Works on a copy, because the untouched record is stored again below as 'moved'.
    const bytes = new Uint8Array(sealed.data.slice(0));
    // XOR with 1 flips the lowest bit, so the byte differs whatever it was. AES-GCM authenticates
    // the ciphertext, so decryption rejects and the store turns that into null.
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    tx.objectStore('values').put({ iv: sealed.iv, data: bytes.buffer }, 'tampered');
    tx.objectStore('keys').put(key, 'tampered');
    // Key, IV and ciphertext are all intact here; only the name differs. The store passes the name
    // as additional data, so decrypting under 'moved' fails for a value sealed under 'auth_token'.
    tx.objectStore('values').put(sealed, 'moved');
    tx.objectStore('keys').put(key, 'moved');
    // Waits for the commit, so the reads below see the planted records.
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();

    expect(await store.get('tampered')).toBeNull();
    expect(await store.get('moved')).toBeNull();
    expect(await store.get('auth_token')).toBe(TOKEN);
  });
});
