/*
 * Drives the shell's heartbeat, which decides when the stores refresh, with a fake platform, a
 * fake push service and Vitest's fake clock. The stores only log their refreshes in `calls`, while
 * state changes, notices and push calls go to `states`, `notices` and `push.log`. A typical test
 * starts a shell, moves the clock past the first frame, empties `calls` to set the entry refresh
 * aside, raises an event and compares the logs. Since the clock moves only when told to, periods
 * can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { EventChannel, type PushMessage } from '../services/fcm_service';
import {
  type HeartbeatPush,
  type HeartbeatState,
  type HeartbeatTimers,
  HomeHeartbeat,
  isOnline,
  type PushNotice,
} from './home_heartbeat';
import type { ShellRefreshable, ShellRefreshKind } from './shell_refreshable';

/**
 * Must be above 0: `settle` advances the clock by nothing, and a frame of no length would already
 * fire there.
 */
const FRAME_MS = 16;

/**
 * The arrow functions look the globals up at call time. This object is built before
 * vi.useFakeTimers replaces them, so passing setInterval itself would keep the real timer.
 */
const fakeTimers: HeartbeatTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  afterFrame(fn) {
    const t = setTimeout(fn, FRAME_MS);
    // The returned function cancels a frame callback that has not run yet.
    return () => clearTimeout(t);
  },
};

/** Every refresh of every store, in call order, as "name:kind". */
let calls: string[];

function store(name: string): ShellRefreshable {
  return { shellRefresh: (kind: ShellRefreshKind) => void calls.push(`${name}:${kind}`) };
}

function fakePush() {
  const log: string[] = [];
  let finishInit: () => void = () => {};
  // The executor runs at once, so `finishInit` already holds the real resolver when the object
  // below copies it.
  const initDone = new Promise<void>((resolve) => {
    finishInit = resolve;
  });
  const push: HeartbeatPush & { log: string[]; finishInit: () => void; channel: EventChannel<PushMessage> } =
    {
      log,
      finishInit,
      channel: new EventChannel<PushMessage>(),
      get foregroundMessages() {
        return this.channel;
      },
      onRefreshAll: null,
      init() {
        log.push('init');
        // Every call returns the same promise, pending until the test calls `finishInit`; a test
        // can thus dispose the shell while setup is still running.
        return initDone;
      },
      consumePendingInitialMessage() {
        log.push('consume');
      },
      routeFromData(data) {
        // The data is logged as JSON text, so an expected route must list its keys in the same
        // order.
        log.push(`route:${JSON.stringify(data)}`);
      },
    };
  return push;
}

let platform: FakePlatform;
let push: ReturnType<typeof fakePush>;
let states: HeartbeatState[];
let notices: PushNotice[];

function makeShell(): HomeHeartbeat {
  return new HomeHeartbeat({
    // Each request builds new store objects, which is harmless because they hold no state and
    // write to the shared `calls`.
    stores: () => [store('notifications'), store('chat'), store('tasks'), store('dashboard')],
    lifecycle: platform.lifecycle,
    network: platform.network,
    notificationPermission: platform.notificationPermission,
    push,
    timers: fakeTimers,
    onStateChange: (s) => states.push(s),
    showNotice: (n) => notices.push(n),
  });
}

/** Lets promise callbacks (status answers, permission answers, channel deliveries) run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Same order as the stores in `makeShell`. toEqual compares order and length, so a missing, extra
 * or repeated refresh fails the check.
 */
const ALL = ['notifications:all', 'chat:all', 'tasks:all', 'dashboard:all'];
const TICK = ['notifications:tick', 'chat:tick', 'tasks:tick', 'dashboard:tick'];

beforeEach(() => {
  vi.useFakeTimers();
  // A plain reassignment is enough, here and inside tests: the stores read the variable when they
  // are called, so later refreshes land in the new array.
  calls = [];
  states = [];
  notices = [];
  platform = createFakePlatform();
  push = fakePush();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('entry', () => {
  it('refreshes every store once the first frame is drawn, then routes the launching message after init', async () => {
    const shell = makeShell();
    shell.start();
    expect(push.log).toEqual(['init']);
    expect(push.onRefreshAll).not.toBeNull();
    await settle();
    // Promise callbacks have run but no frame has passed, so the refresh is waiting for the frame
    // and not merely for a promise.
    expect(calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(calls).toEqual(ALL);
    // init was called again after the refresh; the launching message waits for it
    expect(push.log).toEqual(['init', 'init']);
    push.finishInit();
    await settle();
    expect(push.log).toEqual(['init', 'init', 'consume']);
    shell.dispose();
  });

  it('does not route the launching message when the shell went while push was being set up', async () => {
    const shell = makeShell();
    shell.start();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    // The frame has passed, so the shell is already waiting for init; it has to notice the
    // disposal after that wait.
    shell.dispose();
    push.finishInit();
    await settle();
    expect(push.log).not.toContain('consume');
  });

  it('does nothing after the first frame when the shell is already gone', async () => {
    const shell = makeShell();
    shell.start();
    shell.dispose();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(calls).toEqual([]);
  });
});

describe('poll', () => {
  it('reloads counters, contacts, tasks and dashboard every 30 s, never as a full refresh', async () => {
    const shell = makeShell();
    shell.start();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    calls = [];

    // The clock stands at 16 ms, so this brings it to 29,999 and the next millisecond to 30,000:
    // the period counts from `start`, not from the first frame.
    await vi.advanceTimersByTimeAsync(30_000 - FRAME_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(TICK);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toEqual([...TICK, ...TICK]);
    shell.dispose();
  });

  it('stops in the background; back in the foreground refreshes at once and restarts the period', async () => {
    const shell = makeShell();
    shell.start();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    calls = [];

    await vi.advanceTimersByTimeAsync(10_000);
    platform.lifecycle.emitPause();
    // Four whole periods go by in the background without a poll.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual([]);

    // Entry has already queried the permission, so the count is compared with its value just
    // before the resume.
    const checksBefore = platform.notificationPermission.checks;
    platform.lifecycle.emitResume();
    // Checked without settling: the refresh runs within the resume event itself.
    expect(calls).toEqual(ALL);
    expect(platform.notificationPermission.checks).toBe(checksBefore + 1);

    calls = [];
    // The interrupted period had 19,984 ms left. Silence up to 29,999 shows that a full new period
    // began at the resume.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(TICK);
    shell.dispose();
  });

  it('a second resume does not leave two timers running', async () => {
    const shell = makeShell();
    shell.start();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    platform.lifecycle.emitResume();
    platform.lifecycle.emitResume();
    calls = [];
    await vi.advanceTimersByTimeAsync(30_000);
    // Two timers would give TICK twice. No pause comes between the resumes, so the second has to
    // replace the timer of the first.
    expect(calls).toEqual(TICK);
    shell.dispose();
  });
});

describe('connectivity', () => {
  it('going offline only shows the banner; coming back hides it and refreshes once', async () => {
    const shell = makeShell();
    shell.start();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    calls = [];

    platform.network.emit({ connected: false, connectionType: 'none' });
    expect(shell.online).toBe(false);
    expect(states.at(-1)).toEqual({ online: false, notificationsPermitted: true });
    expect(calls).toEqual([]);

    platform.network.emit({ connected: true, connectionType: 'cellular' });
    // Only the connection type changes here, so neither a state report nor a refresh may follow.
    platform.network.emit({ connected: true, connectionType: 'wifi' });
    expect(shell.online).toBe(true);
    // One report for going offline and one for coming back; answers at entry that matched the
    // starting values reported nothing.
    expect(states).toHaveLength(2);
    expect(calls).toEqual(ALL);
    shell.dispose();
  });

  it('applies the state the monitor reports at entry', async () => {
    platform.network.current = { connected: false, connectionType: 'none' };
    const shell = makeShell();
    shell.start();
    // The shell counts as online until the monitor's first answer arrives.
    expect(shell.online).toBe(true);
    await settle();
    expect(shell.online).toBe(false);
    shell.dispose();
  });

  it('lets a change that arrives before the first answer win over it', async () => {
    platform.network.current = { connected: false, connectionType: 'none' };
    const shell = makeShell();
    shell.start();
    // This equals the starting value, so nothing visible changes, but it must still make the
    // pending offline answer void.
    platform.network.emit({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(shell.online).toBe(true);
    shell.dispose();
  });

  // One type other than "none" is enough to be online, and "unknown" counts as such; an empty list
  // is offline.
  it.each([
    [[], false],
    [['none'], false],
    [['none', 'wifi'], true],
    [['unknown'], true],
  ])('reported types %j count as online: %s', (types, expected) => {
    expect(isOnline(types)).toBe(expected);
  });
});

describe('notification permission', () => {
  it('shows the strip when not granted and keeps the flag when a query fails', async () => {
    platform.notificationPermission.setGranted(false);
    const shell = makeShell();
    shell.start();
    expect(shell.notificationsPermitted).toBe(true);
    await settle();
    expect(shell.notificationsPermitted).toBe(false);

    platform.notificationPermission.setGranted(true);
    // Permission is granted by now but the query fails, so the flag has to keep its old value,
    // false.
    platform.notificationPermission.failNext();
    await shell._checkNotificationPermission();
    expect(shell.notificationsPermitted).toBe(false);

    await shell._checkNotificationPermission();
    expect(shell.notificationsPermitted).toBe(true);
    // The failed query reports no state, which leaves just the two real changes.
    expect(states.map((s) => s.notificationsPermitted)).toEqual([false, true]);
    shell.dispose();
  });
});

describe('foreground push message', () => {
  it('without a notification part refreshes everything and shows nothing', async () => {
    const shell = makeShell();
    shell.start();
    push.channel.emit({ data: { hedef_ekran: 'chat', target: '5' } });
    await settle();
    // No frame has passed, so the entry refresh has not run and these calls come from the message
    // alone.
    expect(calls).toEqual(ALL);
    expect(notices).toEqual([]);
    shell.dispose();
  });

  it('with one shows a notice whose action routes by the message data', async () => {
    const shell = makeShell();
    shell.start();
    push.channel.emit({
      data: { hedef_ekran: 'task_detail', task_id: '42' },
      notification: { title: 'Yeni görev', body: 'Oda 204: klima arızası' },
    });
    // The presence of a notification part decides, not its text: without a title the notice is
    // headed "Bildirim", and the empty body stays empty.
    push.channel.emit({ data: {}, notification: { body: '' } });
    await settle();
    expect(calls).toEqual([...ALL, ...ALL]);
    expect(notices.map((n) => [n.title, n.body])).toEqual([
      ['Yeni görev', 'Oda 204: klima arızası'],
      ['Bildirim', ''],
    ]);
    notices[0]?.open();
    expect(push.log).toContain('route:{"hedef_ekran":"task_detail","task_id":"42"}');
    shell.dispose();
  });
});

describe('dispose', () => {
  it('releases every listener and timer and clears its refresh hook', async () => {
    const shell = makeShell();
    shell.start();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    // Counting the listeners first makes the zeros below mean that they were released, not that
    // they were never added.
    expect(platform.lifecycle.listenerCount).toBe(2);
    expect(platform.network.listenerCount).toBe(1);
    shell.dispose();
    calls = [];

    expect(platform.lifecycle.listenerCount).toBe(0);
    expect(platform.network.listenerCount).toBe(0);
    expect(push.onRefreshAll).toBeNull();
    push.channel.emit({ data: {}, notification: { title: 'x' } });
    // Three poll periods, enough to expose a timer that outlived the shell.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(calls).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('leaves the hook of a newer shell in place', () => {
    const old = makeShell();
    old.start();
    const fresh = makeShell();
    fresh.start();
    // `fresh` started last, so the hook is its own; `old` may clear the hook only while it still
    // holds the one it set.
    const hook = push.onRefreshAll;
    old.dispose();
    expect(push.onRefreshAll).toBe(hook);
    hook?.();
    // Neither shell has drawn a frame, so this single round comes from calling the hook.
    expect(calls).toEqual(ALL);
    fresh.dispose();
    expect(push.onRefreshAll).toBeNull();
  });
});
