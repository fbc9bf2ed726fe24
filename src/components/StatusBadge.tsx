import { memo } from 'react';
import { statusColor, statusLabel } from '../config/constants';
import { withAlpha } from '../config/theme';

/** A task status as a coloured pill in the status's colour; "dnd" has a look of its own. */
export const StatusBadge = memo(function StatusBadge({ status }: { status: string }) {
  if (status === 'dnd') {
    return (
      <span data-testid="status-badge" className="korvel-status-badge dnd">
        {statusLabel(status)}
      </span>
    );
  }
  const color = statusColor(status);
  return (
    <span
      data-testid="status-badge"
      className="korvel-status-badge"
      style={{ border: `1px solid ${withAlpha(color, 0.4)}`, background: withAlpha(color, 0.15), color }}
    >
      {statusLabel(status)}
    </span>
  );
});
