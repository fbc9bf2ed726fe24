/*
 * Runs `ContactList` over an in-memory chat source and compares the parsed answer with one worked
 * out independently from plain arrays. Each table row picks a caller, the peers it talked with and
 * its unread counts, so that the roster is cut at its start, middle or end. The source reports
 * fixed versions, so a second request in the same case can be answered from what the first one
 * built.
 */
import { describe, expect, it } from 'vitest';
import type { ChatConversationRow, ChatPersonRow } from '../repositories/chat.js';
import { HotelTime } from '../util/time.js';
import { ContactList, type ContactSource } from './contact_list.js';

// The answer is cut from a roster kept for the whole hotel: whoever the caller is, and whoever it talked
// with, every other contact must come exactly once, in the list's order, with its own fields.

const time = new HotelTime('Europe/Istanbul');
const now = Date.parse('2027-01-04T10:00:00Z');
/**
 * One minute before `now`, inside the five-minute online window; `seenLongAgo` falls outside it.
 */
const seenNow = time.dateTime(now - 60_000);
const seenLongAgo = '2026-12-01 09:00:00';

const person = (id: number, full_name: string): ChatPersonRow => ({
  id,
  full_name,
  role_key: 'teknisyen',
  role_label: 'Teknisyen',
  department: null,
  avatar: '',
});
// by name: Ali 3, Beril 5, Can 1, Deniz 4, Ece 2
const PEOPLE = [person(1, 'Can'), person(2, 'Ece'), person(3, 'Ali'), person(4, 'Deniz'), person(5, 'Beril')];
const SEEN: Record<number, string | null> = { 1: seenNow, 2: null, 3: seenLongAgo, 4: seenNow, 5: null };

/**
 * `conversations` lists peer ids newest first, an order `ContactList` keeps without sorting.
 */
function source(conversations: number[], unread: [number, number][]): ContactSource {
  return {
    contactVersions: async () => ({ people: 1, presence: 1, messages: 1 }),
    // Only part of the version key, so a peer id serves as well as a message id.
    newestConversation: async () => conversations[0] ?? null,
    unreadBySender: async () => new Map(unread),
    // A fresh array per call, because `ContactList` sorts the rows in place.
    people: async () => PEOPLE.map((p) => ({ ...p })),
    presence: async () => PEOPLE.map((p) => ({ id: p.id, last_seen_at: SEEN[p.id] ?? null })),
    conversations: async () =>
      conversations.map(
        (peer_id, i): ChatConversationRow => ({
          peer_id,
          id: 100 - i,
          preview: `to ${peer_id}`,
          created_at: time.dateTime(now - i * 1000),
        }),
      ),
  };
}

const byName = [3, 5, 1, 4, 2];

describe('the contact list cut from the roster', () => {
  it.each([
    { name: 'the caller first by name, no conversations', me: 3, talked: [], unread: [] },
    { name: 'the caller last, talked with the first and the last', me: 2, talked: [4, 3], unread: [[4, 2]] },
    { name: 'the caller between its conversations', me: 1, talked: [5, 4], unread: [[5, 1]] },
    { name: 'an unread sender without a conversation keeps its place', me: 4, talked: [2], unread: [[1, 3]] },
    { name: 'a conversation with oneself or a stranger is left out', me: 5, talked: [5, 99, 1], unread: [] },
  ] as { name: string; me: number; talked: number[]; unread: [number, number][] }[])(
    '$name',
    async ({ me, talked, unread }) => {
      const list = new ContactList({ inTransaction: false }, source(talked, unread));
      // twice: built, then kept
      for (let round = 0; round < 2; round++) {
        // The pieces break between fields, so only their concatenation parses as JSON.
        const users = JSON.parse(Buffer.concat(await list.json(1, me, time, now)).toString()) as {
          id: number;
          unread: number;
          last_msg: string;
          is_online: boolean;
        }[];
        // Caller 5 with talked [5, 99, 1] leaves [1], and the expected order becomes [1, 3, 4, 2].
        const first = talked.filter((id) => id !== me && PEOPLE.some((p) => p.id === id));
        const expected = [...first, ...byName.filter((id) => id !== me && !first.includes(id))];
        expect(users.map((u) => u.id)).toEqual(expected);
        for (const u of users) {
          // Checked for contacts without a conversation too: their roster entry is replaced where
          // it stands.
          expect(u.unread).toBe(new Map(unread).get(u.id) ?? 0);
          expect(u.last_msg).toBe(first.includes(u.id) ? `to ${u.id}` : '');
          expect(u.is_online).toBe(SEEN[u.id] === seenNow);
        }
      }
    },
  );

  // Cutting the caller empties the roster, so there is no first contact whose leading comma must
  // go.
  it('is an empty list for the only person of a hotel', async () => {
    const alone: ContactSource = {
      ...source([], []),
      people: async () => [person(1, 'Can')],
      presence: async () => [{ id: 1, last_seen_at: seenNow }],
    };
    const list = new ContactList({ inTransaction: false }, alone);
    expect(Buffer.concat(await list.json(1, 1, time, now)).toString()).toBe('[]');
  });
});
