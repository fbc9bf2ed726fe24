import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _firebaseMessagingBackgroundHandler, FcmService, type PushMessage } from './fcm_service';

let push: FcmService;

let opened: string[];
let refreshed: number;

beforeEach(() => {
  push = new FcmService();
  opened = [];
  refreshed = 0;
  push.navigator = {
    isAttached: () => true,
    push: (path) => opened.push(path),
    popToRoot: () => opened.push('<root>'),
  };
  push.canRoute = () => true;
  push.onRefreshAll = () => refreshed++;
  push.chatRoomBuilder = (target) => `/chat/${encodeURIComponent(target)}`;
  push.taskDetailBuilder = (id) => `/tasks/${id}`;
});

describe('routeFromData', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['chat without target or sender opens the group room', { hedef_ekran: 'chat' }, ['/chat/group']],
    ['chat with target 17', { hedef_ekran: 'chat', target: '17', gonderen_id: '3' }, ['/chat/17']],
    ['chat with a numeric target', { hedef_ekran: 'chat', target: 17 }, ['/chat/17']],
    ['chat with only the sender', { hedef_ekran: 'chat', gonderen_id: '17' }, ['/chat/17']],
    ['chat with target group', { hedef_ekran: 'chat', target: 'group' }, ['/chat/group']],
    ['task id as a number', { hedef_ekran: 'task_detail', task_id: 42 }, ['/tasks/42']],
    ['task id as text', { hedef_ekran: 'task_detail', task_id: '42' }, ['/tasks/42']],
    ['task id that is not a number', { hedef_ekran: 'task_detail', task_id: '4x2' }, []],
    ['task id missing', { hedef_ekran: 'task_detail' }, []],
    ['task id a fraction', { hedef_ekran: 'task_detail', task_id: '4.2' }, []],
    ['an unknown target screen', { hedef_ekran: 'dashboard' }, ['<root>']],
    ['no target screen', { task_id: '42' }, ['<root>']],
  ])('%s', (_, data, expected) => {
    push.routeFromData(data);
    expect(opened).toEqual(expected);
    expect(refreshed).toBe(1); // the home data refresh even when nothing opens
  });

  it('does nothing while signed out or before the navigator exists', () => {
    push.canRoute = () => false;
    push.routeFromData({ hedef_ekran: 'chat' });
    push.canRoute = () => true;
    push.navigator = { isAttached: () => false, push: () => opened.push('x'), popToRoot: () => {} };
    push.routeFromData({ hedef_ekran: 'chat' });
    push.navigator = null;
    push.routeFromData({ hedef_ekran: 'chat' });
    expect(opened).toEqual([]);
    expect(refreshed).toBe(0);
  });

  it('without a builder opens nothing', () => {
    push.chatRoomBuilder = null;
    push.taskDetailBuilder = null;
    push.routeFromData({ hedef_ekran: 'chat' });
    push.routeFromData({ hedef_ekran: 'task_detail', task_id: 1 });
    expect(opened).toEqual([]);
  });

  it('the launching message is routed once', () => {
    push._pendingInitialMessage = { data: { hedef_ekran: 'chat', target: '5' } };
    push.consumePendingInitialMessage();
    push.consumePendingInitialMessage();
    expect(opened).toEqual(['/chat/5']);
  });
});

describe('set-up without Firebase', () => {
  it('init runs once per process and prefetchToken is a safe no-op', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = push.init();
    const second = push.init();
    expect(second).toBe(first);
    await Promise.all([first, second, push.init()]);
    const lines = debug.mock.calls.map((c) => c[0]);
    expect(lines.filter((l) => String(l).includes('push devre dışı'))).toHaveLength(1);
    await push.prefetchToken();
    expect(push.currentToken).toBeNull();
  });

  it('the background handler only logs the message id', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await _firebaseMessagingBackgroundHandler({ id: 'm-1', data: {} });
    expect(debug).toHaveBeenCalledWith('FCM arka plan mesajı: m-1');
  });
});

describe('foregroundMessages', () => {
  it('delivers after the current task, in order, to every listener still subscribed', async () => {
    const got: string[] = [];
    const offA = push.foregroundMessages.subscribe((m) => got.push(`a:${m.id}`));
    push.foregroundMessages.subscribe((m) => got.push(`b:${m.id}`));
    const msg = (id: string): PushMessage => ({ id, data: {} });
    push.foregroundMessages.emit(msg('1'));
    push.foregroundMessages.emit(msg('2'));
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
    push.foregroundMessages.emit(msg('3'));
    offA(); // gone before delivery: not reached
    await Promise.resolve();
    expect(got.slice(4)).toEqual(['b:3']);
  });
});
