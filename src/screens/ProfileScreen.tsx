/*
 * Draws the profile tab from the auth store. Until a user is there it shows only a spinner, then
 * an identity card, a facility card if a tenant is present, and a menu of account screens. The
 * menu is a plain array of rows, and each row carries its own tap action and a flag saying whether
 * it writes. The render loop wraps that action with the read-only check, so the tiles stay free of
 * any rule and a refused tap ends before navigation starts.
 */
import './AccountScreens.css';

import { IonContent } from '@ionic/react';
import {
  atOutline,
  business,
  chevronForward,
  createOutline,
  lockClosed,
  lockClosedOutline,
  logOutOutline,
  notificationsCircleOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { Fragment } from 'react';
import { DrawerMenuButton } from '../components/AppDrawer';
import { BrandAppBar } from '../components/BrandAppBar';
import { Spinner } from '../components/ButtonSpinner';
import { Icon } from '../components/Icon';
import { UserAvatar } from '../components/UserAvatar';
import { palette } from '../config/theme';
import { useSignOut } from '../hooks/useSignOut';
import type { AppUser } from '../models/app_user';
import type { Tenant } from '../models/tenant';
import { push } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { refuseIfReadOnly } from '../services/readonly';
import { useAuth } from '../state/stores';
import { identityLine } from './account_rules';

/**
 * The writes flag drives two separate things in the render loop: the locked look of the tile and
 * the refusal on tap. A new row that changes data needs it set to true, otherwise it neither dims
 * nor refuses.
 */
interface MenuRow {
  label: string;
  icon: string;
  /** refused in read-only mode */
  writes: boolean;
  /** the sign-out row, in red */
  danger?: true;
  onTap: () => void;
}

/** A row of the profile menu; a locked row is dimmed but still answers a tap with the refusal. */
function _MenuTile({ row, locked, onTap }: { row: MenuRow; locked: boolean; onTap: () => void }) {
  // The button does not get the disabled attribute when locked, because a disabled button would
  // swallow the click and the user would see no refusal. React writes data-locked as the text
  // "true" or "false", so a style has to match the value, not the mere presence of the attribute.
  return (
    <button
      type="button"
      className={row.danger ? 'korvel-menu-tile danger' : 'korvel-menu-tile'}
      data-locked={locked}
      aria-description={locked ? 'Kilitli' : undefined}
      onClick={onTap}
    >
      <Icon icon={row.icon} size={22} className="korvel-menu-tile-icon" />
      <span className="korvel-menu-tile-label">{row.label}</span>
      <Icon
        icon={locked ? lockClosed : chevronForward}
        size={locked ? 16 : 20}
        className="korvel-menu-tile-end"
      />
    </button>
  );
}

function _identityCard(user: AppUser) {
  // An empty line drops the muted row altogether instead of leaving a blank one under the name.
  const line = identityLine(user);
  return (
    <div className="korvel-card korvel-account-row" data-testid="profile-identity">
      <UserAvatar avatar={user.avatar} initials={user.initials} radius={32} />
      <div className="korvel-account-grow">
        <div className="korvel-account-name">{user.fullName}</div>
        {line !== '' && <div className="korvel-account-muted">{line}</div>}
      </div>
    </div>
  );
}

function _facilityCard(tenant: Tenant) {
  return (
    <div className="korvel-card korvel-account-row" data-testid="profile-facility">
      <span className="korvel-account-facility-icon">
        <Icon icon={business} size={24} color={palette.white} />
      </span>
      <div className="korvel-account-grow">
        <div className="korvel-account-company">{tenant.companyName}</div>
        <div className="korvel-account-muted">Tesis Kodu: {tenant.tesisKodu}</div>
      </div>
    </div>
  );
}

/** The fourth tab: who is signed in, the facility, and the way to every account screen. */
export function ProfileScreen() {
  const auth = useAuth();
  const { user, tenant } = auth;

  const _logout = useSignOut();

  // Array order is display order. The label also serves as the React key below, so two rows must
  // not share one.
  const rows: MenuRow[] = [
    {
      label: 'Bilgilerimi Düzenle',
      icon: createOutline,
      writes: true,
      onTap: () => push(pathTo('EditProfileScreen')),
    },
    {
      label: 'E-posta Değiştir',
      icon: atOutline,
      writes: false,
      onTap: () => push(pathTo('EmailChangeScreen')),
    },
    {
      label: 'Şifre Değiştir',
      icon: lockClosedOutline,
      writes: false,
      onTap: () => push(pathTo('ChangePasswordScreen')),
    },
    {
      label: 'Bildirim İzinleri',
      icon: notificationsCircleOutline,
      writes: false,
      onTap: () => push(pathTo('PermissionSetupScreen')),
    },
    {
      label: 'Bildirim Ayarları',
      icon: notificationsOutline,
      writes: true,
      onTap: () => push(pathTo('SettingsScreen')),
    },
    {
      label: 'Çıkış',
      icon: logOutOutline,
      writes: false,
      danger: true,
      // The promise is dropped on purpose with void, so nothing here waits for the sign-out or
      // handles its failure.
      onTap: () => void _logout(),
    },
  ];

  return (
    <>
      <BrandAppBar title="Profil" start={<DrawerMenuButton />} />
      <IonContent>
        {user === null ? (
          <div className="korvel-center korvel-fill">
            <Spinner />
          </div>
        ) : (
          <div className="korvel-account-list">
            {_identityCard(user)}
            {tenant && _facilityCard(tenant)}
            <nav className="korvel-card korvel-menu-list" aria-label="Hesap">
              {rows.map((row, i) => {
                // Both conditions must hold: for a blocked user the edit and notification settings
                // rows lock, while e-mail, password, permissions and sign-out stay open.
                const locked = row.writes && user.readonlyBlocked;
                return (
                  <Fragment key={row.label}>
                    {i > 0 && <hr className="korvel-divider" />}
                    <_MenuTile
                      row={row}
                      locked={locked}
                      onTap={() => {
                        // The tap decides through refuseIfReadOnly and does not look at locked,
                        // which only shapes the tile. Rows that do not write skip the call
                        // entirely, so sign-out cannot be refused here.
                        if (row.writes && refuseIfReadOnly(auth.user)) return;
                        row.onTap();
                      }}
                    />
                  </Fragment>
                );
              })}
            </nav>
          </div>
        )}
      </IonContent>
    </>
  );
}

export default ProfileScreen;
