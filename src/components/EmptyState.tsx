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
      <Icon icon={icon} size={64} color={palette.textSecondary} className="korvel-faded" />
      <div className="korvel-placeholder-text">{message}</div>
    </div>
  );
}
