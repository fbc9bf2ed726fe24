/*
 * Switches between a searchable list of users and the permission panel of the chosen one, with the
 * store's `selectedUserId` deciding which is drawn. Choosing a user calls `selectUser`, and the
 * panel then shows loading, an error with a retry, or the catalogue with one row per permission. A
 * row reads its override, its role's grant and its pending state from that same store and sends a
 * choice back through `setMode`, so it holds no selection of its own. Users, catalogue and roles
 * arrive as props and are only read.
 */
import {
  arrowBack,
  banOutline,
  checkmarkCircle,
  chevronForward,
  ellipseOutline,
  peopleOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import { Spinner } from '../components/ButtonSpinner';
import { EmptyState } from '../components/EmptyState';
import { ErrorView } from '../components/ErrorView';
import { FormField } from '../components/FormField';
import { Icon } from '../components/Icon';
import { LoadingView } from '../components/LoadBody';
import { useSubmit } from '../hooks/useSubmit';
import {
  OVERRIDE_MODES,
  type OverrideMode,
  overrideModeOf,
  type PermissionGroup,
  type RoleItem,
  type RoleUser,
  roleName,
} from '../models/roles';
import { UserPermsStore } from '../providers/roles_admin';
import { refuseIfReadOnly } from '../services/readonly';
import { useAuth, useScreenStore, useServices, useStore } from '../state/stores';
import { matchesQuery } from '../utils/text';

/**
 * Typed as a full Record, so a new override mode without a label and icon fails to compile. The
 * buttons show only the icon, which makes the label both their tooltip and their accessible name.
 */
const MODE_LOOK: Record<OverrideMode, { label: string; icon: string }> = {
  default: { label: 'Varsayılan', icon: ellipseOutline },
  grant: { label: 'Verildi', icon: checkmarkCircle },
  deny: { label: 'Engellendi', icon: banOutline },
};

export interface UserPermsTabProps {
  /**
   * Filtered on each render of the list and searched by id for the panel's header, so a replaced
   * array shows in both views.
   */
  users: readonly RoleUser[];
  /**
   * Drawn in the order given. Group names are React keys, as are permission keys within a group,
   * so neither may repeat there.
   */
  catalog: readonly PermissionGroup[];
  /** the facility's roles, to name a user's role */
  roles: readonly RoleItem[];
}

/** "Kullanıcı Yetkileri": a user's exceptions to the role, one three-way choice per permission. */
export function UserPermsTab({ users, catalog, roles }: UserPermsTabProps) {
  const { api } = useServices();
  // The hooks run before the early return below because React needs the same hooks in the same
  // order whichever view is drawn.
  const store = useStore(useScreenStore(() => new UserPermsStore(api)));

  const selected = store.selectedUserId;
  // Compared with null rather than tested for truth, so an id of 0 would still count as a
  // selection.
  if (selected === null) {
    // A user without a full name is matched with '' in its place and can still be found by
    // username.
    const shown = users.filter((u) => matchesQuery(store.search, u.fullName ?? '', u.username));
    return (
      <>
        <div className="roles-search">
          <FormField
            label="Kullanıcı ara..."
            value={store.search}
            onChange={(t) => store.setSearch(t)}
            icon={searchOutline}
            autoCapitalize="none"
          />
        </div>
        {shown.length === 0 ? (
          <EmptyState message="Kullanıcı bulunamadı." icon={peopleOutline} />
        ) : (
          shown.map((u) => (
            <button
              type="button"
              key={u.id}
              className="korvel-card roles-user-card"
              onClick={() => void store.selectUser(u.id)}
            >
              <Icon icon={personOutline} size={24} />
              <span className="roles-row-text">
                <span className="roles-user-name" style={{ display: 'block' }}>
                  {u.shownName}
                </span>
                <span className="roles-user-line" style={{ display: 'block' }}>
                  {u.detailLine}
                </span>
              </span>
              <Icon icon={chevronForward} size={20} />
            </button>
          ))
        )}
      </>
    );
  }

  // Undefined when the selected id is not in `users`. The header then falls back to '-' and
  // blanks, while the permissions below still follow the store.
  const user = users.find((u) => u.id === selected);
  return (
    <>
      <div className="roles-panel-header">
        <button
          type="button"
          className="roles-icon-button"
          aria-label="Geri"
          onClick={() => store.clearSelection()}
        >
          <Icon icon={arrowBack} />
        </button>
        <div className="roles-row-text">
          <div className="roles-user-name">{user?.shownName ?? '-'}</div>
          <div className="roles-user-line">
            Rol: {roleName(roles, user?.role ?? '')} · {user?.department ?? ''}
          </div>
        </div>
      </div>
      {store.loading ? (
        <LoadingView />
      ) : store.error !== null ? (
        <ErrorView message={store.error} onRetry={() => void store.selectUser(selected)} />
      ) : (
        catalog.map((group) => (
          <section key={group.name} aria-label={group.name}>
            <div className="roles-group-title">{group.name.toUpperCase()}</div>
            {group.permissions.length > 0 && (
              <div className="korvel-card">
                {group.permissions.map(([key, label]) => (
                  <PermRow key={key} store={store} permissionKey={key} label={label} />
                ))}
              </div>
            )}
          </section>
        ))
      )}
    </>
  );
}

/**
 * The row does not subscribe to the store itself; it is redrawn along with `UserPermsTab`, which
 * does. Wrapping it in `memo` could leave it showing an old mode whenever the store object stays
 * the same.
 */
function PermRow({
  store,
  permissionKey,
  label,
}: {
  store: UserPermsStore;
  permissionKey: string;
  label: string;
}) {
  const { user } = useAuth();
  const { submit } = useSubmit();
  // A permission without an entry reaches `overrideModeOf` as undefined, so that function has to
  // accept a missing override.
  const current = overrideModeOf(store.overrides.get(permissionKey));

  // The read-only check comes first, so a refusal ends before the store is touched. The caller
  // skips the mode already set: with 'deny' current, a tap on 'deny' does nothing, while one on
  // 'grant' runs `setMode(permissionKey, 'grant')`.
  function choose(mode: OverrideMode) {
    if (refuseIfReadOnly(user)) return;
    void submit({ run: () => store.setMode(permissionKey, mode) });
  }

  // The role badge depends on `rolePerms` alone and stays beside an override: a permission held
  // through the role but denied to the user shows both the badge and a pressed 'Engellendi'. While
  // the key is pending, a spinner replaces the three buttons, so the row offers no second choice
  // until that ends.
  return (
    <div className="roles-row" data-testid={`perm-${permissionKey}`}>
      <div className="roles-row-text">
        <div className="roles-row-key">
          {permissionKey}
          {store.rolePerms.has(permissionKey) && <span className="roles-badge inherited">Rolünden</span>}
        </div>
        <div className="roles-row-label">{label}</div>
      </div>
      {store.isPending(permissionKey) ? (
        <span className="roles-spinner-slot">
          <Spinner />
        </span>
      ) : (
        <span className="roles-mode-buttons">
          {OVERRIDE_MODES.map((mode) => (
            <button
              type="button"
              key={mode}
              className={`roles-icon-button roles-mode ${mode}`}
              aria-label={MODE_LOOK[mode].label}
              title={MODE_LOOK[mode].label}
              aria-pressed={current === mode}
              onClick={() => current !== mode && choose(mode)}
            >
              <Icon icon={MODE_LOOK[mode].icon} size={22} />
            </button>
          ))}
        </span>
      )}
    </div>
  );
}
