import { describe, expect, it } from 'vitest';
import { MSG_UNEXPECTED } from '../config/messages';
import { ApiException } from '../services/api_client';
import { SessionEpoch } from './session_epoch';
import { Store, UserDataStore } from './store';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A store that polls while watched and runs one operation. */
class WatchedStore extends Store {
  log: string[] = [];
  protected override onFirstSubscriber(): void {
    this.log.push('first');
  }
  protected override onLastUnsubscriber(): void {
    this.log.push('last');
  }
  run(op: () => Promise<unknown>) {
    return this.attempt(op);
  }
}

/** A store of rows loaded per session, as the list stores are. */
class RowsStore extends UserDataStore {
  rows: string[] = [];
  requests = 0;
  constructor(
    session: SessionEpoch,
    private readonly fetch: () => Promise<string[]>,
  ) {
    super(session);
  }
  load(): Promise<void> {
    return this.loadOnce('rows', async (isCurrent) => {
      this.requests++;
      const rows = await this.fetch();
      if (!isCurrent()) return;
      this.rows = rows;
      this.notifyListeners();
    });
  }
  protected resetUserData(): void {
    this.rows = [];
    this.notifyListeners();
  }
}

describe('Store', () => {
  it('attempt() gives nothing on success, the message of a failure, the fixed text for anything else', async () => {
    const store = new WatchedStore();
    expect(await store.run(async () => 'ignored')).toBeUndefined();
    expect(await store.run(() => Promise.reject(new ApiException('Görev bulunamadı.')))).toBe(
      'Görev bulunamadı.',
    );
    expect(await store.run(() => Promise.reject(new TypeError('x')))).toBe(MSG_UNEXPECTED);
  });

  it('calls the first-subscriber hook once per watched period and the last one when nobody watches', () => {
    const store = new WatchedStore();
    const offA = store.subscribe(() => {});
    const offB = store.subscribe(() => {});
    offA();
    offA(); // a second call of the same unsubscribe changes nothing
    expect(store.log).toEqual(['first']);
    offB();
    store.subscribe(() => {});
    expect(store.log).toEqual(['first', 'last', 'first']);
  });
});

describe('UserDataStore', () => {
  it('drops a load of an ended session, empties its rows, and lets the new session load at once', async () => {
    const session = new SessionEpoch();
    const answers: ReturnType<typeof deferred<string[]>>[] = [];
    const store = new RowsStore(session, () => {
      const answer = deferred<string[]>();
      answers.push(answer);
      return answer.promise;
    });
    const first = store.load();
    answers[0]?.resolve(['a']);
    await first;
    expect(store.rows).toEqual(['a']);

    const old = store.load();
    void store.load(); // a second call while one runs sends nothing
    expect(store.requests).toBe(2);
    session.advance(); // sign-out
    expect(store.rows).toEqual([]);

    const fresh = store.load(); // not blocked by the old one still in flight
    expect(store.requests).toBe(3);
    answers[2]?.resolve(['new user']);
    await fresh;
    answers[1]?.resolve(['old user']);
    await old;
    expect(store.rows).toEqual(['new user']);
  });

  it('stops following the session once disposed', () => {
    const session = new SessionEpoch();
    const store = new RowsStore(session, async () => []);
    store.rows = ['kept'];
    store.dispose();
    session.advance();
    expect(store.rows).toEqual(['kept']);
  });
});
