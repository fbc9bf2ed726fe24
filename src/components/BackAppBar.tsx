import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useScreenTitle } from './screen_title';

/** The app bar of a pushed screen: the back arrow, the title (the registry's, unless given), actions. */
export function BackAppBar({
  title,
  actions,
  children,
}: {
  title?: string;
  actions?: ReactNode;
  /** shown under the bar's row, inside the header (a search field, a period stepper) */
  children?: ReactNode;
}) {
  const registered = useScreenTitle();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {/* a screen opened without history still gets its way back to the root */}
          <IonBackButton defaultHref="/" text="" aria-label="Geri" />
        </IonButtons>
        <IonTitle>
          <h1 className="korvel-bar-title korvel-wrap">{title ?? registered}</h1>
        </IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
