import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { useBackButtonBlock } from '../app/navigator';
import { useAuth } from '../app/stores';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { fieldIcons } from '../components/FormField';
import { Icon } from '../components/Icon';
import { PasswordField } from '../components/PasswordField';
import { palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { showSnack } from '../services/messenger';

export const MIN_PASSWORD_LENGTH = 6;

/** Shown instead of everything else until the user sets the new password the service demands. */
export function ForcePasswordScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const repeatRef = useRef<HTMLInputElement>(null);

  // the only ways out are a new password or signing out
  useBackButtonBlock();

  const _show = (message: string) => void showSnack(message);

  async function _submit(): Promise<void> {
    if (busyRef.current) return;
    if (password.length < MIN_PASSWORD_LENGTH) {
      _show('Şifre en az 6 karakter olmalıdır.');
      return;
    }
    if (repeat !== password) {
      _show('Şifreler eşleşmiyor.');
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
          <Icon icon={fieldIcons.lockReset} size={64} color={palette.accent} />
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
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <PasswordField
            label="Yeni Şifre"
            value={password}
            onChange={setPassword}
            hidden={hidden}
            onToggleHidden={() => setHidden((h) => !h)}
            autoComplete="new-password"
            enterKeyHint="next"
            onEnter={() => repeatRef.current?.focus()}
          />
          <PasswordField
            label="Yeni Şifre (Tekrar)"
            value={repeat}
            onChange={setRepeat}
            hidden={hidden}
            autoComplete="new-password"
            enterKeyHint="done"
            inputRef={repeatRef}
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
