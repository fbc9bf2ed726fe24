import { flag } from 'ionicons/icons';
import { memo } from 'react';
import { priorityColor, priorityLabel } from '../config/constants';
import { withAlpha } from '../config/theme';
import { Icon } from './Icon';

/** A task priority: flag and label on a light tint of its colour. */
export const PriorityBadge = memo(function PriorityBadge({ priority }: { priority: string }) {
  const color = priorityColor(priority);
  return (
    <span
      data-testid="priority-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        flex: 'none',
        padding: '3px 8px',
        borderRadius: 6,
        background: withAlpha(color, 0.12),
        color,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon icon={flag} size={12} />
      {priorityLabel(priority)}
    </span>
  );
});
