// The toolkit's components do their one-off work (styles parsed and added to the document, first
// render code run) the first time each kind is connected. Done on a hidden sample while the login
// screen waits for the user to type, that work no longer falls into the first frame after a sign-in.

import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { ensureAppTheme } from '../config/ionic_theme';

/** What the home shell's first tab draws with the toolkit: a screen's bar and its scrolling content. */
function Sample() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton>.</IonButton>
          </IonButtons>
          <IonTitle>.</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={() => Promise.resolve()} disabled />
      </IonContent>
    </>
  );
}

interface ToolkitElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let warmed: Promise<void> | null = null;

/** Mounts the sample out of sight, waits until its components have drawn, and removes it; once. */
export function warmUpToolkit(): Promise<void> {
  warmed ??= (async () => {
    ensureAppTheme();
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    // laid out and styled like a real screen, but off the page and never seen or hit
    host.style.cssText =
      'position:fixed;left:-10000px;top:0;width:360px;height:640px;visibility:hidden;pointer-events:none;contain:strict';
    document.body.append(host);
    const root = createRoot(host);
    try {
      root.render(<Sample />);
      await nextFrame();
      const parts = [...host.querySelectorAll<ToolkitElement>('*')].filter((el) =>
        el.tagName.startsWith('ION-'),
      );
      await Promise.all(parts.map((el) => el.componentOnReady?.()));
      // one styled, laid-out frame with everything drawn
      await nextFrame();
    } finally {
      root.unmount();
      host.remove();
    }
  })();
  return warmed;
}
