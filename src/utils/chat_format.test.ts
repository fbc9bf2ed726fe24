/*
 * Checks the rules that lay out a chat room: where a date divider goes, when a message continues
 * its predecessor's run, and which label, colour, tick and avatar letter is shown. Dates are built
 * from local calendar fields and labels get an explicit "now", so the results do not depend on the
 * day of the run. The divider and continuation rules share one table, because a divider always
 * ends a run.
 */
import { describe, expect, it } from 'vitest';
import {
  dateDividerLabel,
  isContinuation,
  messageTick,
  needsDateDivider,
  SENDER_COLORS,
  senderColor,
  senderInitial,
} from './chat_format';

/**
 * All sample messages fall in March 2025, so day and hour are enough to tell them apart.
 */
const at = (day: number, hour = 10) => new Date(2025, 2, day, hour, 0);
const line = (senderId: number, createdAt: Date | null) => ({ senderId, createdAt });

describe('chat layout (TZ=Europe/Istanbul)', () => {
  it.each([
    ['the first message', undefined, line(1, at(5)), true, false],
    ['the same sender later that day', line(1, at(5, 9)), line(1, at(5, 23)), false, true],
    ['another sender that day', line(1, at(5, 9)), line(2, at(5, 10)), false, false],
    ['the same sender the next day', line(1, at(4, 23)), line(1, at(5, 0)), true, false],
    ['a message without a date', line(1, at(5)), line(1, null), true, false],
    ['after a message without a date', line(1, null), line(1, at(5)), true, false],
  ])('%s: divider %s, continuation %s', (_name, prev, cur, divider, continuation) => {
    expect(needsDateDivider(prev, cur)).toBe(divider);
    expect(isContinuation(prev, cur)).toBe(continuation);
  });

  // Half past midnight separates calendar days from elapsed time: 23:59 on the 4th is only 31
  // minutes back and still "Dün".
  const now = new Date(2025, 2, 5, 0, 30);
  it.each([
    ['no date', null, ''],
    ['today', new Date(2025, 2, 5, 0, 0), 'Bugün'],
    ['yesterday late', new Date(2025, 2, 4, 23, 59), 'Dün'],
    ['yesterday early', new Date(2025, 2, 4, 0, 0), 'Dün'],
    ['two days ago', new Date(2025, 2, 3, 23, 59), '3 Mart'],
    ['earlier this year', new Date(2025, 0, 1, 12, 0), '1 Ocak'],
    ['another year', new Date(2024, 11, 31, 12, 0), '31 Aralık 2024'],
    ['a later year', new Date(2026, 5, 9, 12, 0), '9 Haziran 2026'],
  ])('divider label of %s', (_name, d, expected) => {
    expect(dateDividerLabel(d, now)).toBe(expected);
  });

  it('labels yesterday across a month and a year boundary', () => {
    // Day 1 minus 1 gives day 0, which Date rolls back to the last day of the previous month, here
    // 28 February.
    expect(dateDividerLabel(new Date(2025, 1, 28, 8), new Date(2025, 2, 1, 8))).toBe('Dün');
    expect(dateDividerLabel(new Date(2024, 11, 31, 8), new Date(2025, 0, 1, 8))).toBe('Dün');
  });

  // The index is the absolute id modulo the seven colours: 10 and -3 both give 3, and 13 gives 6.
  it.each([
    [3, SENDER_COLORS[3]],
    [10, SENDER_COLORS[3]],
    [-3, SENDER_COLORS[3]],
    [0, SENDER_COLORS[0]],
    [7, SENDER_COLORS[0]],
    [13, SENDER_COLORS[6]],
  ])('sender %i is coloured %s', (id, colour) => {
    expect(senderColor(id)).toBe(colour);
  });

  // Only the exact value 1 counts as read, so 2 stays "sent"; group rooms and other people's
  // messages carry no tick.
  it.each([
    [{ isMine: true, isRead: 1 }, false, 'read'],
    [{ isMine: true, isRead: 0 }, false, 'sent'],
    [{ isMine: true, isRead: 2 }, false, 'sent'],
    [{ isMine: true, isRead: 1 }, true, null],
    [{ isMine: false, isRead: 1 }, false, null],
  ])('tick of %j (group %s) is %s', (m, isGroup, tick) => {
    expect(messageTick(m, isGroup)).toBe(tick);
  });

  it.each([
    ['murat', 'M'],
    ['ismail', 'I'],
    ['', '?'],
  ])('group avatar letter of %j is %s', (name, letter) => {
    // toUpperCase ignores the locale, so "ismail" gives a plain "I" and not the Turkish "İ".
    expect(senderInitial(name)).toBe(letter);
  });
});
