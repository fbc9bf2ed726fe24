/*
 * Fixes the order in which a contact's status line picks its text: online first, then the
 * last-seen text, then role and department. Records are built with `ChatUser.fromJson`, so absent
 * fields take the model's defaults.
 */
import { describe, expect, it } from 'vitest';
import { ChatUser } from '../models/chat';
import { contactStatus } from './ChatContactTile';

describe('contact status line', () => {
  it.each([
    [
      'online with a last-seen text',
      { is_online: 1, last_seen_text: 'Son görülme: bugün 14:05' },
      'çevrimiçi',
    ],
    ['offline, seen', { is_online: 0, last_seen_text: 'Son görülme: dün 09:12' }, 'Son görülme: dün 09:12'],
    [
      'offline, never seen',
      { role_label: 'Teknisyen', department: 'Teknik Servis' },
      'Teknisyen · Teknik Servis',
    ],
    ['offline without a department', { role_label: 'Teknisyen', department: '' }, 'Teknisyen · '],
  ])('%s', (_name, json, line) => {
    expect(contactStatus(ChatUser.fromJson(json))).toBe(line);
  });
});
