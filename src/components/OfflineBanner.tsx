import { withAlpha } from '../config/theme';
import { customIcons, Icon } from './Icon';

const ink = withAlpha('#000000', 0.87);

/** The strip the home shell shows while the device has no connection. */
export function OfflineBanner() {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
        padding: '6px 12px',
        background: '#F59E0B',
        color: ink,
        fontSize: 12,
      }}
    >
      <Icon icon={customIcons.wifiOff} size={16} />
      <span>Çevrimdışısınız — önbellekteki veriler gösteriliyor</span>
    </div>
  );
}
