import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { KorvelApp } from './app/KorvelApp';
import { type AppEnv, env } from './config/env';
import { createPlatform, createPushPorts } from './platform';
import { createServices, type Services } from './state/services';
import { afterFirstIdle } from './utils/idle';

// How long after the first idle moment the web build's worker is set up.
const WORKER_PAUSE_MS = 300;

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

  // Push is optional: without a Firebase configuration, or when its set-up fails, the app runs without it.
  const platform = createPlatform(await createPushPorts(appEnv));
  // The services with push routing's navigator wired in; the stores follow in KorvelApp.
  const services: Services = createServices(platform, appEnv);
  // Early, so that the sign-in request can carry the token.
  await services.push.prefetchToken();

  const app = createRoot(root);
  // Drawn at once rather than in a task of its own: the session restore starts in this first render,
  // and without a stored session the login screen follows before the first frame is painted.
  // StrictMode mounts every component twice in development and in the browser tests' build; the
  // production build ignores it.
  flushSync(() =>
    app.render(
      <StrictMode>
        <KorvelApp services={services} />
      </StrictMode>,
    ),
  );
  // The web build's worker: fetched and registered once the first screen has been idle, which it
  // leaves to the user's first tap.
  afterFirstIdle(
    () => void import('./platform/webWorker').then((m) => m.registerWebWorker()),
    WORKER_PAUSE_MS,
  );
}

void main();
