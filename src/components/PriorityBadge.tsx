import { flag } from 'ionicons/icons';
import { memo } from 'react';
import { priorityColor, priorityLabel } from '../config/constants';
import { withAlpha } from '../config/theme';
import { Icon } from './Icon';

/** A task priority: flag and label on a light tint of its colour (the colour is the priority's). */
export const PriorityBadge = memo(function PriorityBadge({ priority }: { priority: string }) {
  const color = priorityColor(priority);
  return (
    <span
      data-testid="priority-badge"
      className="korvel-priority-badge"
      style={{ background: withAlpha(color, 0.12), color }}
    >
      <Icon icon={flag} size={12} />
      {priorityLabel(priority)}
    </span>
  );
});
