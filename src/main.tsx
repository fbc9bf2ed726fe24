import { createRoot } from 'react-dom/client';
import { KorvelApp } from './app/KorvelApp';
import { chatRoomPath, taskDetailPath } from './app/paths';
import { type AppEnv, env } from './config/env';
import { createPlatform } from './platform';
import { _firebaseMessagingBackgroundHandler, FcmService } from './services/fcm_service';
import { configureServices } from './services/setup';
import { debugLog } from './utils/debug_log';
import { initDateFormatting } from './utils/format';

function showFatal(root: HTMLElement, message: string): void {
  createRoot(root).render(
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        background: '#0F172A',
        color: '#F1F5F9',
        fontSize: 16,
      }}
    >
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

  // Push is optional: without a configuration, or when set-up fails, the app runs without it.
  if (appEnv.firebase) {
    try {
      await FcmService.initializeFirebase(appEnv.firebase);
      FcmService.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
      await FcmService.prefetchToken();
    } catch (e) {
      debugLog(`Firebase başlatılamadı (placeholder google-services.json?): ${e}`);
    }
  }

  // Routes are paths of the route table; push routing pushes them on the app's navigator.
  FcmService.chatRoomBuilder = chatRoomPath;
  FcmService.taskDetailBuilder = taskDetailPath;

  const platform = createPlatform();
  configureServices(platform, appEnv);

  createRoot(root).render(<KorvelApp platform={platform} />);
}

void main();
