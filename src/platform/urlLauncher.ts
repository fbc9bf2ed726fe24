// Opens an address outside the app. Which addresses may be opened is decided in services/links.ts.

import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlLauncherPort } from './types';

export function createNativeUrlLauncher() {
  return {
    async open(url: string): Promise<void> {
      // The default handler first; without one (no browser set as default), an in-app browser tab.
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        if (completed) return;
      } catch {
        // falls through to the browser tab
      }
      await Browser.open({ url });
    },
  } satisfies UrlLauncherPort;
}

export function createWebUrlLauncher() {
  return {
    async open(url: string): Promise<void> {
      // Not the 'noopener' feature: with it window.open always returns null, and a blocked pop-up could
      // not be told apart. The opener is cut right after instead.
      const opened = window.open(url, '_blank');
      if (!opened) throw new Error('pop-up blocked');
      opened.opener = null;
    },
  } satisfies UrlLauncherPort;
}
