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

/**
 * Names every sheet and dialog by its title: the toolkit puts role="dialog" on a wrapper inside the
 * overlay's shadow root, which a title in the light DOM cannot label by id. An overlay given its own
 * `aria-label` keeps it.
 */
export function nameDialogsByTitle(doc: Document = document): () => void {
  const onPresent = (e: Event) => {
    const overlay = e.target as HTMLElement;
    const dialog = overlay.shadowRoot?.querySelector('[role="dialog"]');
    if (!dialog || dialog.hasAttribute('aria-label')) return;
    const name =
      overlay.getAttribute('aria-label') ?? overlay.querySelector('h1, h2, h3')?.textContent?.trim();
    if (name) dialog.setAttribute('aria-label', name);
  };
  doc.addEventListener('ionModalDidPresent', onPresent);
  return () => doc.removeEventListener('ionModalDidPresent', onPresent);
}

/**
 * Makes every content area's scroller reachable by keyboard (a list of cards holds nothing focusable,
 * so a keyboard user could not scroll it otherwise). The scroller lives in the content's shadow root.
 */
export function focusableScrollers(doc: Document = document): () => void {
  const seen = new WeakSet<Element>();
  const tag = (content: HTMLIonContentElement) => {
    if (seen.has(content)) return;
    seen.add(content);
    void content.getScrollElement().then((scroller) => {
      if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    });
  };
  const sweep = (root: ParentNode) => {
    for (const c of root.querySelectorAll('ion-content')) tag(c);
  };
  sweep(doc);
  // only what was added: a chat poll adds bubbles, not content areas, and costs a check per node
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.tagName === 'ION-CONTENT') tag(n as HTMLIonContentElement);
        else if (n.firstElementChild) sweep(n);
      }
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
