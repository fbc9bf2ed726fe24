/** The one unread-counter rule: nothing below 1, the number up to 99, "99+" from 100 on. */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

export interface CountBadgeProps {
  count: number;
  /** a placement of the badge's own (`korvel-count-badge` gives the look) */
  className?: string;
  testId?: string;
}

/** A red rounded counter; renders nothing when the rule hides it. */
export function CountBadge({ count, className, testId }: CountBadgeProps) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span
      data-testid={testId}
      className={className ? `korvel-count-badge ${className}` : 'korvel-count-badge'}
    >
      {text}
    </span>
  );
}
