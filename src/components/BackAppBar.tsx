import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useScreenTitle } from './screen_title';

/** The app bar of a pushed screen: the back arrow and the title (the registry's, unless given). */
export function BackAppBar({ title }: { title?: string }) {
  const registered = useScreenTitle();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {/* a screen opened without history still gets its way back to the root */}
          <IonBackButton defaultHref="/" text="" aria-label="Geri" />
        </IonButtons>
        <IonTitle>
          <h1 className="korvel-bar-title korvel-ellipsis">{title ?? registered}</h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
