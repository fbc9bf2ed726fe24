// @vitest-environment jsdom
import '../test/dom';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../utils/json_order';
import { RecordCard, recordLabel, recordRows } from './RecordCard';

// Pins down how a record of arbitrary shape becomes labelled rows: which values earn a row, where
// the cap cuts off, how a key turns into its label and in what order the rows stand. The rendering
// cases read the resulting DOM, while the label and order cases call the helpers directly. Each
// case builds its own record, so none depends on another having run.
describe('RecordCard', () => {
  it.each([
    ['no entries', {}],
    [
      'only empty, missing, list and object values',
      { a: '', b: null, c: [], d: [1, 2], e: {}, f: { x: 1 }, g: undefined },
    ],
  ])('takes no space with %s', (_name, record) => {
    const { container } = render(<RecordCard record={record} maxRows={6} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the first plain values up to the cap, in order, skipping the rest', () => {
    const record: Record<string, unknown> = { skipped_list: ['x'], note: '' };
    // Odd fields hold numbers and even ones strings, so both kinds count towards the cap. The list
    // and the empty note come first: if they used up places, Field 5 and Field 6 would drop out.
    for (let i = 1; i <= 10; i++) record[`field_${i}`] = i % 2 === 0 ? `v${i}` : i;
    record.flag = false;
    const { container } = render(<RecordCard record={record} maxRows={6} />);
    const labels = [...container.querySelectorAll('.korvel-card > div > div:first-child')].map(
      (e) => e.textContent,
    );
    expect(labels).toEqual(['Field 1', 'Field 2', 'Field 3', 'Field 4', 'Field 5', 'Field 6']);
    expect(screen.getByText('v6')).toBeTruthy();
    expect(screen.queryByText('Field 7')).toBeNull();
  });

  it('keys its rows by the JSON key, so two keys with the same label both show and stay apart', () => {
    // React reports duplicate keys through console.error instead of throwing, so the spy must be
    // in place before the first render.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(<RecordCard record={{ oda_no: '101', 'oda no': '102' }} />);
    rerender(<RecordCard record={{ 'oda no': '202', oda_no: '201' }} />);
    expect(screen.getAllByText('Oda No')).toHaveLength(2);
    expect(screen.getByText('201')).toBeTruthy();
    expect(screen.getByText('202')).toBeTruthy();
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  });

  it('shows zero and false, which have a text form', () => {
    render(<RecordCard record={{ count: 0, active: false }} />);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('false')).toBeTruthy();
  });

  it.each([
    ['first_name', 'First Name'],
    ['kWh_total', 'KWh Total'],
    ['meterID', 'MeterID'],
    ['a__b', 'A  B'],
    ['_x', ' X'],
    ['ilk_değer', 'Ilk Değer'],
  ])('labels %s as "%s"', (key, label) => {
    expect(recordLabel(key)).toBe(label);
  });
});

describe('RecordCard key order', () => {
  it('shows the keys in the order the service sent them, number-like keys included', () => {
    // A plain JavaScript object lists integer-like keys first, so JSON.parse would give 0, 1,
    // log_date, electricity.
    const [record] = parseJson('[{"log_date":"2027-01-03","0":"x","electricity":"412.5","1":"y"}]') as Record<
      string,
      unknown
    >[] as [Record<string, unknown>];
    expect(recordRows(record, 6).map((r) => r.key)).toEqual(['log_date', '0', 'electricity', '1']);
  });
});
