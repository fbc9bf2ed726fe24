/*
 * Checks how notification records are read from JSON, which is_read values leave one unread, and
 * which link texts lead to the task list.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, linksToTasks } from './notification';

describe('AppNotification', () => {
  // 2 counts as read: unread means the coerced integer is exactly 0, which null and undefined also
  // become.
  it.each([
    [1, false],
    [2, false],
    ['1', false],
    [true, false],
    [0, true],
    ['0', true],
    [null, true],
    [undefined, true],
  ])('is_read %j reads as unread: %s', (isRead, unread) => {
    expect(AppNotification.fromJson({ id: 1, is_read: isRead }).unread).toBe(unread);
  });

  it('reads missing keys as empty and marks a copy read', () => {
    const n = AppNotification.fromJson({ id: '7', title: 'Görev', created_at: '2026-03-05 14:07:00' });
    expect([n.id, n.title, n.message, n.link, n.isRead]).toEqual([7, 'Görev', '', '', 0]);
    const read = n.asRead();
    expect(read).not.toBe(n);
    // The spread copies own fields only, so the `unread` getter stays out of the comparison.
    expect({ ...read, isRead: 0 }).toEqual({ ...n });
    expect(read.isRead).toBe(1);
  });

  it.each([
    ['https://x.test/index.php?route=tasks&durum=open', true],
    ['route=tasks', true],
    ['https://x.test/index.php?route=chat', false],
    ['', false],
  ])('link %j leads to the task tab: %s', (link, expected) => {
    expect(linksToTasks(link)).toBe(expected);
  });
});
