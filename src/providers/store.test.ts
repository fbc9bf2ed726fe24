/*
 * Checks how a store runs its loads and writes: which answer reaches its rows, what callers
 * receive, and what is left after a session ends or the store is disposed. A small concrete store
 * records each fetch with its abort signal, and a test settles those fetches by hand in whatever
 * order it needs. The answer then passes through the request primitive to the apply callback,
 * which changes `rows` or `error`. A shared `SessionEpoch` drives the resets.
 */
import { describe, expect, it } from 'vitest';
import { MSG_UNEXPECTED } from '../config/messages';
import { ApiException } from '../services/api_client';
import type { RunOptions } from './requests';
import { SessionEpoch } from './session_epoch';
import { UserDataStore } from './store';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Rows loaded per session through the base's request primitive; every fetch waits for the test. */
class RowsStore extends UserDataStore {
  rows: string[] = [];
  error: unknown = null;
  /**
   * In order of starting, so `fetches[1]` exists only once a second fetch has really begun; joined
   * calls add nothing.
   */
  readonly fetches: { answer: ReturnType<typeof deferred<string[]>>; signal: AbortSignal }[] = [];
  constructor(epoch = new SessionEpoch()) {
    super(epoch);
  }
  load(options?: RunOptions) {
    return this.request(
      'rows',
      (signal) => {
        const answer = deferred<string[]>();
        this.fetches.push({ answer, signal });
        return answer.promise;
      },
      (o) => {
        // A failure sets only `error`, so rows loaded earlier stay.
        if (o.ok) this.rows = o.value;
        else this.error = o.error;
        this.notifyListeners();
      },
      options,
    );
  }
  run(op: () => Promise<unknown>) {
    return this.attempt(op);
  }
  stillHere() {
    return this.capture();
  }
  /**
   * Leaves `fetches` alone, so a test can still inspect and answer a load from before the reset.
   */
  protected resetUserData(): void {
    this.rows = [];
    this.notifyListeners();
  }
}

describe('Store', () => {
  it('attempt() gives nothing on success, the message of a failure, the fixed text for anything else', async () => {
    const store = new RowsStore();
    expect(await store.run(async () => 'ignored')).toBeUndefined();
    expect(await store.run(() => Promise.reject(new ApiException('Görev bulunamadı.')))).toBe(
      'Görev bulunamadı.',
    );
    // The error's own text, 'x', must not reach the user.
    expect(await store.run(() => Promise.reject(new TypeError('x')))).toBe(MSG_UNEXPECTED);
  });
});

describe('request', () => {
  it('joins a running load: one fetch, both callers get its outcome', async () => {
    const store = new RowsStore();
    const a = store.load();
    const b = store.load();
    expect(store.fetches).toHaveLength(1);
    store.fetches[0]?.answer.resolve(['a']);
    expect(await a).toEqual({ ok: true, value: ['a'] });
    expect(await b).toEqual({ ok: true, value: ['a'] });
    expect(store.rows).toEqual(['a']);
  });

  it('newest wins: the older fetch is aborted, never applied, and its callers get the newest outcome', async () => {
    const store = new RowsStore();
    const older = store.load({ mode: 'newest' });
    const newer = store.load({ mode: 'newest' });
    expect(store.fetches.map((f) => f.signal.aborted)).toEqual([true, false]);
    // The newer fetch is answered first, so the older answer comes last and would overwrite `rows`
    // if it were applied.
    store.fetches[1]?.answer.resolve(['new']);
    store.fetches[0]?.answer.resolve(['old']);
    expect(await older).toEqual({ ok: true, value: ['new'] });
    await newer;
    expect(store.rows).toEqual(['new']);
  });

  it('again: one follow-up after the running load, whose answer is applied first', async () => {
    const store = new RowsStore();
    const first = store.load();
    const a = store.load({ mode: 'again' });
    const b = store.load({ mode: 'again' });
    expect(store.fetches).toHaveLength(1);
    store.fetches[0]?.answer.resolve(['before the write']);
    // The follow-up fetch starts only after the first load ends, so this wait must come before
    // `fetches[1]` is used.
    expect(await first).toEqual({ ok: true, value: ['before the write'] });
    expect(store.rows).toEqual(['before the write']);
    expect(store.fetches).toHaveLength(2);
    store.fetches[1]?.answer.resolve(['after']);
    expect(await a).toEqual({ ok: true, value: ['after'] });
    expect(await b).toEqual({ ok: true, value: ['after'] });
    expect(store.rows).toEqual(['after']);
  });

  it('hands a failure to apply and starts afresh after it', async () => {
    const store = new RowsStore();
    const failed = store.load();
    store.fetches[0]?.answer.reject(new ApiException('Sunucu hatası'));
    // A failed load still resolves, with `ok: false`, so no catch is needed here.
    expect((await failed)?.ok).toBe(false);
    expect(store.error).toBeInstanceOf(ApiException);
    void store.load();
    expect(store.fetches).toHaveLength(2);
  });

  it.each([
    ['the session ends', (_s: RowsStore, epoch: SessionEpoch) => epoch.advance()],
    ['the store is disposed', (s: RowsStore) => s.dispose()],
  ])(
    'when %s the running load is aborted and dropped, and the next one is not blocked by it',
    async (_, end) => {
      const epoch = new SessionEpoch();
      const store = new RowsStore(epoch);
      const check = store.stillHere();
      const old = store.load();
      end(store, epoch);
      expect(check()).toBe(false);
      expect(store.fetches[0]?.signal.aborted).toBe(true);
      // The old fetch is still unanswered here, so dropping a load must itself settle its callers.
      expect(await old).toBeUndefined();
      // Needed after a dispose, which removed the epoch listener; after a session end the listener
      // is still there and `??=` keeps it.
      store.arm();
      const fresh = store.load();
      expect(store.fetches).toHaveLength(2);
      store.fetches[1]?.answer.resolve(['new user']);
      store.fetches[0]?.answer.resolve(['old user']);
      await fresh;
      expect(store.rows).toEqual(['new user']);
    },
  );

  it('follows the session again once armed after a dispose', () => {
    const epoch = new SessionEpoch();
    const store = new RowsStore(epoch);
    store.rows = ['kept'];
    store.dispose();
    // A disposed store has no epoch listener, so this advance passes it by. Arming does not replay
    // it either: the rows go only at the second advance.
    epoch.advance();
    expect(store.rows).toEqual(['kept']);
    store.arm();
    epoch.advance();
    expect(store.rows).toEqual([]);
  });
});
