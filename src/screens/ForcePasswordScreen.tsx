import { useRef, useState } from 'react';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { customIcons, Icon } from '../components/Icon';
import { NewPasswordFields, newPasswordRefusal } from '../components/PasswordField';
import { PlainContent } from '../components/PlainPage';
import { palette } from '../config/theme';
import { useSubmit } from '../hooks/useSubmit';
import { useBackButtonBlock } from '../navigation/navigator';
import { useAuth } from '../state/stores';

/** Shown instead of everything else until the user sets the new password the service demands. */
export function ForcePasswordScreen() {
  const auth = useAuth();
  const { busy, submit } = useSubmit();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  const repeatRef = useRef<HTMLInputElement>(null);

  // the only ways out are a new password or signing out
  useBackButtonBlock();

  // on success the gate replaces this screen; it shows nothing itself
  const _submit = () =>
    submit({
      check: () => newPasswordRefusal(password, repeat, { password: passwordRef, repeat: repeatRef }),
      run: () => auth.changeForcedPassword(password, repeat),
    });

  return (
    <PlainContent>
      <FormColumn centred onSubmit={() => void _submit()}>
        <div className="korvel-form-icon">
          <Icon icon={customIcons.lockReset} size={64} color={palette.accent} />
        </div>
        <h1 className="korvel-form-title">Şifre Değişikliği Zorunlu</h1>
        <p className="korvel-form-lead">
          Güvenliğiniz için devam etmeden önce yeni bir şifre belirlemeniz gerekiyor.
        </p>
        <div className="korvel-field-stack korvel-mt-32">
          <NewPasswordFields
            password={password}
            onPasswordChange={setPassword}
            repeat={repeat}
            onRepeatChange={setRepeat}
            inputRef={passwordRef}
            repeatRef={repeatRef}
          />
        </div>
        <div className="korvel-form-actions">
          <BusyButton type="submit" label="Şifreyi Değiştir" busy={busy} />
          <button
            type="button"
            className="korvel-text-button korvel-centred-button"
            // at once, even while a change runs: the gate then shows the login screen
            onClick={() => void auth.logout()}
          >
            Çıkış Yap
          </button>
        </div>
      </FormColumn>
    </PlainContent>
  );
}
