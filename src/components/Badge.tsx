import type { CSSProperties } from 'react';
import { palette } from '../config/theme';

/** The one unread-counter rule: nothing below 1, the number up to 99, "99+" from 100 on. */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

export interface CountBadgeProps {
  count: number;
  style?: CSSProperties;
  testId?: string;
}

/** A red rounded counter; renders nothing when the rule hides it. */
export function CountBadge({ count, style, testId }: CountBadgeProps) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 18,
        height: 18,
        padding: '0 5px',
        borderRadius: 9,
        background: palette.danger,
        color: palette.white,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
