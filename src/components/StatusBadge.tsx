import { memo } from 'react';
import { statusColor, statusLabel } from '../config/constants';
import { palette, withAlpha } from '../config/theme';

const DND_BACKGROUND = '#1C1917';

/** A task status as a coloured pill. */
export const StatusBadge = memo(function StatusBadge({ status }: { status: string }) {
  const dnd = status === 'dnd';
  const color = dnd ? palette.warning : statusColor(status);
  return (
    <span
      data-testid="status-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        padding: '3px 10px',
        borderRadius: 20,
        border: `1px solid ${dnd ? palette.warning : withAlpha(color, 0.4)}`,
        background: dnd ? DND_BACKGROUND : withAlpha(color, 0.15),
        color,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {statusLabel(status)}
    </span>
  );
});
