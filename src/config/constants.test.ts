/*
 * Pins the order of the status table, the fallbacks of the label and colour lookups, and how
 * stored file paths become addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  frequencyLabel,
  NEUTRAL_COLOR,
  priorityColor,
  priorityLabel,
  resolveFileUrl,
  statusColor,
  statusLabel,
  statusLabels,
  tradeLabel,
} from './constants';

describe('label and colour tables', () => {
  it('keeps the status order the status sheet offers', () => {
    // Spreading the keys exposes the map's insertion order, so moving a row in the table fails
    // here.
    expect([...statusLabels.keys()]).toEqual([
      'open',
      'in_progress',
      'pending',
      'completed',
      'cancelled',
      'dnd',
    ]);
  });

  it('shows unknown keys unchanged with the neutral colour', () => {
    expect([statusLabel('in_progress'), statusColor('in_progress')]).toEqual(['İşlemde', '#F59E0B']);
    expect([statusLabel('archived'), statusColor('archived')]).toEqual(['archived', NEUTRAL_COLOR]);
    expect([priorityLabel('critical'), priorityColor('critical')]).toEqual(['Kritik', '#EF4444']);
    expect([priorityLabel('urgent'), priorityColor('urgent')]).toEqual(['urgent', '#94A3B8']);
    // Only null and undefined give "-". An empty trade is looked up, not found, and returned as it
    // is.
    expect([tradeLabel('f_b'), tradeLabel('boya'), tradeLabel(''), tradeLabel(null)]).toEqual([
      'F&B Servis',
      'boya',
      '',
      '-',
    ]);
    expect([frequencyLabel('quarterly'), frequencyLabel('biweekly')]).toEqual(['3 Aylık', 'biweekly']);
  });
});

describe('resolveFileUrl', () => {
  // Passed explicitly so that `resolveFileUrl` doesn't fall back to `env()`. The base ends in a
  // slash, which is why a path with a leading slash yields a double one below.
  const base = 'https://otel.example.com/korvel_pro/';
  it.each([
    ['', ''],
    ['https://cdn.other.test/a.jpg', 'https://cdn.other.test/a.jpg'],
    ['http://10.0.0.5/b.png', 'http://10.0.0.5/b.png'],
    ['uploads/avatars/7.jpg', 'https://otel.example.com/korvel_pro/uploads/avatars/7.jpg'],
    ['/uploads/x.jpg', 'https://otel.example.com/korvel_pro//uploads/x.jpg'],
  ])('%j → %j', (path, expected) => {
    expect(resolveFileUrl(path, base)).toBe(expected);
  });
});
