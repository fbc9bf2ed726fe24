import './operations.css';
import './UsersScreen.css';

import { IonBackButton, IonContent } from '@ionic/react';
import { businessOutline, callOutline, mailOutline, peopleOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { BrandAppBar } from '../components/BrandAppBar';
import { EmptyState } from '../components/EmptyState';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { Icon } from '../components/Icon';
import { LoadBody } from '../components/LoadBody';
import { SearchField } from '../components/SearchField';
import { useScreenTitle } from '../components/screen_title';
import { UserAvatar } from '../components/UserAvatar';
import * as users from '../data/users';
import { useLoad } from '../hooks/useLoad';
import { useSearchPause } from '../hooks/useSearchPause';
import type { DirectoryUser } from '../models/directory';
import { MSG_LINK_FAILED, mailLink, openLink, phoneLink } from '../services/links';
import { showSnack } from '../services/messenger';
import { useServices } from '../state/stores';

/** The pause after the last keystroke before the directory is asked again. */
export const SEARCH_PAUSE_MS = 400;

/** The staff directory of the hotel, searched by the service. */
export function UsersScreen() {
  const { api } = useServices();
  const title = useScreenTitle();
  // Every pause ends in a load, even with the same text (the cross after a quick edit).
  const [search, setSearch] = useState({ q: '', n: 0 });
  const pause = useSearchPause('', SEARCH_PAUSE_MS, (q) => setSearch((s) => ({ q, n: s.n + 1 })));
  // The cross empties the field like typing does: the full list returns after the same pause.
  const field = { ...pause, clear: () => pause.onText('') };

  // useLoad applies only the latest answer: an overtaken search never shows last.
  const state = useLoad((signal) => users.search(api, search.q, signal), [search.n]);
  const page = state.data;

  return (
    <>
      <BrandAppBar title={title} start={<IonBackButton defaultHref="/" text="" aria-label="Geri" />}>
        <SearchField search={field} placeholder="Personel ara..." label="Personel ara..." />
        {page && (page.facilityCode !== '' || page.total > 0) && (
          <div className="ops-header-chips" data-testid="users-header">
            {page.facilityCode !== '' && (
              <span className="ops-header-chip">
                <Icon icon={businessOutline} size={14} />
                Tesis: {page.facilityCode}
              </span>
            )}
            <span className="ops-header-chip">
              <Icon icon={peopleOutline} size={14} />
              {page.total} personel
            </span>
          </div>
        )}
      </BrandAppBar>
      <IonContent>
        <PullToRefresh onRefresh={state.reload} />
        <LoadBody
          state={state}
          isEmpty={(p) => p.users.length === 0}
          empty={<EmptyState message="Personel bulunamadı." icon={peopleOutline} />}
        >
          {(p) => (
            <div className="ops-list">
              {p.users.map((u, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced as a whole on each answer
                <UserCard key={i} user={u} />
              ))}
            </div>
          )}
        </LoadBody>
      </IonContent>
    </>
  );
}

export default UsersScreen;

/** An address of the card that opens the dialler or the mail app through the link rule. */
function ContactButton({ icon, text, link }: { icon: string; text: string; link: string }) {
  const { platform } = useServices();
  return (
    <button
      type="button"
      className="ops-fact users-contact"
      onClick={() => {
        openLink(platform.urlLauncher, link).catch(() => void showSnack(MSG_LINK_FAILED));
      }}
    >
      <Icon icon={icon} size={13} />
      {text}
    </button>
  );
}

const UserCard = memo(function UserCard({ user }: { user: DirectoryUser }) {
  return (
    <div className="korvel-card ops-card" data-testid="user-card">
      <UserAvatar avatar={user.avatar} initials={user.initials} radius={24} />
      <div className="ops-card-main">
        <div className="ops-card-title korvel-wrap">{user.fullName ?? '-'}</div>
        {user.titleLine !== '' && <div className="users-title-line">{user.titleLine}</div>}
        <div className="ops-facts">
          {user.department !== '' && (
            <span className="ops-fact">
              <Icon icon={businessOutline} size={13} />
              {user.department}
            </span>
          )}
          {user.email !== '' && (
            <ContactButton icon={mailOutline} text={user.email} link={mailLink(user.email)} />
          )}
          {user.phone !== '' && (
            <ContactButton icon={callOutline} text={user.phone} link={phoneLink(user.phone)} />
          )}
        </div>
      </div>
      <div className="users-done">
        <span className="users-done-count">{user.tasksDone}</span>
        <span className="users-done-word">görev</span>
      </div>
    </div>
  );
});
