/*
 * Signs a user in through one form with two modes, which differ by the facility code field and by
 * the set of values they read and write. Submitting goes through `useSubmit`: the check stores
 * messages and names the field to focus, and the login call runs when the check finds nothing. The
 * values, messages and mode live in the screen's state, while the mode toggle merely displays the
 * mode and reports taps. A successful login is not handled here, as the signed-in state belongs to
 * the auth store.
 */
import './LoginScreen.css';

import { useRef, useState } from 'react';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { customIcons, Icon } from '../components/Icon';
import { KorvelLogo } from '../components/KorvelLogo';
import { PasswordField } from '../components/PasswordField';
import { PlainContent } from '../components/PlainPage';
import { businessOutline, personOutline, shieldCheckmarkOutline } from '../components/signed_out_icons';
import { useSubmit } from '../hooks/useSubmit';
import { push } from '../navigation/navigator';
import { signedOutScreens } from '../navigation/signed_out_screens';
import { useAuth, useServices } from '../state/stores';

export type _LoginMode = 'admin' | 'staff';

/**
 * User name and password have a key per mode, so the messages of both modes can sit side by side
 * in one object.
 */
type FieldKey = 'adminUser' | 'adminPassword' | 'code' | 'staffUser' | 'staffPassword';
/**
 * A missing key means the field has no error.
 */
type FieldErrors = Partial<Record<FieldKey, string>>;

/** Administrators sign in with user name and password; facility staff add their facility code. */
export function LoginScreen() {
  const auth = useAuth();
  const { env } = useServices();
  const { busy: submitting, submit } = useSubmit();
  const [mode, setMode] = useState<_LoginMode>('admin');
  // Each mode keeps its own typed values, so switching back and forth loses nothing.
  const [adminUser, setAdminUser] = useState('');
  const [adminPassword, setAdminPassword] = useState('');
  const [code, setCode] = useState('');
  const [staffUser, setStaffUser] = useState('');
  const [staffPassword, setStaffPassword] = useState('');
  // Shared by both modes, unlike the typed values: a password made visible in one mode is visible
  // in the other after a switch.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The user and password refs serve both modes, since one mode's fields are mounted at a time.
  // This one is null in administrator mode, where the code field is not rendered.
  const codeRef = useRef<HTMLInputElement>(null);
  const userRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Either source is enough to disable the mode switch and show the button as busy; the password
  // reset link does not depend on it.
  const busy = auth.busy || submitting;
  const staff = mode === 'staff';

  // Pure: it reads the current render's values and returns the messages without storing them.
  // Staff mode with code '  ', user 'teknik1' and password 'pw' gives just the `code` message.
  function _validate(): FieldErrors {
    const found: FieldErrors = {};
    const user = staff ? staffUser : adminUser;
    const password = staff ? staffPassword : adminPassword;
    const userKey: FieldKey = staff ? 'staffUser' : 'adminUser';
    const passwordKey: FieldKey = staff ? 'staffPassword' : 'adminPassword';
    // The code counts in staff mode alone, so one left blank there cannot block an administrator.
    if (staff && code.trim() === '') found.code = 'Tesis kodu gerekli';
    if (user.trim() === '') found[userKey] = 'Kullanıcı adı gerekli';
    // a password is taken as typed: blanks are characters too
    if (password === '') found[passwordKey] = 'Şifre gerekli';
    return found;
  }

  /** The messages show under their fields; the first field in error takes the focus. */
  function _check() {
    // Kept in a local because `errors` does not change until the next render, while the focus is
    // chosen now. The update below carries over the other mode's messages and takes the current
    // mode's from here, so a corrected field, having no key, loses its old message.
    const found = _validate();
    // only the current mode's fields are checked; the other mode's messages stay as they were
    setErrors((prev) =>
      staff
        ? { adminUser: prev.adminUser, adminPassword: prev.adminPassword, ...found }
        : { code: prev.code, staffUser: prev.staffUser, staffPassword: prev.staffPassword, ...found },
    );
    // The tests follow the order of the fields on screen, so with user name and password both
    // empty the user name gets the focus.
    if (found.code) return { field: codeRef };
    // `found` holds keys of the current mode only, so testing both names needs no look at the
    // mode.
    if (found.adminUser || found.staffUser) return { field: userRef };
    if (found.adminPassword || found.staffPassword) return { field: passwordRef };
    // With no field to report, the submit goes on to `run`.
    return undefined;
  }

  // Success needs nothing here: the gate shows the next screen.
  const _submit = () =>
    submit({
      check: _check,
      // The values are handed over as typed, with no trimming here. Administrator mode passes an
      // empty code on purpose: `code` may still hold text typed in staff mode, and that must not
      // be sent.
      run: () =>
        staff ? auth.login(staffUser, staffPassword, code) : auth.login(adminUser, adminPassword, ''),
    });

  // Enter leads from the code to the user name to the password. The user and password fields are
  // keyed by mode, so a switch mounts new inputs, and their text survives because it is held in
  // the state above. While busy the toggle gets null, which keeps the mode from changing during a
  // sign-in.
  return (
    <PlainContent>
      <FormColumn centred onSubmit={() => void _submit()}>
        <h1 className="korvel-login-logo">
          <KorvelLogo />
        </h1>
        <div className="korvel-mt-32">
          <_ModeToggle mode={mode} onChanged={busy ? null : setMode} />
        </div>
        <div className="korvel-field-stack korvel-mt-24">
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
              inputRef={codeRef}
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
        <div className="korvel-form-actions">
          <BusyButton type="submit" label="Giriş Yap" busy={busy} />
          <button
            type="button"
            className="korvel-text-button korvel-centred-button"
            onClick={() => push(signedOutScreens.ForgotPasswordScreen.path)}
          >
            Şifremi Unuttum
          </button>
        </div>
        <div className="korvel-login-footer">{env.webDomain}</div>
      </FormColumn>
    </PlainContent>
  );
}

/**
 * The array order is the order of the segments on screen.
 */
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
  /**
   * Null doubles as the disabled state, so no separate flag can contradict the handler.
   */
  onChanged: ((mode: _LoginMode) => void) | null;
}) {
  // The pill is decoration and hidden from assistive technology; `aria-pressed` tells which
  // segment is selected. Tapping the selected segment still calls `onChanged`, with the mode
  // already set.
  return (
    <div className="korvel-mode-toggle" data-mode={mode}>
      <div className="korvel-mode-pill" aria-hidden />
      {MODES.map((m) => (
        <button
          key={m.mode}
          type="button"
          className="korvel-mode-segment"
          aria-pressed={m.mode === mode}
          disabled={onChanged === null}
          onClick={() => onChanged?.(m.mode)}
        >
          <Icon icon={m.icon} size={20} />
          <span className="korvel-wrap">{m.label}</span>
        </button>
      ))}
    </div>
  );
}
