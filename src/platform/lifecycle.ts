// App lifecycle and the hardware back button. The plugin's web part maps visibilitychange to
// pause/resume; the web has no back button events and no way to leave the page.

import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePort, Unsubscribe } from './types';

function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove());
  };
}

export function createCapacitorLifecycle(native: boolean) {
  return {
    onPause(cb: () => void): Unsubscribe {
      return listen(App.addListener('pause', cb));
    },
    onResume(cb: () => void): Unsubscribe {
      return listen(App.addListener('resume', cb));
    },
    onBackButton(cb: () => void): Unsubscribe {
      // nothing to listen for in a browser, and no plugin to load for it before the first screen
      if (!native) return () => {};
      return listen(App.addListener('backButton', () => cb()));
    },
    moveToBackground(): void {
      // finishing the activity would make the next start a cold one and drop what the app holds
      if (native) void App.minimizeApp();
    },
  } satisfies LifecyclePort;
}
