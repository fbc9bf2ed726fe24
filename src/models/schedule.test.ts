/*
 * Checks the text and dates of the day chips, the subtitle of a person and the reading of a week
 * with its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { PersonShifts, ScheduleWeek, shiftStart } from './schedule';

/**
 * Starts on a Monday, because chips are labelled by position and not by the date itself.
 */
const WEEK = [
  '2026-12-14',
  '2026-12-15',
  '2026-12-16',
  '2026-12-17',
  '2026-12-18',
  '2026-12-19',
  '2026-12-20',
];

describe('shift chips', () => {
  // The cut needs a dash with spaces around it, so "08:00-16:00" is shown whole.
  it.each([
    ['08:00 - 16:00', '08:00'],
    ['08:00-16:00', '08:00-16:00'],
    ['Nöbet', 'Nöbet'],
    [null, '—'],
  ])('shows %j as %j', (shift, text) => {
    expect(shiftStart(shift)).toBe(text);
  });

  it('makes one chip per date up to seven, labelled from Monday, with the shift of that date', () => {
    const p = PersonShifts.fromJson({ shifts: { '2026-12-15': '08:00 - 16:00', '2026-12-16': '' } });
    const chips = p.chips([...WEEK, '2026-12-21']);
    expect(chips.map((c) => c.label)).toEqual(['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz']);
    // The 14th has no entry and the 16th has an empty text; both become a null shift.
    expect(chips.slice(0, 3)).toEqual([
      { label: 'Pzt', day: '14', shift: null },
      { label: 'Sal', day: '15', shift: '08:00 - 16:00' },
      { label: 'Çar', day: '16', shift: null },
    ]);
    expect(p.chips(WEEK.slice(0, 3)).map((c) => c.label)).toEqual(['Pzt', 'Sal', 'Çar']);
    // An unreadable date still gets its chip, only without a day number.
    expect(p.chips(['bozuk'])[0]?.day).toBe('');
  });

  it.each([
    [{ department: 'Teknik Servis', role: 'Teknisyen' }, 'Teknik Servis · Teknisyen'],
    [{ role: 'Teknisyen' }, 'Teknisyen'],
    [{}, ''],
  ])('joins department and role of %j into %j', (json, line) => {
    expect(PersonShifts.fromJson(json).subtitle).toBe(line);
  });
});

describe('week navigation', () => {
  it('offers a neighbour only when the answer names one', () => {
    const w = ScheduleWeek.fromJson({
      week: '2026-12-14',
      prev_week: '2026-12-07',
      dates: WEEK,
      schedule: [{}, 1],
    });
    expect([w.prevWeek, w.nextWeek]).toEqual(['2026-12-07', null]);
    expect(w.people).toHaveLength(1);
    // Missing week keys are null rather than empty texts, so a null neighbour can mean there is
    // nothing to navigate to.
    expect(ScheduleWeek.fromJson({})).toMatchObject({ week: null, prevWeek: null, dates: [], people: [] });
  });
});
