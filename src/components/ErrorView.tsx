import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { palette } from '../config/theme';
import { Icon } from './Icon';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
}

/** Stands in for content that failed to load, with a retry. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <div className="korvel-center korvel-fill" data-testid="error-view">
      <Icon icon={cloudOfflineOutline} size={64} color={palette.textSecondary} />
      <div style={{ marginTop: 16, color: palette.textSecondary, fontSize: 15 }}>{message}</div>
      <button
        type="button"
        className="korvel-raised-button"
        style={{ marginTop: 20 }}
        onClick={() => onRetry()}
      >
        <Icon icon={refresh} size={20} />
        Tekrar Dene
      </button>
    </div>
  );
}
