import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _firebaseMessagingBackgroundHandler, FcmService, type PushMessage } from './fcm_service';

let opened: string[];
let refreshed: number;

beforeEach(() => {
  opened = [];
  refreshed = 0;
  FcmService.navigator = {
    isAttached: () => true,
    push: (path) => opened.push(path),
    popToRoot: () => opened.push('<root>'),
  };
  FcmService.canRoute = () => true;
  FcmService.onRefreshAll = () => refreshed++;
  FcmService.chatRoomBuilder = (target) => `/chat/${encodeURIComponent(target)}`;
  FcmService.taskDetailBuilder = (id) => `/tasks/${id}`;
});

afterEach(() => {
  FcmService.navigator = null;
  FcmService.canRoute = null;
  FcmService.onRefreshAll = null;
  FcmService._pendingInitialMessage = null;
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
    FcmService.routeFromData(data);
    expect(opened).toEqual(expected);
    expect(refreshed).toBe(1); // the home data refresh even when nothing opens
  });

  it('does nothing while signed out or before the navigator exists', () => {
    FcmService.canRoute = () => false;
    FcmService.routeFromData({ hedef_ekran: 'chat' });
    FcmService.canRoute = () => true;
    FcmService.navigator = { isAttached: () => false, push: () => opened.push('x'), popToRoot: () => {} };
    FcmService.routeFromData({ hedef_ekran: 'chat' });
    FcmService.navigator = null;
    FcmService.routeFromData({ hedef_ekran: 'chat' });
    expect(opened).toEqual([]);
    expect(refreshed).toBe(0);
  });

  it('without a builder opens nothing', () => {
    FcmService.chatRoomBuilder = null;
    FcmService.taskDetailBuilder = null;
    FcmService.routeFromData({ hedef_ekran: 'chat' });
    FcmService.routeFromData({ hedef_ekran: 'task_detail', task_id: 1 });
    expect(opened).toEqual([]);
  });

  it('the launching message is routed once', () => {
    FcmService._pendingInitialMessage = { data: { hedef_ekran: 'chat', target: '5' } };
    FcmService.consumePendingInitialMessage();
    FcmService.consumePendingInitialMessage();
    expect(opened).toEqual(['/chat/5']);
  });
});

describe('set-up without Firebase', () => {
  it('init runs once per process and prefetchToken is a safe no-op', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = FcmService.init();
    const second = FcmService.init();
    expect(second).toBe(first);
    await Promise.all([first, second, FcmService.init()]);
    const lines = debug.mock.calls.map((c) => c[0]);
    expect(lines.filter((l) => String(l).includes('push devre dışı'))).toHaveLength(1);
    await FcmService.prefetchToken();
    expect(FcmService.currentToken).toBeNull();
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
    const offA = FcmService.foregroundMessages.subscribe((m) => got.push(`a:${m.id}`));
    FcmService.foregroundMessages.subscribe((m) => got.push(`b:${m.id}`));
    const msg = (id: string): PushMessage => ({ id, data: {} });
    FcmService.foregroundMessages.emit(msg('1'));
    FcmService.foregroundMessages.emit(msg('2'));
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
    FcmService.foregroundMessages.emit(msg('3'));
    offA(); // gone before delivery: not reached
    await Promise.resolve();
    expect(got.slice(4)).toEqual(['b:3']);
  });
});
