import { palette } from '../config/theme';
import { Icon } from './Icon';

export interface EmptyStateProps {
  message: string;
  /** an ionicons icon */
  icon: string;
}

/** Placeholder of an empty list or a page the user may not see. */
export function EmptyState({ message, icon }: EmptyStateProps) {
  return (
    <div className="korvel-center korvel-fill" data-testid="empty-state">
      <Icon icon={icon} size={64} color={palette.textSecondary} style={{ opacity: 0.5 }} />
      <div style={{ marginTop: 16, color: palette.textSecondary, fontSize: 15 }}>{message}</div>
    </div>
  );
}
