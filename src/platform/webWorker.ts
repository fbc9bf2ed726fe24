// The web build's service worker: it keeps the built files, so a browser that visited once opens the
// app and its screens offline, and takes a new build when one is served. The Android app carries its
// files in the package and registers none.

import { Capacitor } from '@capacitor/core';

/** Registers the worker in a browser, after the first screen is drawn; its code is fetched then. */
export function registerWebWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch(() => {
        // without it the app works as before, online
      });
  };
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
}
