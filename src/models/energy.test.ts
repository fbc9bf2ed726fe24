/*
 * Exercises the parsing of a month of energy data and of its maintenance jobs and tenants. The
 * cases centre on what happens to missing, null, zero and wrongly typed fields, since figures are
 * kept as text and must still tell "none sent" from "sent empty".
 */
import { describe, expect, it } from 'vitest';
import { EnergyMonth, EnergyTenant, MaintenanceDefinition } from './energy';

describe('EnergyMonth.fromJson', () => {
  it('reads an empty response as an empty month', () => {
    const m = EnergyMonth.fromJson({});
    expect(m.period).toBe('');
    expect(m.kpi).toEqual({ electricity: null, water: null, lng: null, diesel: null });
    expect(m.costTotal).toBe('');
    expect([m.daily, m.poolLogs, m.pools, m.maintenance, m.tenants]).toEqual([[], [], [], [], []]);
  });

  it('keeps 0 and empty figures apart from missing ones', () => {
    // 0 becomes the text "0" and "" stays "", while null and a missing key both give null. The
    // cost total follows another rule: when absent it is an empty text, as the case above shows.
    const m = EnergyMonth.fromJson({ kpi: { electricity: 0, water: '', lng: null }, costs: { total: 12.5 } });
    expect(m.kpi).toEqual({ electricity: '0', water: '', lng: null, diesel: null });
    expect(m.costTotal).toBe('12.5');
  });

  it('skips list elements that are not objects', () => {
    const m = EnergyMonth.fromJson({
      daily: [{ tarih: '01.03.2025' }, 3, 'x', null, [1]],
      pools: [{ pool_name: 'Ana Havuz' }, 'Çocuk'],
      tenants: null,
      maintenance: 'none',
    });
    // Arrays are objects to typeof, so [1] is dropped only because the filter excludes arrays
    // explicitly.
    expect(m.daily).toEqual([{ tarih: '01.03.2025' }]);
    // a pool without an id is offered with 0
    expect(m.pools.map((p) => [p.id, p.poolName])).toEqual([[0, 'Ana Havuz']]);
    expect([m.tenants, m.maintenance]).toEqual([[], []]);
  });
});

describe('MaintenanceDefinition.fromJson', () => {
  // The value is coerced to an integer and compared with 1: 1.7 is truncated to 1 and counts, 2
  // doesn't, and the text "true" reads as 0.
  it.each([
    [true, true],
    [1, true],
    [1.7, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [2, false],
    [null, false],
  ])('done_today %j counts as %s', (value, done) => {
    expect(MaintenanceDefinition.fromJson({ done_today: value }).doneToday).toBe(done);
  });

  it('names a definition "-" when the name is null', () => {
    expect(MaintenanceDefinition.fromJson({ task_name: null, frequency: 'biweekly' })).toMatchObject({
      taskName: '-',
      frequency: 'biweekly',
      lastCompletedDate: '',
    });
  });
});

describe('EnergyTenant', () => {
  // The separator appears only between two non-empty parts, so a missing category or serial leaves
  // no stray dot.
  it.each([
    [{ tenant_category: 'Mağaza', meter_serial_el: 'EL-1' }, 'Mağaza · Sayaç: EL-1'],
    [{ tenant_category: '', meter_serial_el: 'EL-1' }, 'Sayaç: EL-1'],
    [{ tenant_category: 'Mağaza' }, 'Mağaza'],
    [{}, ''],
  ])('joins the sub-line of %o', (json, subtitle) => {
    expect(EnergyTenant.fromJson(json).subtitle).toBe(subtitle);
  });
});
