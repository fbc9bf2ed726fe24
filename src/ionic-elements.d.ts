// Toolkit elements used directly as custom elements (not through the React wrappers, whose module sits
// in the first chunk and would take every component used anywhere along into it).

import type { DetailedHTMLProps, HTMLAttributes, Ref } from 'react';

type IonElement<E extends HTMLElement, P> = Omit<DetailedHTMLProps<HTMLAttributes<E>, E>, 'ref'> &
  P & { ref?: Ref<E>; class?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': IonElement<HTMLIonRefresherElement, { slot?: string; disabled?: boolean }>;
      'ion-refresher-content': IonElement<HTMLIonRefresherContentElement, object>;
    }
  }
}
