import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The app bar of a pushed screen: the back arrow and the title. */
export function BackAppBar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {/* a screen opened without history still gets its way back to the root */}
          <IonBackButton defaultHref="/" text="" />
        </IonButtons>
        <IonTitle>
          <span className="korvel-ellipsis" style={{ display: 'block' }}>
            {title}
          </span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
