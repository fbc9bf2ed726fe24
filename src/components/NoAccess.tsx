import { IonContent } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { BackAppBar } from './BackAppBar';
import { EmptyState } from './EmptyState';

export const MSG_NO_PAGE_ACCESS = 'Bu sayfaya erişim yetkiniz yok.';

/** A screen the user may not open (a deep link past the drawer): the message, nothing to retry. */
export function NoAccess() {
  return (
    <>
      <BackAppBar />
      <IonContent>
        <EmptyState message={MSG_NO_PAGE_ACCESS} icon={lockClosedOutline} />
      </IonContent>
    </>
  );
}
