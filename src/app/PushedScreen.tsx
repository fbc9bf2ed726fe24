import { useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { Fragment, type ReactNode, useRef, useState } from 'react';

/**
 * Gives a pushed screen a fresh state each time it is opened. Ionic's router keeps a page it popped
 * alive (for the browser's forward button) and shows that same page on the next push, with its typed
 * values still in it; a phone app's screen is gone once closed. So when the page is left backwards,
 * its content is remounted while out of sight.
 */
export function PushedScreen({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const direction = useRef(router.routeInfo.routeDirection);
  direction.current = router.routeInfo.routeDirection;
  const [opening, setOpening] = useState(0);

  useIonViewDidLeave(() => {
    // covered by a pushed screen, the page stays as it is for the way back
    if (direction.current === 'back') setOpening((n) => n + 1);
  });

  return <Fragment key={opening}>{children}</Fragment>;
}
