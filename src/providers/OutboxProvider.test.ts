/*
 * Checks the outbox, which stores changes on the device, sends them, and retries or ends them
 * depending on how the service answers. The import on this line puts an in-memory IndexedDB in
 * place, so storage outlives a single outbox and a restart can be imitated by building a second
 * one over the same database. The API holds its calls until a test resolves, fails or refuses
 * them, while clock, timers and request ids are supplied by the setup, which makes waits and ids
 * predictable.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';
import { MSG_SERVER } from '../config/messages';
import { ApiException } from '../services/api_client';
import { OutboxDb } from '../services/outbox_db';
import { flush, HeldApi } from '../test/fake_api';
import { type Change, isTransientFailure, OutboxProvider, retryWaitMs } from './OutboxProvider';
import { SessionEpoch } from './session_epoch';

/**
 * Gives each setup its own database name; with a shared one, changes left by one test would turn
 * up in the next.
 */
let dbCount = 0;

/**
 * The owner is a mutable object read through a function, so a test can switch users after the
 * outbox has been built.
 */
function setup(owner: { value: string | null } = { value: '7@1303' }) {
  const held = new HeldApi();
  const epoch = new SessionEpoch();
  const dbName = `outbox_test_${++dbCount}`;
  let now = 1_000_000;
  // A restarted outbox shares this counter, so a new id there would be req-2; seeing req-1 again
  // means the id came from storage.
  let ids = 0;
  const timers: { fn: () => void; at: number }[] = [];
  const make = () =>
    new OutboxProvider({
      api: held.api,
      db: new OutboxDb(dbName),
      epoch,
      owner: () => owner.value,
      clock: () => now,
      timers: {
        // Timers are recorded and never run by themselves. The value of push, the new length,
        // serves as the timer handle, and since clearing does nothing, replaced timers stay in the
        // list.
        setTimeout: (fn, ms) => timers.push({ fn, at: now + ms }),
        clearTimeout: () => {},
      },
      requestId: () => `req-${++ids}-abcdef`,
    });
  return {
    held,
    epoch,
    owner,
    outbox: make(),
    /** a second start of the app over the same device storage */
    restart: make,
    // Moving the clock fires nothing; a test must also call the recorded function.
    advance: (ms: number) => {
      now += ms;
    },
    timers,
  };
}

const change = (group: string, action = 'take', body = {}): Change => ({
  group,
  label: action,
  endpoint: 'mobile/tasks.php',
  action,
  body,
});

async function until(check: () => boolean): Promise<void> {
  // Storage work takes an unknown number of turns, so this polls up to 500 times and then fails
  // through the expect instead of hanging.
  for (let i = 0; i < 500 && !check(); i++) await flush();
  expect(check()).toBe(true);
}

describe('isTransientFailure', () => {
  // Connection and server failures, an expired session and an error flagged tryLater are worth
  // another attempt. A refusal with its own reason, or an error that is no ApiException, is not.
  it.each([
    [new ApiException('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'), true],
    [new ApiException(MSG_SERVER), true],
    [new ApiException('Oturum süresi doldu. Lütfen tekrar giriş yapın.'), true],
    [new ApiException('Çok fazla istek gönderildi.', { tryLater: true }), true],
    [new ApiException('Bu görev başka bir personel tarafından üstlenilmiş.'), false],
    [new TypeError('boom'), false],
  ])('%s → %s', (e, transient) => {
    expect(isTransientFailure(e)).toBe(transient);
  });
});

describe('OutboxProvider', () => {
  it('sends a change with its request id and forgets it once confirmed', async () => {
    const { held, outbox } = setup();
    const result = outbox.submit(change('task:1', 'take', { task_id: 1 }));
    await until(() => held.openCount === 1);
    // The change counts as pending until the service has confirmed it, even while its request is
    // under way.
    expect(outbox.count).toBe(1);
    const call = held.next();
    expect(call.query.action).toBe('take');
    expect(call.body).toEqual({ task_id: 1, request_id: 'req-1-abcdef' });
    call.resolve({ ok: 1 });
    expect(await result).toEqual({ outcome: 'sent', response: { status: 'success', ok: 1 } });
    expect(outbox.count).toBe(0);
  });

  it('keeps a change whose answer was lost, and sends it again under the same id after a restart', async () => {
    const { held, outbox, restart } = setup();
    const result = outbox.submit(change('room:group', 'send', { message: 'a' }));
    await until(() => held.openCount === 1);
    held.next().fail();
    expect(await result).toEqual({ outcome: 'queued' });
    expect(outbox.changes[0]).toMatchObject({ attempts: 1, lastError: expect.stringContaining('Sunucuya') });

    const again = restart();
    // The clock has not moved since the failure, so the change is not yet due; `now` sends it
    // regardless of the wait.
    void again.flush({ now: true });
    await until(() => held.openCount === 1);
    const call = held.next();
    expect(call.body?.request_id).toBe('req-1-abcdef');
    call.resolve({});
    await until(() => again.count === 0);
  });

  it('sends the changes of one group in order, other groups alongside', async () => {
    const { held, outbox } = setup();
    void outbox.submit(change('task:1', 'take'));
    void outbox.submit(change('task:1', 'update_status'));
    void outbox.submit(change('task:2', 'take'));
    await until(() => held.openCount === 2);
    // req-2 was submitted before req-3 but shares a group with the unanswered req-1, so it has to
    // wait while the other group goes ahead.
    expect(held.calls.map((c) => `${c.body?.request_id}`)).toEqual(['req-1-abcdef', 'req-3-abcdef']);
    held.next().resolve({});
    await until(() => held.openCount === 2);
    expect(held.calls[2]?.query.action).toBe('update_status');
  });

  it('waits longer after each failure unless the connection came back', async () => {
    const { held, outbox, advance, timers } = setup();
    void outbox.submit(change('task:1'));
    await until(() => held.openCount === 1);
    held.next().fail();
    await until(() => timers.length === 1);
    expect(timers[0]?.at).toBe(1_000_000 + retryWaitMs(1));
    // Without `now` a flush respects the wait, so nothing is sent while the clock stands still.
    await outbox.flush();
    expect(held.openCount).toBe(0);
    advance(retryWaitMs(1));
    timers[0]?.fn();
    await until(() => held.openCount === 1);
    held.next().fail();
    await flush();
    // The second wait runs from the second failure, which happened after the first wait had
    // passed, so the two add up.
    expect(outbox.changes[0]?.nextAt).toBe(1_000_000 + retryWaitMs(1) + retryWaitMs(2));
    expect(retryWaitMs(2)).toBeGreaterThan(retryWaitMs(1));
    outbox.shellRefresh('all');
    await until(() => held.openCount === 1);
  });

  it('ends a change the service refuses: the waiting caller gets the reason, a later try keeps it as refused', async () => {
    const { held, outbox } = setup();
    const first = outbox.submit(change('task:1'));
    await until(() => held.openCount === 1);
    held.next().refuse('Bu görev başka bir personel tarafından üstlenilmiş.');
    expect(await first).toEqual({
      outcome: 'refused',
      message: 'Bu görev başka bir personel tarafından üstlenilmiş.',
    });
    // The waiting caller has been given the reason, so the refused change is not kept.
    expect(outbox.count).toBe(0);

    const refusals: string[] = [];
    outbox.onRefused = (_c, message) => refusals.push(message);
    void outbox.submit(change('task:2'));
    await until(() => held.openCount === 1);
    // This failure settles the submit as queued. Nobody is waiting when the refusal comes later,
    // so it is reported through onRefused and the change stays listed.
    held.next().fail();
    await flush();
    outbox.shellRefresh('all');
    await until(() => held.openCount === 1);
    held.next().refuse('Yetkiniz yok.');
    await until(() => refusals.length === 1);
    expect(outbox.changes).toMatchObject([{ state: 'refused', lastError: 'Yetkiniz yok.' }]);
    // a refused change blocks nothing and is tried only when asked
    outbox.shellRefresh('all');
    await flush();
    expect(held.openCount).toBe(0);
    const seq = outbox.changes[0]?.seq ?? -1;
    void outbox.retry(seq);
    await until(() => held.openCount === 1);
    // A retry by hand reuses the stored id instead of drawing req-3.
    expect(held.calls.at(-1)?.body?.request_id).toBe('req-2-abcdef');
    held.next().resolve({});
    await until(() => outbox.count === 0);
  });

  it("keeps one user's changes from another user of the phone, and from a session's end", async () => {
    const { held, outbox, owner, epoch } = setup();
    void outbox.submit(change('task:1'));
    await until(() => held.openCount === 1);
    held.next().fail();
    await flush();

    epoch.advance();
    owner.value = '8@1303';
    // The other user's list is empty at once, yet the change is still stored under its owner, as
    // the return to the first user below shows.
    expect(outbox.count).toBe(0);
    outbox.shellRefresh('all');
    await flush();
    await flush();
    expect(held.openCount).toBe(0);
    expect(outbox.count).toBe(0);

    epoch.advance();
    owner.value = '7@1303';
    outbox.shellRefresh('all');
    await until(() => held.openCount === 1);
    expect(outbox.count).toBe(1);
  });

  it('sends a photo kept on the device as the upload of its change', async () => {
    const { held, outbox } = setup();
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    void outbox.submit({
      ...change('tasks:create', 'create', { title: 'Lamba' }),
      photo: { field: 'photo', blob: photo },
    });
    // This waits on the recorded calls because the request is left unanswered; only its shape is
    // examined.
    await until(() => held.calls.length === 1);
    const call = held.calls[0];
    expect(call?.method).toBe('POST');
    expect(call?.query.action).toBe('create');
    // a multipart body is no JSON
    expect(call?.body).toBeUndefined();
  });

  it('removes a change, and every change and draft of the user at sign-out', async () => {
    const { held, outbox, restart } = setup();
    void outbox.submit(change('task:1'));
    void outbox.submit(change('task:2'));
    await until(() => held.openCount === 2);
    held.next().fail();
    held.next().fail();
    await flush();
    await outbox.saveDraft('chat:group', { text: 'yarım' });
    await outbox.remove(outbox.changes[0]?.seq ?? -1);
    expect(outbox.count).toBe(1);
    await outbox.discardAll();
    expect(outbox.count).toBe(0);
    expect(await outbox.readDraft('chat:group')).toBeUndefined();
    // An outbox built anew reads from storage, so a count of 0 here shows that the removal reached
    // the database and not just memory.
    const again = restart();
    await again.flush();
    expect(again.count).toBe(0);
  });
});
