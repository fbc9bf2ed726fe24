/*
 * Manages the roles of a facility in two tabs, behind a check that mounts the working part for
 * super administrators alone. That part owns one store, loads it on mount and loads it again from
 * the refresh button or the error view. The roles tab sends its changes through the store and
 * redraws from it, while the users tab receives the store's lists as props. Creating a role,
 * deleting one and switching a permission each pass a read-only check before anything is sent.
 */
import './RolesAdminScreen.css';

import { IonButton, IonContent } from '@ionic/react';
import { add, personCircleOutline, refresh, ribbonOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { EmptyState } from '../components/EmptyState';
import { ErrorView } from '../components/ErrorView';
import { Select } from '../components/forms/Select';
import { Switch } from '../components/forms/Switch';
import { Icon } from '../components/Icon';
import { LoadingView } from '../components/LoadBody';
import { NoAccess } from '../components/NoAccess';
import { palette } from '../config/theme';
import { useSubmit } from '../hooks/useSubmit';
import { type CreateRoleInput, MSG_ROLE_DELETED, RolesAdminStore } from '../providers/roles_admin';
import { confirm } from '../services/dialogs';
import { showSnack } from '../services/messenger';
import { refuseIfReadOnly } from '../services/readonly';
import { useAuth, useScreenStore, useServices, useStore } from '../state/stores';
import { CreateRoleDialog } from './CreateRoleDialog';
import { UserPermsTab } from './UserPermsTab';

/**
 * Decides which pane is hidden; after a load both panes are mounted.
 */
type Tab = 'roles' | 'users';

/** Roles of the facility with their permissions, and per-user exceptions; super administrators only. */
export function RolesAdminScreen() {
  const auth = useAuth();
  // Comparing with `true` also refuses a missing user. The hooks that create and load the store
  // sit in the inner component, because a hook may not follow a conditional return.
  if (auth.user?.isSuperadmin !== true) return <NoAccess />;
  return <RolesAdmin />;
}

function RolesAdmin() {
  const { api } = useServices();
  // Both tabs are fed from this one instance, so they work with the same roles and the same
  // catalogue.
  const store = useStore(useScreenStore(() => new RolesAdminStore(api)));
  const [tab, setTab] = useState<Tab>('roles');

  useEffect(() => {
    // Depends on the store, so a replaced instance gets its own load. The promise is dropped
    // because the outcome is read from `store.loading` and `store.error`.
    void store.load();
  }, [store]);

  // Loading is tested before the error, so a retry shows the spinner and not the old message. A
  // reload that sets `loading` unmounts both panes and drops their local state, such as an open
  // dialog; changing tabs only sets `hidden`, so that state survives.
  return (
    <>
      <BackAppBar
        actions={
          <IonButton aria-label="Yenile" title="Yenile" onClick={() => void store.load()}>
            <Icon icon={refresh} />
          </IonButton>
        }
      />
      <IonContent>
        <div className="roles-tabs" role="tablist">
          <TabButton tab="roles" current={tab} onSelect={setTab} icon={ribbonOutline} label="Roller" />
          <TabButton
            tab="users"
            current={tab}
            onSelect={setTab}
            icon={personCircleOutline}
            label="Kullanıcı Yetkileri"
          />
        </div>
        {store.loading ? (
          <LoadingView />
        ) : store.error !== null ? (
          <ErrorView message={store.error} onRetry={() => void store.load()} />
        ) : (
          <>
            <div className="roles-pane" role="tabpanel" hidden={tab !== 'roles'}>
              <RolesTab store={store} />
            </div>
            <div className="roles-pane" role="tabpanel" hidden={tab !== 'users'}>
              <UserPermsTab users={store.users} catalog={store.catalog} roles={store.roles} />
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * The class is the same for both states, so `aria-selected` is the one attribute that tells the
 * current tab from the other, for styles as well as for screen readers.
 */
function TabButton(p: { tab: Tab; current: Tab; onSelect: (t: Tab) => void; icon: string; label: string }) {
  return (
    <button
      type="button"
      role="tab"
      className="roles-tab"
      aria-selected={p.tab === p.current}
      onClick={() => p.onSelect(p.tab)}
    >
      <Icon icon={p.icon} size={20} />
      {p.label}
    </button>
  );
}

function RolesTab({ store }: { store: RolesAdminStore }) {
  const auth = useAuth();
  const [creating, setCreating] = useState(false);
  // Two separate submits, so a running deletion doesn't disable "Yeni Rol", and a running creation
  // doesn't disable "Rolü Sil".
  const createSubmit = useSubmit();
  const deleteSubmit = useSubmit();
  const role = store.shownRole;
  // Must stay below the hooks: the shown role can disappear between two renders, and React needs
  // the same hooks in the same order each time.
  if (!role) return <EmptyState message="Rol bulunamadı." icon={ribbonOutline} />;
  const perms = store.permissionsOf(role.roleKey);
  // A constant of this render. The confirmation text and the deletion after it name the same role,
  // even if the selection changes while the dialog is open.
  const roleKey = role.roleKey;

  async function remove() {
    // Checked before the question, so a read-only user isn't asked to confirm something that will
    // be refused. The busy test comes first and ends a second call silently.
    if (deleteSubmit.busy || refuseIfReadOnly(auth.user)) return;
    const yes = await confirm({
      title: 'Rolü Sil',
      message: `"${roleKey}" rolü ve tüm izin tanımları silinecek. Emin misiniz?`,
      cancelText: 'Vazgeç',
      confirmText: 'Sil',
      confirmColor: palette.danger,
    });
    // A cancelled dialog ends here without a request.
    if (yes) await deleteSubmit.submit({ run: () => store.deleteRole(roleKey), success: MSG_ROLE_DELETED });
  }

  // Serves as the dialog's `onClose`: undefined means it was dismissed, anything else is the role
  // to create. The dialog closes in both cases before the request starts, and the disabled button
  // then shows that it is running.
  function create(input: CreateRoleInput | undefined) {
    setCreating(false);
    if (!input) return;
    // the success text says whether the copy was complete
    let created = '';
    // `run` and `onSuccess` share `created`. An outcome that is ok stores its message and returns
    // undefined, so `onSuccess` can show it. An outcome that isn't ok returns its message as the
    // failure text. With no outcome at all `created` stays empty and no success text appears.
    void createSubmit.submit({
      run: async () => {
        const outcome = await store.createRole(input);
        if (outcome?.ok) created = outcome.message;
        return outcome && !outcome.ok ? outcome.message : undefined;
      },
      onSuccess: () => created !== '' && void showSnack(created),
    });
  }

  // "Yeni Rol" opens the dialog only when `refuseIfReadOnly` returns a falsy value. A system role
  // gets a badge but no delete button. The number comes from `perms`, not from the switches drawn,
  // and a group without permissions still shows its title. While permissions are copied, progress
  // of 3 out of 12 reads "(3/12)" with the bar a quarter full.
  return (
    <>
      <div className="roles-top-row">
        <Select
          className="roles-select"
          label="Rol"
          value={roleKey}
          options={store.roles.map((r) => ({ value: r.roleKey, label: r.label }))}
          onChange={(key) => store.selectRole(key)}
        />
        <button
          type="button"
          className="korvel-raised-button roles-new-button"
          disabled={createSubmit.busy}
          onClick={() => refuseIfReadOnly(auth.user) || setCreating(true)}
        >
          <Icon icon={add} size={20} />
          Yeni Rol
        </button>
      </div>
      <div className="roles-second-row">
        {role.isSystem ? (
          <span className="roles-badge system">Sistem</span>
        ) : (
          <>
            <span className="roles-badge custom">Özel Rol</span>
            <button
              type="button"
              className="roles-danger-button"
              disabled={deleteSubmit.busy}
              onClick={() => void remove()}
            >
              <Icon icon={trashOutline} size={18} />
              Rolü Sil
            </button>
          </>
        )}
        <span className="roles-count" data-testid="role-perm-count">
          {perms.size} izin
        </span>
      </div>
      {store.copyProgress && (
        <div className="korvel-card roles-progress" role="status">
          İzinler kopyalanıyor ({store.copyProgress.done}/{store.copyProgress.total})
          <progress max={store.copyProgress.total} value={store.copyProgress.done} />
        </div>
      )}
      {store.catalog.map((group) => (
        <section key={group.name} aria-label={group.name}>
          <div className="roles-group-title">{group.name.toUpperCase()}</div>
          {group.permissions.length > 0 && (
            <div className="korvel-card">
              {group.permissions.map(([key, label]) => (
                <PermSwitchRow
                  key={key}
                  store={store}
                  roleKey={roleKey}
                  permissionKey={key}
                  label={label}
                  on={perms.has(key)}
                />
              ))}
            </div>
          )}
        </section>
      ))}
      <CreateRoleDialog open={creating} roles={store.roles} onClose={create} />
    </>
  );
}

interface PermSwitchRowProps {
  store: RolesAdminStore;
  roleKey: string;
  /**
   * Sent to the store, shown as the first line of the row, and used as the name of the switch.
   */
  permissionKey: string;
  label: string;
  /**
   * Worked out by the parent from the store's set. The row keeps no copy, so when the store undoes
   * a refused change the switch goes back by itself.
   */
  on: boolean;
}

/** One permission of the shown role; its own submit, so other switches stay usable meanwhile. */
function PermSwitchRow({ store, roleKey, permissionKey, label, on }: PermSwitchRowProps) {
  const { user } = useAuth();
  const { submit } = useSubmit();
  // A missing user counts as not blocked here, since only a plain `true` locks the switch.
  const readOnly = user?.readonlyBlocked === true;
  // `locked` and `disabled` differ: a locked switch still reports a tap, so the reason can be
  // given, while `disabled` covers the wait for an answer. The wait is looked up by role and
  // permission together, which keeps a second toggle of the same pair from starting.
  return (
    <Switch
      className="roles-row"
      name={permissionKey}
      label={
        <>
          <span className="roles-row-key">{permissionKey}</span>
          <span className="roles-row-label">{label}</span>
        </>
      }
      checked={on}
      locked={readOnly}
      disabled={store.isPending(roleKey, permissionKey)}
      onChange={(next) => {
        // a locked switch stays where it is and explains why
        if (refuseIfReadOnly(user)) return;
        // Passes the wanted state and not a request to flip, so the call doesn't depend on what
        // the store holds at that moment.
        void submit({ run: () => store.toggle(roleKey, permissionKey, next) });
      }}
    />
  );
}

export default RolesAdminScreen;
