import { customIcons, Icon } from './Icon';

/** The strip the home shell shows while the device has no connection. */
export function OfflineBanner() {
  return (
    <div role="status" className="korvel-offline-banner">
      <Icon icon={customIcons.wifiOff} size={16} />
      <span>Çevrimdışısınız — önbellekteki veriler gösteriliyor</span>
    </div>
  );
}
