import { Spinner } from '../components/ButtonSpinner';
import { FullLogo } from '../components/KorvelLogo';
import { brandGradient, palette } from '../config/theme';

/** Shown while the session is being restored. */
export function SplashScreen() {
  return (
    <div
      className="korvel-center"
      data-testid="splash"
      style={{ position: 'fixed', inset: 0, background: brandGradient, padding: 24 }}
    >
      <FullLogo width={200} />
      <div style={{ height: 40 }} />
      <Spinner color={palette.accent} />
      <div style={{ height: 16 }} />
      <div style={{ color: palette.textSecondary, fontSize: 14 }}>Yükleniyor...</div>
    </div>
  );
}
