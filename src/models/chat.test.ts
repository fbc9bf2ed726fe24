/*
 * Covers the chat models from raw JSON to typed contacts, peers and messages, together with the
 * initials helper and the check on room keys. The record cases pin how loosely typed flags, ids
 * and dates are normalised, and that equality compares those normalised values rather than the
 * JSON they came from.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatPeer, ChatUser, chatRoomKey } from './chat';
import { initialsOf } from './model_utils';

describe('chat records', () => {
  // Only true and values that read as the integer 1 count. "true" is not integer text, so it reads
  // as 0 and the contact is offline.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('"is_online" %j makes a contact online: %s', (value, online) => {
    expect(ChatUser.fromJson({ is_online: value }).isOnline).toBe(online);
    expect(ChatPeer.fromJson({ is_online: value }).isOnline).toBe(online);
  });

  it('reads a contact, with the raw role when the label is missing or null, and an empty label kept', () => {
    const u = ChatUser.fromJson({
      id: '7',
      full_name: 'Emre Demir',
      role: 'technician',
      department: 'Teknik Servis',
      avatar: 'uploads/avatars/e.jpg',
      unread: '3',
      last_msg: 'Tamam',
      last_msg_time_text: '14:05',
      last_seen_text: 'Son görülme: 14:05',
    });
    expect(u).toMatchObject({ id: 7, fullName: 'Emre Demir', roleLabel: 'technician', unread: 3 });
    expect(u).toMatchObject({ lastMsg: 'Tamam', lastMsgTimeText: '14:05', avatar: 'uploads/avatars/e.jpg' });
    // A null label falls back to the role, but an empty one is a value the service sent and must
    // not be replaced.
    expect(ChatUser.fromJson({ role: 'x', role_label: null }).roleLabel).toBe('x');
    expect(ChatUser.fromJson({ role: 'x', role_label: '' }).roleLabel).toBe('');
    expect(ChatUser.fromJson({})).toMatchObject({ id: 0, fullName: '', unread: 0, lastSeenText: '' });
  });

  it('reads a message; only "is_read" exactly 1 is read', () => {
    const m = ChatMessage.fromJson({
      id: 12,
      sender_id: '3',
      message: 'Merhaba',
      is_read: 2,
      created_at: '2025-03-05 14:07:00',
      full_name: 'Murat Kaya',
      is_mine: '1',
    });
    // isRead keeps the number sent, 2 here, so callers have to compare it with 1 instead of
    // testing for truth. is_mine is a real flag, and "1" becomes true.
    expect(m).toMatchObject({ id: 12, senderId: 3, message: 'Merhaba', isRead: 2, isMine: true, avatar: '' });
    // Date months count from zero, so 2 is March. The text has no zone and is read as local time,
    // which is why a local Date is the expected value.
    expect(m.createdAt).toEqual(new Date(2025, 2, 5, 14, 7, 0));
    expect(ChatMessage.fromJson({ created_at: '0000-00-00 00:00:00' }).createdAt).toBeNull();
  });

  it('tells equal messages and peers apart from changed ones', () => {
    const j = { id: 1, sender_id: 2, message: 'a', is_read: 0, created_at: '2025-03-05 10:00:00' };
    const m = ChatMessage.fromJson(j);
    // Both sides hold separate Date objects for the same moment, so this passes only while equals
    // compares timestamps, not references.
    expect(m.equals(ChatMessage.fromJson({ ...j }))).toBe(true);
    expect(m.equals(ChatMessage.fromJson({ ...j, is_read: 1 }))).toBe(false);
    // A null date counts as a value of its own: it differs from a real timestamp without throwing.
    expect(m.equals(ChatMessage.fromJson({ ...j, created_at: null }))).toBe(false);
    const p = ChatPeer.fromJson({ full_name: 'A', is_online: 1 });
    // 1 and true are both stored as true at parse time, so a change of JSON type alone doesn't
    // make a peer look changed.
    expect(p.equals(ChatPeer.fromJson({ full_name: 'A', is_online: true }))).toBe(true);
    expect(p.equals(ChatPeer.fromJson({ full_name: 'A', is_online: 0 }))).toBe(false);
  });

  it('builds the unconfirmed own message', () => {
    const at = new Date(2025, 2, 5, 10, 0);
    const m = ChatMessage.unconfirmed({ id: -5, message: 'Selam', createdAt: at });
    expect(m).toMatchObject({
      id: -5,
      senderId: 0,
      message: 'Selam',
      isRead: 0,
      createdAt: at,
      isMine: true,
    });
  });
});

describe('initialsOf', () => {
  // Middle words are dropped, so three names still give two letters. "𝒜" takes two UTF-16 units
  // and would be cut in half by name[0]. Upper-casing ignores the Turkish locale: "ismail" gives
  // "I", not "İ".
  it.each([
    ['Selin Aydın', 'SA'],
    ['  ayşe   nur  yılmaz ', 'AY'],
    ['ismail', 'I'],
    ['çağla öz', 'ÇÖ'],
    ['', '?'],
    ['   ', '?'],
    ['𝒜li Veli', '𝒜V'],
  ])('of %j is %s', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
    expect(ChatUser.fromJson({ full_name: name }).initials).toBe(expected);
  });
});

describe('chatRoomKey', () => {
  // Texts must be canonical, so that "7" and "07" can't name two rooms for one user. The pattern
  // takes at most 15 digits, hence the 16-digit text is refused. ['7'] needs the type check, since
  // a regular expression would turn the array into "7" and match.
  it.each([
    ['group', 'group'],
    ['7', '7'],
    ['123456789012345', '123456789012345'],
    [17, '17'],
    ['', null],
    ['0', null],
    ['07', null],
    ['-3', null],
    ['+3', null],
    [' 3', null],
    ['3.0', null],
    ['1e3', null],
    ['0x10', null],
    ['Group', null],
    ['group ', null],
    ['1234567890123456', null],
    [0, null],
    [-4, null],
    [1.5, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [['7'], null],
  ])('of %j is %j', (raw, expected) => {
    expect(chatRoomKey(raw)).toBe(expected);
  });
});
