// The toolkit closes its top overlay on Escape and on Android's back key, and takes a snack bar as
// that overlay: a sheet or dialog under a snack bar would stay open and the back key would leave the
// screen behind it. Here the key goes to the overlay under the snack bar instead.

// The toolkit's overlay priority: above the drawer (99) and the navigation (10).
const OVERLAY_BACK_PRIORITY = 100;
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** The open overlay right under the snack bar on top, when a snack bar is on top. */
function overlayUnderSnack(doc: Document): Overlay | undefined {
  const open = Array.from(doc.querySelectorAll<Overlay>(OVERLAYS)).filter(
    (o) => !o.classList.contains('overlay-hidden'),
  );
  if (open.at(-1)?.tagName !== 'ION-TOAST') return undefined;
  const under = open.filter((o) => o.tagName !== 'ION-TOAST').at(-1);
  return under?.backdropDismiss === false ? undefined : under;
}

/** Installs the two keys' handling; returns the uninstall. */
export function closeOverlaysUnderSnack(doc: Document = document): () => void {
  const onBack = (e: Event) => {
    const under = overlayUnderSnack(doc);
    if (under)
      (e as IonBackButtonEvent).detail.register(
        OVERLAY_BACK_PRIORITY,
        () => void under.dismiss(undefined, 'backdrop'),
      );
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    const under = overlayUnderSnack(doc);
    if (under) void under.dismiss(undefined, 'backdrop');
  };
  doc.addEventListener('ionBackButton', onBack);
  doc.addEventListener('keydown', onKey);
  return () => {
    doc.removeEventListener('ionBackButton', onBack);
    doc.removeEventListener('keydown', onKey);
  };
}
