/*
 * Pins down how typed texts become request bodies, refusals and Turkish messages, by calling the
 * builders with literal inputs and no screen. DAILY and POOL are base inputs: each case spreads
 * one of them and changes only the fields it is about. Refusals are compared as whole results, so
 * a body slipping in beside the problem would fail too. The last group covers the texts shown
 * around a save, where unreadable input stays silent instead of being refused.
 */
import { describe, expect, it } from 'vitest';
import {
  dailyEntryBody,
  lowerReadingQuestion,
  MSG_DAILY_NEEDS_VALUE,
  MSG_POOL_NEEDS_VALUES,
  MSG_POOL_REQUIRED,
  MSG_READING_NEEDS_VALUES,
  type PoolEntryInput,
  poolEntryBody,
  poolLimitWarning,
  readingLine,
  tenantReadingBody,
} from './energy_entries';

/**
 * Months count from zero, so this is 7 March 2025. The afternoon hour must not show up in a body:
 * the pool's log_time comes from its own time field.
 */
const DATE = new Date(2025, 2, 7, 15, 30);
const DAILY = { date: DATE, electricity: '', water: '', lng: '', diesel: '', notes: '' };

describe('dailyEntryBody', () => {
  it('sends only the figures given, in order, and the trimmed note', () => {
    expect(dailyEntryBody({ ...DAILY, diesel: '40' })).toEqual({
      body: { log_date: '2025-03-07', diesel: 40 },
    });
    const { body } = dailyEntryBody({
      ...DAILY,
      electricity: '0',
      lng: '  ',
      water: '12,5',
      notes: '  Not  ',
    });
    // A typed 0 is a real figure and stays, while the blank lng is dropped; "12,5" is read with a
    // decimal comma.
    expect(body).toEqual({ log_date: '2025-03-07', electricity: 0, water: 12.5, notes: 'Not' });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body ?? {})).toEqual(['log_date', 'electricity', 'water', 'notes']);
  });

  it.each([
    ['all empty', DAILY, MSG_DAILY_NEEDS_VALUE],
    ['only blanks', { ...DAILY, electricity: '   ', water: ' ' }, MSG_DAILY_NEEDS_VALUE],
    // a figure that is there but reads as none is refused by name, never dropped
    [
      'a thousands separator',
      { ...DAILY, electricity: '412,5', diesel: '1.234,5' },
      'Dizel: geçerli bir sayı girin.',
    ],
    ['letters', { ...DAILY, water: 'abc', lng: '0x10' }, 'Su: geçerli bir sayı girin.'],
    ['Infinity', { ...DAILY, lng: 'Infinity' }, 'LNG: geçerli bir sayı girin.'],
    ['a sign', { ...DAILY, electricity: '-3' }, 'Elektrik: geçerli bir sayı girin.'],
  ])('refuses %s', (_name, input, problem) => {
    // One bad field refuses the whole entry even when another is good, as with 412,5 beside
    // 1.234,5. With two bad ones the first in field order is named: water before lng.
    expect(dailyEntryBody(input)).toEqual({ problem });
  });

  it('sends no notes for a blank note', () => {
    expect(dailyEntryBody({ ...DAILY, water: '3', notes: '   ' }).body).not.toHaveProperty('notes');
  });
});

const POOL: PoolEntryInput = {
  poolId: 4,
  date: DATE,
  time: { hour: 8, minute: 5 },
  temperature: '27,5',
  ph: '7.2',
  chlorine: '1',
  hydrogenPeroxide: '',
  biguanide: '',
  cyanuricAcid: '',
  totalAlkalinity: '',
  waterColor: 'Yeşil',
  turbidity: '',
  notes: '',
};

describe('poolEntryBody', () => {
  it('builds the body in order, without the optional figures not given', () => {
    const { body } = poolEntryBody({ ...POOL, biguanide: '3', cyanuricAcid: ' ' });
    expect(body).toEqual({
      pool_id: 4,
      log_date: '2025-03-07',
      log_time: '08:05',
      temperature: 27.5,
      ph_level: 7.2,
      chlorine_level: 1,
      biguanide: 3,
      water_color: 'Yeşil',
      turbidity: 'Berrak',
    });
    // The optional figures land between chlorine and the two choices because they are added before
    // water_color and turbidity.
    expect(Object.keys(body ?? {})).toEqual([
      'pool_id',
      'log_date',
      'log_time',
      'temperature',
      'ph_level',
      'chlorine_level',
      'biguanide',
      'water_color',
      'turbidity',
    ]);
  });

  it('sends pool 0 for a pool without an id', () => {
    // Only null means that no pool was chosen; a truthiness test in the builder would wrongly
    // refuse id 0.
    expect(poolEntryBody({ ...POOL, poolId: 0 }).body?.pool_id).toBe(0);
  });

  it.each([
    [{ poolId: null }, MSG_POOL_REQUIRED],
    [{ temperature: '' }, MSG_POOL_NEEDS_VALUES],
    [{ ph: 'NaN' }, 'pH: geçerli bir sayı girin.'],
    [{ chlorine: '1.234,5' }, 'Klor: geçerli bir sayı girin.'],
    [{ cyanuricAcid: 'x' }, 'Siyanürik Asit: geçerli bir sayı girin.'],
  ])('refuses %o', (change, problem) => {
    expect(poolEntryBody({ ...POOL, ...change })).toEqual({ problem });
  });
});

describe('tenantReadingBody', () => {
  it('sends both indexes and the date', () => {
    expect(tenantReadingBody({ tenantId: 7, date: DATE, electricity: '12450,5', water: '0' })).toEqual({
      body: { tenant_id: 7, index_electricity: 12450.5, index_water: 0, reading_date: '2025-03-07' },
    });
  });

  it('refuses a missing index, and one that is no number by name', () => {
    expect(tenantReadingBody({ tenantId: 7, date: DATE, electricity: '1', water: ' ' })).toEqual({
      problem: MSG_READING_NEEDS_VALUES,
    });
    // Water is missing here as well, yet the unreadable electricity is reported, since that check
    // runs before the one for missing values.
    expect(tenantReadingBody({ tenantId: 7, date: DATE, electricity: '12.450,5', water: '' })).toEqual({
      problem: 'Elektrik Endeksi: geçerli bir sayı girin.',
    });
  });
});

describe('warnings before saving', () => {
  const limits = { phMin: 7.2, phMax: 7.8, chlorineMin: 1, chlorineMax: 3 };
  it.each([
    ['8,1', '2', 'pH 8,1 sınır dışı (7,2–7,8). Kaydederseniz görev açılacak.'],
    ['7.2', '3', null], // the bounds are inside
    [
      '7,0',
      '0,4',
      'pH 7,0 sınır dışı (7,2–7,8), Klor 0,4 sınır dışı (1,0–3,0). Kaydederseniz görev açılacak.',
    ],
    ['', 'abc', null], // nothing typed yet, or no number: no warning
  ])('pH %j and chlorine %j', (ph, chlorine, text) => {
    // Both bounds are inclusive: pH 7.2 and chlorine 3 sit exactly on a limit and stay silent. Two
    // breaches share one sentence, pH first.
    expect(poolLimitWarning(limits, ph, chlorine)).toBe(text);
  });

  it('warns of nothing without the hotel range', () => {
    expect(poolLimitWarning(null, '9', '9')).toBeNull();
  });

  const last = { date: new Date(2027, 0, 1), electricity: 6169.6, water: 312.4, unusual: null };
  it.each([
    ['10', '400', 'Yeni endeks son okumadan (6.169,6) düşük. Yine de kaydedilsin mi?'],
    ['6200', '300', 'Yeni endeks son okumadan (312,4) düşük. Yine de kaydedilsin mi?'],
    ['6169,6', '312,4', null],
    ['6200', 'x', null],
  ])('electricity %j and water %j after the last reading', (electricity, water, question) => {
    // Electricity is compared before water, so 300 against 312,4 is reached only because 6200 is
    // not lower than 6169,6. Equal indexes raise no question.
    expect(lowerReadingQuestion(last, electricity, water)).toBe(question);
  });

  it('asks nothing for a first reading, and names the last one', () => {
    expect(lowerReadingQuestion(null, '1', '1')).toBeNull();
    expect(readingLine('Son okuma', last)).toBe('Son okuma · 01.01.2027 · Elektrik 6.169,6 · Su 312,4');
  });
});
