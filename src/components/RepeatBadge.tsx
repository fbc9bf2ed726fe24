import { repeatOutline } from 'ionicons/icons';
import { memo } from 'react';
import { Icon } from './Icon';

/** A repeat fault: its place had several tasks in the month before it was opened. */
export const RepeatBadge = memo(function RepeatBadge({ repeat }: { repeat: boolean }) {
  if (!repeat) return null;
  return (
    <span data-testid="repeat-badge" className="korvel-priority-badge korvel-repeat-badge">
      <Icon icon={repeatOutline} size={12} />
      Tekrarlayan
    </span>
  );
});
