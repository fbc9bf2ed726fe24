import { createRoot } from 'react-dom/client';
import { KorvelApp } from './app/KorvelApp';
import { createServices, type Services } from './app/services';
import { type AppEnv, env } from './config/env';
import { createPlatform } from './platform';
import { _firebaseMessagingBackgroundHandler } from './services/fcm_service';
import { debugLog } from './utils/debug_log';
import { initDateFormatting } from './utils/format';

function showFatal(root: HTMLElement, message: string): void {
  createRoot(root).render(
    <div role="alert" className="korvel-fatal">
      {message}
    </div>,
  );
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;

  let appEnv: AppEnv;
  try {
    appEnv = env();
  } catch (e) {
    showFatal(root, e instanceof Error ? e.message : String(e));
    return;
  }

  await initDateFormatting();

  // The services with push routing's builders and navigator wired in; the stores follow in KorvelApp.
  const services: Services = createServices(createPlatform(), appEnv);

  // Push is optional: without a configuration, or when set-up fails, the app runs without it.
  if (appEnv.firebase) {
    const { push } = services;
    try {
      await push.initializeFirebase(appEnv.firebase);
      push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
      await push.prefetchToken();
    } catch (e) {
      debugLog(`Firebase başlatılamadı (placeholder google-services.json?): ${e}`);
    }
  }

  createRoot(root).render(<KorvelApp services={services} />);
}

void main();
