import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { palette } from '../config/theme';
import { Icon } from './Icon';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  /** under the retry, e.g. a way back */
  children?: ReactNode;
}

/** Stands in for content that failed to load, with a retry. */
export function ErrorView({ message, onRetry, children }: ErrorViewProps) {
  return (
    <div className="korvel-center korvel-fill" data-testid="error-view">
      <Icon icon={cloudOfflineOutline} size={64} color={palette.textSecondary} />
      <div className="korvel-placeholder-text">{message}</div>
      <button type="button" className="korvel-raised-button korvel-mt-20" onClick={() => onRetry()}>
        <Icon icon={refresh} size={20} />
        Tekrar Dene
      </button>
      {children}
    </div>
  );
}
