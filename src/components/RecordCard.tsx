import { memo } from 'react';
import { palette } from '../config/theme';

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

/** The entries a card shows, in the object's order: plain values with a non-empty text form. */
export function recordRows(record: Record<string, unknown>, maxRows: number): [string, string][] {
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(record)) {
    if (rows.length >= maxRows) break;
    if (value === null || value === undefined || typeof value === 'object') continue;
    const text = String(value);
    if (text === '') continue;
    rows.push([recordLabel(key), text]);
  }
  return rows;
}

/** An arbitrary JSON object as labelled rows; nothing at all when no row remains. */
export const RecordCard = memo(function RecordCard({ record, maxRows = 6 }: RecordCardProps) {
  const rows = recordRows(record, maxRows);
  if (rows.length === 0) return null;
  return (
    <div className="korvel-card" style={{ padding: 12, marginBottom: 8 }}>
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: 'flex', alignItems: 'flex-start', padding: '2px 0' }}>
          <div style={{ width: 110, flex: 'none', color: palette.textSecondary, fontSize: 12 }}>{label}</div>
          <div
            style={{ flex: 1, minWidth: 0, color: palette.text, fontSize: 12.5, overflowWrap: 'anywhere' }}
          >
            {value}
          </div>
        </div>
      ))}
    </div>
  );
});
