import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { useBackButtonBlock } from '../app/navigator';
import { useAuth } from '../app/stores';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { customIcons, Icon } from '../components/Icon';
import { NewPasswordFields } from '../components/PasswordField';
import { palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { showSnack } from '../services/messenger';
import { newPasswordProblem } from '../utils/new_password';

/** Shown instead of everything else until the user sets the new password the service demands. */
export function ForcePasswordScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  // the only ways out are a new password or signing out
  useBackButtonBlock();

  const _show = (message: string) => void showSnack(message);

  async function _submit(): Promise<void> {
    if (busyRef.current) return;
    const problem = newPasswordProblem(password, repeat);
    if (problem !== undefined) {
      _show(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const message = await auth.changeForcedPassword(password, repeat);
    busyRef.current = false;
    // on success the gate replaces this screen; it shows nothing itself
    if (!mounted()) return;
    setBusy(false);
    if (message !== undefined) _show(message);
  }

  return (
    <IonContent fullscreen>
      <FormColumn centred onSubmit={() => void _submit()}>
        <div style={{ alignSelf: 'center' }}>
          <Icon icon={customIcons.lockReset} size={64} color={palette.accent} />
        </div>
        <h1
          style={{
            margin: '16px 0 0',
            textAlign: 'center',
            color: palette.text,
            fontSize: 20,
            fontWeight: 700,
            lineHeight: 1.3,
          }}
        >
          Şifre Değişikliği Zorunlu
        </h1>
        <p
          style={{
            margin: '8px 0 0',
            textAlign: 'center',
            color: palette.textSecondary,
            fontSize: 14,
            lineHeight: 1.5,
          }}
        >
          Güvenliğiniz için devam etmeden önce yeni bir şifre belirlemeniz gerekiyor.
        </p>
        <div style={{ height: 32 }} />
        <div className="korvel-field-stack">
          <NewPasswordFields
            password={password}
            onPasswordChange={setPassword}
            repeat={repeat}
            onRepeatChange={setRepeat}
          />
        </div>
        <div style={{ height: 24 }} />
        <BusyButton type="submit" label="Şifreyi Değiştir" busy={busy} />
        <div style={{ height: 8 }} />
        <button
          type="button"
          className="korvel-text-button"
          style={{ alignSelf: 'center' }}
          // at once, even while a change runs: the gate then shows the login screen
          onClick={() => void auth.logout()}
        >
          Çıkış Yap
        </button>
      </FormColumn>
    </IonContent>
  );
}
