/*
 * Drives a Poller with fake timers and a fake lifecycle, so that periods, pauses and returns
 * happen on command. The tick and return callbacks append to a shared log, which is emptied before
 * each test, and the assertions read what ran and in which order from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/fake';
import { Poller } from './poller';

let lifecycle: FakeLifecycle;
let log: string[];

function makePoller(onReturn?: () => void): Poller {
  return new Poller({ intervalMs: 10_000, tick: () => log.push('tick'), lifecycle, onReturn });
}

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new FakeLifecycle();
  log = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Poller', () => {
  it('ticks every period, pauses in the background, ticks once on return and starts a fresh period', async () => {
    const poll = makePoller();
    poll.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log).toEqual(['tick', 'tick']);

    // The pause comes 4 s into the third period. That part is discarded, not resumed: a
    // carried-over remainder would tick 6 s after the return, and the 9,999 ms check would catch
    // it.
    await vi.advanceTimersByTimeAsync(4_000);
    lifecycle.emitPause();
    expect(poll.running).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toHaveLength(2);

    lifecycle.emitResume();
    expect(log).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(log).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toHaveLength(4);
    poll.dispose();
  });

  it('runs its own return step instead of a tick when given one; two returns leave one timer', async () => {
    const poll = makePoller(() => log.push('return'));
    poll.start();
    lifecycle.emitResume();
    // No pause came between, so the first return's timer is still running; restart clears it
    // first, otherwise 10 s would log two ticks.
    lifecycle.emitResume();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual(['return', 'return', 'tick']);
    poll.dispose();
  });

  it('releases its timer and listeners on dispose and does nothing afterwards', async () => {
    const poll = makePoller();
    poll.start();
    expect(lifecycle.listenerCount).toBe(2);
    poll.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    poll.restart();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log).toEqual([]);
  });
});
