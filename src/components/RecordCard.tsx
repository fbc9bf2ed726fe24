import { memo } from 'react';
import { keysInSentOrder } from '../utils/json_order';

export interface RecordCardProps {
  record: Record<string, unknown>;
  /** at most this many rows */
  maxRows?: number;
}

/** "first_name" → "First Name": blanks for underscores, each word's first letter capitalised. */
export function recordLabel(key: string): string {
  return key
    .replaceAll('_', ' ')
    .split(' ')
    .map((w) => (w === '' ? w : w.charAt(0).toUpperCase() + w.slice(1)))
    .join(' ');
}

export interface RecordRow {
  /** the JSON key, unique within the record (two keys may share a label) */
  key: string;
  label: string;
  value: string;
}

/** The entries a card shows, in the order sent: plain values with a non-empty text form. */
export function recordRows(record: Record<string, unknown>, maxRows: number): RecordRow[] {
  const rows: RecordRow[] = [];
  for (const key of keysInSentOrder(record)) {
    const value = record[key];
    if (rows.length >= maxRows) break;
    if (value === null || value === undefined || typeof value === 'object') continue;
    const text = String(value);
    if (text === '') continue;
    rows.push({ key, label: recordLabel(key), value: text });
  }
  return rows;
}

/** An arbitrary JSON object as labelled rows; nothing at all when no row remains. */
export const RecordCard = memo(function RecordCard({ record, maxRows = 6 }: RecordCardProps) {
  const rows = recordRows(record, maxRows);
  if (rows.length === 0) return null;
  return (
    <div className="korvel-card korvel-record-card">
      {rows.map((row) => (
        <div key={row.key} className="korvel-record-row">
          <div className="korvel-record-label">{row.label}</div>
          <div className="korvel-record-value">{row.value}</div>
        </div>
      ))}
    </div>
  );
});
