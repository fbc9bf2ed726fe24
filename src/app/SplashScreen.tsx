import { Spinner } from '../components/ButtonSpinner';
import { FullLogo } from '../components/KorvelLogo';

/** Shown while the session is being restored (index.html draws the same look before the app runs). */
export function SplashScreen() {
  return (
    <div className="korvel-center korvel-splash" data-testid="splash">
      <FullLogo width={200} />
      <Spinner className="korvel-mt-40" />
      <div className="korvel-splash-text">Yükleniyor...</div>
    </div>
  );
}
