import { palette } from '../config/theme';
import { AssetImage } from './AssetImage';
import { customIcons, Icon } from './Icon';

const base = import.meta.env.BASE_URL ?? '/';
export const LOGO_FULL_SRC = `${base}assets/brand/logo_full.png`;
export const LOGO_ICON_SRC = `${base}assets/brand/logo_icon.png`;
export const TAG_LINE = 'Otel Teknik Bakım Yönetimi';
// logo_full.png's proportions: the box has its final size before the image arrives, so its load
// changes no layout
const LOGO_FULL_RATIO = '800 / 260';

/** Compact logo: the icon, the name and the tag line; stands in when the full logo cannot be shown. */
function _Logo() {
  return (
    <div className="korvel-center">
      <AssetImage
        src={LOGO_ICON_SRC}
        width={96}
        height={96}
        fallback={<Icon icon={customIcons.buildCircleOutline} size={96} color={palette.accent} />}
      />
      <div className="korvel-logo-name">Korvel PRO</div>
      <div className="korvel-logo-tag">{TAG_LINE}</div>
    </div>
  );
}

/** The full logo image at the given width or height (the other follows), or the compact logo without it. */
export function FullLogo({ width, height }: { width?: number; height?: number }) {
  return (
    <AssetImage
      src={LOGO_FULL_SRC}
      alt="Korvel PRO"
      width={width ?? 'auto'}
      height={height ?? 'auto'}
      style={{ aspectRatio: LOGO_FULL_RATIO }}
      fallback={<_Logo />}
    />
  );
}

/** Full logo with the tag line, as at the top of the login screen. */
export function KorvelLogo() {
  return (
    <div className="korvel-center">
      <FullLogo height={72} />
      <div className="korvel-logo-tag-line">{TAG_LINE}</div>
    </div>
  );
}
