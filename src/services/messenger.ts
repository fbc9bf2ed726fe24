import type { ToastButton } from '@ionic/core/components';
import type { toastControllerReady } from './toast_loader';

// Snack bars belong to the app, not to a screen: they are presented at the document level and stay up
// after the screen or sheet that raised them is gone. Ionic shows one toast at a time, so each new one
// first dismisses the one showing; the calls run in order through one chain. The toast itself is
// loaded with the first snack bar (the signed-out screens do without the toolkit until then).

export interface SnackOptions {
  /** how long it stays; 4 s by default, 0 keeps it until dismissed */
  durationMs?: number;
  /** one button at the end; pressing it runs the handler and hides the snack bar */
  action?: { text: string; handler: () => void };
  /** a bold first line above the message (push notices) */
  title?: string;
  /** an extra class for a snack bar with its own look (push notices) */
  cssClass?: string;
}

export const SNACK_DURATION_MS = 4000;

type Toast = Awaited<ReturnType<ReturnType<typeof toastControllerReady>['create']>>;

const loadToasts = () => import('./toast_loader').then((m) => m.toastControllerReady());

let current: Toast | null = null;
let chain: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): Promise<void> {
  const next = chain.then(step, step);
  // A failed step must not block the ones after it.
  chain = next.catch(() => undefined);
  return chain;
}

async function dismissCurrent(): Promise<void> {
  const toast = current;
  current = null;
  if (toast) await toast.dismiss().catch(() => false);
}

/**
 * An open bottom sheet, else a visible tab bar (or element marked `data-snack-anchor`), gets the snack
 * bar floated above it, so the snack bar never covers the sheet's buttons.
 */
function anchor(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const sheet = document.querySelector<HTMLElement>('ion-modal.korvel-sheet:not(.overlay-hidden) .ion-page');
  if (sheet) return sheet;
  for (const bar of document.querySelectorAll<HTMLElement>('ion-tab-bar, [data-snack-anchor]')) {
    if (bar.offsetParent !== null) return bar;
  }
  return undefined;
}

/** Hides the current snack bar, then shows this one. Resolves once it is on screen. */
export function showSnack(message: string, opts: SnackOptions = {}): Promise<void> {
  return enqueue(async () => {
    const toastController = await loadToasts();
    await dismissCurrent();
    const buttons: ToastButton[] = [];
    if (opts.action) {
      const { text, handler } = opts.action;
      buttons.push({ text, role: 'action', handler: () => void handler() });
    }
    const toast = await toastController.create({
      // an empty message would leave an empty line under the title
      message: message === '' ? undefined : message,
      header: opts.title,
      duration: opts.durationMs ?? SNACK_DURATION_MS,
      position: 'bottom',
      positionAnchor: anchor(),
      swipeGesture: 'vertical',
      buttons,
      cssClass: opts.cssClass ? ['korvel-snack', opts.cssClass] : 'korvel-snack',
    });
    current = toast;
    void toast.onDidDismiss().then(() => {
      if (current === toast) current = null;
    });
    await toast.present();
  });
}

/**
 * Hides the snack bar on screen, if any. `instant`: gone before the next frame, without the leaving
 * animation (the screen it belonged to is being replaced).
 */
export function hideSnack({ instant = false }: { instant?: boolean } = {}): Promise<void> {
  if (instant && current) {
    current.animated = false;
    current.style.visibility = 'hidden';
  }
  return enqueue(dismissCurrent);
}
