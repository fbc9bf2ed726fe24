import { AssetImage } from '../components/AssetImage';
import { Spinner } from '../components/ButtonSpinner';
import { _Logo, LOGO_FULL_SRC } from '../components/KorvelLogo';
import { brandGradient, palette } from '../config/theme';

/** Shown while the session is being restored. */
export function SplashScreen() {
  return (
    <div
      className="korvel-center"
      data-testid="splash"
      style={{ position: 'fixed', inset: 0, background: brandGradient, padding: 24 }}
    >
      <AssetImage
        src={LOGO_FULL_SRC}
        alt="Korvel PRO"
        width={200}
        style={{ height: 'auto' }}
        fallback={<_Logo />}
      />
      <div style={{ height: 40 }} />
      <Spinner color={palette.accent} />
      <div style={{ height: 16 }} />
      <div style={{ color: palette.textSecondary, fontSize: 14 }}>Yükleniyor...</div>
    </div>
  );
}
