/*
 * Exercises FcmService with fake push and notice ports, plus an upload function, clock and log
 * supplied by the test. Tokens flow from the push port to the upload list; messages and taps flow
 * through routing to the list of opened paths. The hooks for navigation, sign-in state and
 * refreshing are assigned after construction and write into variables that are reset before each
 * test. Several cases depend on order: init comes first, and a tap opens at once only after the
 * pending launch message has been consumed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNotices, FakePush } from '../platform/fake';
import { FcmService, type PushMessage } from './fcm_service';
import { NOTICE_CHANNEL } from './fcm_setup';

let push: FakePush;
let notices: FakeNotices;
let uploads: string[];
let uploadFails: boolean;
let logs: string[];
let opened: string[];
let refreshed: number;
let signedIn: boolean;
let fcm: FcmService;

/**
 * A zero timer fires after the promise callbacks already queued, so work started by an emit but
 * not awaited can finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  push = new FakePush();
  // Without this, init would stop at the log line about missing push and register nothing.
  push.available = true;
  notices = new FakeNotices();
  uploads = [];
  uploadFails = false;
  logs = [];
  opened = [];
  refreshed = 0;
  signedIn = true;
  fcm = new FcmService({
    push,
    notices,
    uploadToken: async (token) => {
      // The flag is read at each call, so a test can let one upload pass and make a later one
      // fail.
      if (uploadFails) throw new Error('Sunucuya ulaşılamadı');
      uploads.push(token);
    },
    // The clock stands still, so notices shown in one test must get different ids without help
    // from the time.
    clock: () => Date.parse('2026-03-02T09:00:00Z'),
    log: (line) => logs.push(line),
  });
  fcm.navigator = {
    isAttached: () => true,
    push: (path) => opened.push(path),
    // The marker tells a return to the root from a pushed path in the same list.
    popToRoot: () => opened.push('<root>'),
  };
  fcm.canRoute = () => signedIn;
  fcm.onRefreshAll = () => refreshed++;
  fcm.chatRoomBuilder = (target) => `/chat/${encodeURIComponent(target)}`;
  fcm.taskDetailBuilder = (id) => `/tasks/${id}`;
});

describe('routeFromData', () => {
  // The room is the target, else the sender, else the group: an empty target with gonderen_id 5
  // opens /chat/5. A bad room key or task id opens nothing, yet the home data is still refreshed
  // once.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['chat without target: the group room', { hedef_ekran: 'chat' }, ['/chat/group']],
    ['chat with target 17', { hedef_ekran: 'chat', target: '17' }, ['/chat/17']],
    [
      'chat with an empty target and a sender',
      { hedef_ekran: 'chat', target: '', gonderen_id: 5 },
      ['/chat/5'],
    ],
    ['chat with a bad room key', { hedef_ekran: 'chat', target: 'abc' }, []],
    ['task 42 as a number', { hedef_ekran: 'task_detail', task_id: 42 }, ['/tasks/42']],
    ['task id that is not a number', { hedef_ekran: 'task_detail', task_id: 'x' }, []],
    ['another screen', { hedef_ekran: 'energy' }, ['<root>']],
  ])('%s, refreshing the home data first', (_, data, expected) => {
    fcm.routeFromData(data);
    expect(opened).toEqual(expected);
    expect(refreshed).toBe(1);
  });

  it('does nothing while signed out, before the navigator exists, or without a builder', () => {
    signedIn = false;
    fcm.routeFromData({ hedef_ekran: 'chat' });
    signedIn = true;
    fcm.navigator = { isAttached: () => false, push: () => opened.push('x'), popToRoot: () => {} };
    fcm.routeFromData({ hedef_ekran: 'chat' });
    // Covers the two calls above, signed out and detached; for the missing builders that follow,
    // only the absence of a route is checked.
    expect(refreshed).toBe(0);
    fcm.navigator = { isAttached: () => true, push: (p) => opened.push(p), popToRoot: () => {} };
    fcm.chatRoomBuilder = null;
    fcm.taskDetailBuilder = null;
    fcm.routeFromData({ hedef_ekran: 'chat' });
    fcm.routeFromData({ hedef_ekran: 'task_detail', task_id: 1 });
    expect(opened).toEqual([]);
  });
});

describe('init', () => {
  it('sets up once: channel, permission, token saved, listeners', async () => {
    // Two overlapping calls and a later one must share a single set-up; a second run would show as
    // a doubled channel, permission request or upload.
    await Promise.all([fcm.init(), fcm.init()]);
    await fcm.init();
    expect(notices.channels).toEqual([NOTICE_CHANNEL]);
    expect(NOTICE_CHANNEL).toMatchObject({ id: 'korvel_alerts_v2', name: 'Bildirimler', importance: 5 });
    expect(push.permissionRequests).toBe(1);
    expect(fcm.currentToken).toBe('fake-token-1');
    expect(uploads).toEqual(['fake-token-1']);
    expect(push.listenerCount).toBe(3);
  });

  it('a second caller continues only after the first run has finished', async () => {
    push.launchMessage = { data: { hedef_ekran: 'chat', target: '5' } };
    const first = fcm.init();
    // Only the second call is awaited. If it returned early, the launch message would not be
    // stored yet when the next line looks for it.
    await fcm.init();
    expect(fcm._pendingInitialMessage).toEqual(push.launchMessage);
    await first;
  });

  it('without push logs once and never sets up, also not on a later call', async () => {
    push.available = false;
    await fcm.init();
    await fcm.init();
    await fcm.prefetchToken();
    await fcm.refreshToken();
    // Four calls leave one line: the missing push is remembered, and the later calls stay silent.
    expect(logs).toEqual([
      'FCM: Firebase başlatılamadı (placeholder google-services.json?) — push devre dışı.',
    ]);
    expect(notices.channels).toEqual([]);
    expect(push.tokenRequests).toBe(0);
  });

  it('token failures are logged and never raised', async () => {
    // Fails one token request only. The refresh below therefore gets its token and reaches the
    // upload, which fails instead, so each of the three log texts is provoked by its own step.
    push.failNextToken(new Error('SERVICE_NOT_AVAILABLE'));
    await fcm.init();
    uploadFails = true;
    await fcm.refreshToken();
    push.failNextToken(new Error('offline'));
    await fcm.prefetchToken();
    expect(logs).toEqual([
      'FCM token alınamadı: Error: SERVICE_NOT_AVAILABLE',
      'FCM token sunucuya kaydedilemedi: Error: Sunucuya ulaşılamadı',
      'FCM token önden alınamadı: Error: offline',
    ]);
    expect(push.listenerCount).toBe(3); // the set-up went on after the token failure
  });

  it('a renewed token becomes current and is sent to the service', async () => {
    await fcm.init();
    push.emitTokenRefresh('fake-token-2');
    // The emit does not wait for the upload, so the assertions have to.
    await flush();
    expect(fcm.currentToken).toBe('fake-token-2');
    expect(uploads).toEqual(['fake-token-1', 'fake-token-2']);
  });
});

describe('foreground messages', () => {
  it('are announced, and shown as notices with the data as payload and a new id each', async () => {
    await fcm.init();
    const heard: PushMessage[] = [];
    fcm.foregroundMessages.subscribe((m) => heard.push(m));
    const message = (n: number): PushMessage => ({
      id: `m${n}`,
      data: { hedef_ekran: 'task_detail', task_id: String(n) },
      notification: { title: 'Yeni görev', body: `T-${n}` },
    });
    push.emitForeground(message(1));
    push.emitForeground(message(2));
    // Has no notification part: subscribers hear it, but no notice is shown, hence three heard and
    // two shown.
    push.emitForeground({ id: 'silent', data: { hedef_ekran: 'chat' } });
    await flush();
    expect(heard.map((m) => m.id)).toEqual(['m1', 'm2', 'silent']);
    expect(notices.shown.map((n) => [n.title, n.body, n.channelId, JSON.parse(n.payload)])).toEqual([
      ['Yeni görev', 'T-1', 'korvel_alerts_v2', { hedef_ekran: 'task_detail', task_id: '1' }],
      ['Yeni görev', 'T-2', 'korvel_alerts_v2', { hedef_ekran: 'task_detail', task_id: '2' }],
    ]);
    const [a, b] = notices.shown.map((n) => n.id);
    expect(a).not.toBe(b);
  });

  it('a tapped notice routes its payload; an empty, broken or non-object payload does nothing', async () => {
    await fcm.init();
    // The last three payloads are valid JSON but not objects, so parsing alone is not enough to
    // accept a payload. The refresh count shows that routing was not even entered.
    for (const payload of ['', '{not json', '[1,2]', '"chat"', 'null']) notices.emitTap(payload);
    expect(refreshed).toBe(0);
    notices.emitTap('{"hedef_ekran":"chat","target":"group"}');
    expect(opened).toEqual(['/chat/group']);
  });
});

describe('notification taps and the launching message', () => {
  it('the launching message waits for the home shell and opens once', async () => {
    // Has to be set before init, which picks the launch message up and holds it.
    push.launchMessage = { data: { hedef_ekran: 'chat', target: '17' } };
    await fcm.init();
    expect(opened).toEqual([]);
    fcm.consumePendingInitialMessage();
    // The second call finds nothing left; otherwise the room would open twice.
    fcm.consumePendingInitialMessage();
    expect(opened).toEqual(['/chat/17']);
  });

  it('a tap reported before the home shell asked counts as the launching message; later taps route at once', async () => {
    await fcm.init();
    push.emitTap({ data: { hedef_ekran: 'task_detail', task_id: '8' } });
    // Held back, not lost: the tap came before the first consume call, which then opens /tasks/8.
    // The chat tap after it opens directly.
    expect(opened).toEqual([]);
    fcm.consumePendingInitialMessage();
    push.emitTap({ data: { hedef_ekran: 'chat', target: '3' } });
    expect(opened).toEqual(['/tasks/8', '/chat/3']);
  });

  it('taps while signed out are ignored', async () => {
    await fcm.init();
    // Needed for the test to prove anything: before this call a push tap would only be held, and
    // the empty list would say nothing about the signed-out check.
    fcm.consumePendingInitialMessage();
    signedIn = false;
    push.emitTap({ data: { hedef_ekran: 'chat', target: '3' } });
    notices.emitTap('{"hedef_ekran":"chat"}');
    expect(opened).toEqual([]);
  });
});

describe('EventChannel', () => {
  it('delivers after the current task, in order, to every listener still subscribed', async () => {
    const got: string[] = [];
    const offA = fcm.foregroundMessages.subscribe((m) => got.push(`a:${m.id}`));
    fcm.foregroundMessages.subscribe((m) => got.push(`b:${m.id}`));
    fcm.foregroundMessages.emit({ id: '1', data: {} });
    fcm.foregroundMessages.emit({ id: '2', data: {} });
    // Nothing has arrived yet: emit returns before listeners run, so a listener cannot interrupt
    // the code that emits.
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
    fcm.foregroundMessages.emit({ id: '3', data: {} });
    // Unsubscribes after the emit but before delivery. Listeners are looked up on delivery, so
    // message 3 reaches only b; slice(4) skips the four earlier entries.
    offA();
    await Promise.resolve();
    expect(got.slice(4)).toEqual(['b:3']);
  });
});
