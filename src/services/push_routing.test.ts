import { describe, expect, it } from 'vitest';
import { chatRoomKey } from '../models/chat';
import { NoticeIds, type PushRoute, pushRouteOf } from './push_routing';

describe('pushRouteOf', () => {
  it.each<[string, unknown, PushRoute]>([
    [
      'chat without target or sender: the group room',
      { hedef_ekran: 'chat' },
      { kind: 'chat', room: 'group' },
    ],
    [
      'chat with target 17',
      { hedef_ekran: 'chat', target: '17', gonderen_id: '3' },
      { kind: 'chat', room: '17' },
    ],
    ['chat with a numeric target', { hedef_ekran: 'chat', target: 17 }, { kind: 'chat', room: '17' }],
    ['chat with only the sender', { hedef_ekran: 'chat', gonderen_id: '17' }, { kind: 'chat', room: '17' }],
    ['chat with target group', { hedef_ekran: 'chat', target: 'group' }, { kind: 'chat', room: 'group' }],
    [
      'an empty target counts as missing',
      { hedef_ekran: 'chat', target: '', gonderen_id: '9' },
      { kind: 'chat', room: '9' },
    ],
    [
      'empty target and sender: the group room',
      { hedef_ekran: 'chat', target: '', gonderen_id: '' },
      { kind: 'chat', room: 'group' },
    ],
    ['a target that is no room key', { hedef_ekran: 'chat', target: '../tasks/1' }, { kind: 'none' }],
    ['target zero', { hedef_ekran: 'chat', target: '0' }, { kind: 'none' }],
    ['target with a sign', { hedef_ekran: 'chat', target: '+17' }, { kind: 'none' }],
    ['target Group in capitals', { hedef_ekran: 'chat', target: 'Group' }, { kind: 'none' }],
    ['task id as a number', { hedef_ekran: 'task_detail', task_id: 42 }, { kind: 'task', taskId: 42 }],
    ['task id as text', { hedef_ekran: 'task_detail', task_id: '42' }, { kind: 'task', taskId: 42 }],
    ['task id not a number', { hedef_ekran: 'task_detail', task_id: '4x2' }, { kind: 'none' }],
    ['task id missing', { hedef_ekran: 'task_detail' }, { kind: 'none' }],
    ['task id a fraction', { hedef_ekran: 'task_detail', task_id: 4.2 }, { kind: 'none' }],
    ['task id negative', { hedef_ekran: 'task_detail', task_id: '-4' }, { kind: 'none' }],
    ['task id with blanks', { hedef_ekran: 'task_detail', task_id: ' 42' }, { kind: 'none' }],
    ['task id in hex', { hedef_ekran: 'task_detail', task_id: '0x2A' }, { kind: 'none' }],
    [
      'task id past the safe integers',
      { hedef_ekran: 'task_detail', task_id: '9007199254740993' },
      { kind: 'none' },
    ],
    ['task id a list', { hedef_ekran: 'task_detail', task_id: ['42'] }, { kind: 'none' }],
    ['an unknown target screen', { hedef_ekran: 'dashboard', task_id: '1' }, { kind: 'root' }],
    ['no target screen', { task_id: '42' }, { kind: 'root' }],
    ['target screen inherited, not own', Object.create({ hedef_ekran: 'chat' }), { kind: 'root' }],
    ['not an object', 'hedef_ekran=chat', { kind: 'root' }],
    ['null', null, { kind: 'root' }],
  ])('%s', (_, data, expected) => {
    expect(pushRouteOf(data)).toEqual(expected);
  });

  // Payloads come from outside: whatever they hold, routing answers and every route it gives is valid.
  it('answers any payload with a well-formed route', () => {
    let seed = 20260302;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
    const values: unknown[] = [
      'chat',
      'task_detail',
      'group',
      '',
      ' ',
      '17',
      '0',
      '-1',
      '1e3',
      'NaN',
      '٣',
      '12abc',
      'null',
      17,
      0,
      -5,
      1.5,
      Number.NaN,
      Number.POSITIVE_INFINITY,
      2 ** 60,
      true,
      null,
      undefined,
      [],
      ['17'],
      { a: 1 },
    ];
    const keys = ['hedef_ekran', 'target', 'gonderen_id', 'task_id', '__proto__', 'constructor', 'x'];
    for (let i = 0; i < 3000; i++) {
      const data: Record<string, unknown> = {};
      const n = Math.floor(rand() * 5);
      for (let k = 0; k < n; k++)
        Object.defineProperty(data, pick(keys), {
          value: pick(values),
          enumerable: true,
          configurable: true,
        });
      const route = pushRouteOf(data);
      if (route.kind === 'chat') expect(chatRoomKey(route.room)).toBe(route.room);
      if (route.kind === 'task') expect(Number.isSafeInteger(route.taskId) && route.taskId > 0).toBe(true);
      if (data.hedef_ekran !== 'chat' && data.hedef_ekran !== 'task_detail')
        expect(route).toEqual({ kind: 'root' });
    }
  });
});

describe('NoticeIds', () => {
  it('gives distinct positive 32-bit ids and wraps before the limit', () => {
    const ids = new NoticeIds(Date.parse('2026-03-02T09:00:00Z'));
    const seen = new Set(Array.from({ length: 1000 }, () => ids.next()));
    expect(seen.size).toBe(1000);
    for (const id of seen) expect(id > 0 && id <= 2 ** 31 - 1 && Number.isInteger(id)).toBe(true);
    const edge = new NoticeIds((2 ** 31 - 2) * 1000);
    expect([edge.next(), edge.next(), edge.next()]).toEqual([2 ** 31 - 1, 1, 2]);
  });
});
