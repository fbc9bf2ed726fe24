import { describe, expect, it } from 'vitest';
import {
  dailyEntryBody,
  MSG_DAILY_NEEDS_VALUE,
  MSG_POOL_NEEDS_VALUES,
  MSG_POOL_REQUIRED,
  MSG_READING_NEEDS_VALUES,
  type PoolEntryInput,
  poolEntryBody,
  tenantReadingBody,
} from './energy_entries';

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
    expect(body).toEqual({ log_date: '2025-03-07', electricity: 0, water: 12.5, notes: 'Not' });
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
    expect(tenantReadingBody({ tenantId: 7, date: DATE, electricity: '12.450,5', water: '' })).toEqual({
      problem: 'Elektrik Endeksi: geçerli bir sayı girin.',
    });
  });
});
