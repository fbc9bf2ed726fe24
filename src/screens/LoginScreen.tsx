import { IonContent } from '@ionic/react';
import { businessOutline, personOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { push } from '../app/navigator';
import { forgotPasswordPath } from '../app/paths';
import { useAuth } from '../app/stores';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { customIcons, Icon } from '../components/Icon';
import { KorvelLogo } from '../components/KorvelLogo';
import { PasswordField } from '../components/PasswordField';
import { env } from '../config/env';
import { accentGradient, palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { showSnack } from '../services/messenger';

export type _LoginMode = 'admin' | 'staff';

type FieldKey = 'adminUser' | 'adminPassword' | 'code' | 'staffUser' | 'staffPassword';
type FieldErrors = Partial<Record<FieldKey, string>>;

const TOGGLE_MS = 180;

/** Administrators sign in with user name and password; facility staff add their facility code. */
export function LoginScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  const [mode, setMode] = useState<_LoginMode>('admin');
  // Each mode keeps its own typed values, so switching back and forth loses nothing.
  const [adminUser, setAdminUser] = useState('');
  const [adminPassword, setAdminPassword] = useState('');
  const [code, setCode] = useState('');
  const [staffUser, setStaffUser] = useState('');
  const [staffPassword, setStaffPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  const userRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const busy = auth.busy;
  const staff = mode === 'staff';

  function _validate(): FieldErrors {
    const found: FieldErrors = {};
    const user = staff ? staffUser : adminUser;
    const password = staff ? staffPassword : adminPassword;
    const userKey: FieldKey = staff ? 'staffUser' : 'adminUser';
    const passwordKey: FieldKey = staff ? 'staffPassword' : 'adminPassword';
    if (staff && code.trim() === '') found.code = 'Tesis kodu gerekli';
    if (user.trim() === '') found[userKey] = 'Kullanıcı adı gerekli';
    // a password is taken as typed: blanks are characters too
    if (password === '') found[passwordKey] = 'Şifre gerekli';
    return found;
  }

  async function _submit(): Promise<void> {
    if (auth.busy) return;
    const found = _validate();
    // only the current mode's fields are checked; the other mode's messages stay as they were
    setErrors((prev) =>
      staff
        ? { adminUser: prev.adminUser, adminPassword: prev.adminPassword, ...found }
        : { code: prev.code, staffUser: prev.staffUser, staffPassword: prev.staffPassword, ...found },
    );
    if (Object.keys(found).length > 0) return;
    const message = staff
      ? await auth.login(staffUser, staffPassword, code)
      : await auth.login(adminUser, adminPassword, '');
    if (message !== undefined && mounted()) void showSnack(message);
  }

  return (
    <IonContent fullscreen>
      <FormColumn centred onSubmit={() => void _submit()}>
        <KorvelLogo />
        <div style={{ height: 32 }} />
        <_ModeToggle mode={mode} onChanged={busy ? null : setMode} />
        <div style={{ height: 24 }} />
        <div className="korvel-field-stack">
          {staff && (
            <FormField
              label="Tesis Kodu"
              name="tesis_kodu"
              value={code}
              onChange={setCode}
              icon={businessOutline}
              hint="örn. 1303"
              helper="Tesisinize ait kod (örn. 1303 veya kvl1303)"
              error={errors.code}
              autoCapitalize="none"
              enterKeyHint="next"
              onEnter={() => userRef.current?.focus()}
            />
          )}
          <FormField
            // one field per mode, so each keeps its own browser state (autofill, selection)
            key={mode}
            label="Kullanıcı Adı veya E-posta"
            name="username"
            value={staff ? staffUser : adminUser}
            onChange={staff ? setStaffUser : setAdminUser}
            icon={personOutline}
            error={staff ? errors.staffUser : errors.adminUser}
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            enterKeyHint="next"
            onEnter={() => passwordRef.current?.focus()}
            inputRef={userRef}
          />
          <PasswordField
            key={`${mode}-password`}
            label="Şifre"
            name="password"
            value={staff ? staffPassword : adminPassword}
            onChange={staff ? setStaffPassword : setAdminPassword}
            error={staff ? errors.staffPassword : errors.adminPassword}
            hidden={passwordHidden}
            onToggleHidden={() => setPasswordHidden((h) => !h)}
            autoComplete="current-password"
            enterKeyHint="done"
            inputRef={passwordRef}
          />
        </div>
        <div style={{ height: 24 }} />
        <BusyButton type="submit" label="Giriş Yap" busy={busy} />
        <div style={{ height: 8 }} />
        <button
          type="button"
          className="korvel-text-button"
          style={{ alignSelf: 'center' }}
          onClick={() => push(forgotPasswordPath)}
        >
          Şifremi Unuttum
        </button>
        <div
          style={{
            marginTop: 24,
            textAlign: 'center',
            color: palette.textSecondary,
            fontSize: 12,
          }}
        >
          {env().webDomain}
        </div>
      </FormColumn>
    </IonContent>
  );
}

const MODES: { mode: _LoginMode; label: string; icon: string }[] = [
  { mode: 'admin', label: 'Yönetici Girişi', icon: shieldCheckmarkOutline },
  { mode: 'staff', label: 'Personel Girişi', icon: customIcons.badge },
];

/** Two equal segments; a gradient pill slides under the selected one. `onChanged` null disables both. */
export function _ModeToggle({
  mode,
  onChanged,
}: {
  mode: _LoginMode;
  onChanged: ((mode: _LoginMode) => void) | null;
}) {
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        padding: 4,
        borderRadius: 14,
        background: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 4,
          bottom: 4,
          left: 4,
          width: 'calc(50% - 4px)',
          borderRadius: 10,
          background: accentGradient,
          boxShadow: '0 2px 10px rgba(14, 165, 233, 0.3)',
          transform: mode === 'staff' ? 'translateX(100%)' : 'translateX(0)',
          transition: `transform ${TOGGLE_MS}ms ease-in-out`,
        }}
      />
      {MODES.map((m) => {
        const selected = m.mode === mode;
        return (
          <button
            key={m.mode}
            type="button"
            aria-pressed={selected}
            disabled={onChanged === null}
            onClick={() => onChanged?.(m.mode)}
            style={{
              position: 'relative',
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              height: 44,
              padding: '0 8px',
              border: 0,
              borderRadius: 10,
              background: 'transparent',
              color: selected ? palette.white : palette.textSecondary,
              font: 'inherit',
              fontSize: 14,
              fontWeight: selected ? 600 : 400,
              cursor: onChanged === null ? 'default' : 'pointer',
              transition: `color ${TOGGLE_MS}ms ease-in-out`,
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <Icon icon={m.icon} size={20} />
            <span className="korvel-ellipsis">{m.label}</span>
          </button>
        );
      })}
    </div>
  );
}
