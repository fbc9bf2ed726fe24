// Where a tapped push leads. A pure function of the message's data map: the payload comes from outside
// (the push service, or a notice's JSON text), so anything that is not exactly a known target opens
// nothing rather than a guessed screen.

import { chatRoomKey } from '../models/chat_room';

export type PushRoute =
  | { kind: 'chat'; room: string }
  | { kind: 'task'; taskId: number }
  /** Back to the root screen (no target screen, or one the app does not know). */
  | { kind: 'root' }
  /** A known target screen whose key is missing or malformed. */
  | { kind: 'none' };

const POSITIVE_DECIMAL = /^[1-9]\d*$/;

function isPositiveId(text: string): boolean {
  return POSITIVE_DECIMAL.test(text) && Number.isSafeInteger(Number(text));
}

/** The text form of a data value; only texts and finite numbers count, and an empty text is missing. */
function keyText(data: Record<string, unknown>, key: string): string | null {
  if (!Object.hasOwn(data, key)) return null;
  const v = data[key];
  const text = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
  return text === '' ? null : text;
}

export function pushRouteOf(data: unknown): PushRoute {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { kind: 'root' };
  const map = data as Record<string, unknown>;
  const screen = keyText(map, 'hedef_ekran');
  if (screen === 'chat') {
    const room = keyText(map, 'target') ?? keyText(map, 'gonderen_id') ?? 'group';
    return chatRoomKey(room) !== null ? { kind: 'chat', room } : { kind: 'none' };
  }
  if (screen === 'task_detail') {
    const id = keyText(map, 'task_id');
    return id !== null && isPositiveId(id) ? { kind: 'task', taskId: Number(id) } : { kind: 'none' };
  }
  return { kind: 'root' };
}

/**
 * Ids for local notices: 32-bit positive integers, different for every notice of a process and, since
 * they start from the clock's seconds, unlikely to repeat one still shown from an earlier run.
 */
export class NoticeIds {
  static readonly MAX = 2 ** 31 - 1;
  #next: number;

  constructor(nowMs: number) {
    this.#next = (Math.floor(nowMs / 1000) % NoticeIds.MAX) + 1;
  }

  next(): number {
    const id = this.#next;
    this.#next = id >= NoticeIds.MAX ? 1 : id + 1;
    return id;
  }
}
