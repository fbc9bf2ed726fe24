import { IonCheckbox, IonContent } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { closeScreen } from '../app/navigator';
import { useAuth } from '../app/stores';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { fieldIcons } from '../components/FormField';
import { PasswordField } from '../components/PasswordField';
import { palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { showSnack } from '../services/messenger';
import { MIN_PASSWORD_LENGTH } from './ForcePasswordScreen';

/** The voluntary change, with the current password. */
export function ChangePasswordScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const repeatRef = useRef<HTMLInputElement>(null);

  const _show = (message: string) => void showSnack(message);

  async function _submit(): Promise<void> {
    if (busyRef.current) return;
    if (current === '') {
      _show('Mevcut şifrenizi girin.');
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      _show('Yeni şifre en az 6 karakter olmalıdır.');
      return;
    }
    if (repeat !== password) {
      _show('Yeni şifreler eşleşmiyor.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const message = await auth.changePassword(current, password, repeat);
    busyRef.current = false;
    if (!mounted()) return;
    setBusy(false);
    if (message !== undefined) {
      _show(message);
      return;
    }
    // the snack bar belongs to the app and stays up over the screen below
    _show('Şifreniz güncellendi.');
    closeScreen();
  }

  return (
    <>
      <BackAppBar title="Şifre Değiştir" />
      <IonContent>
        <FormColumn onSubmit={() => void _submit()}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 8 }}>
            <PasswordField
              label="Mevcut Şifre"
              value={current}
              onChange={setCurrent}
              icon={lockClosedOutline}
              hidden={hidden}
              autoComplete="current-password"
              enterKeyHint="next"
              onEnter={() => passwordRef.current?.focus()}
            />
            <PasswordField
              label="Yeni Şifre"
              value={password}
              onChange={setPassword}
              icon={fieldIcons.lockReset}
              hidden={hidden}
              autoComplete="new-password"
              enterKeyHint="next"
              onEnter={() => repeatRef.current?.focus()}
              inputRef={passwordRef}
            />
            <PasswordField
              label="Yeni Şifre (Tekrar)"
              value={repeat}
              onChange={setRepeat}
              icon={fieldIcons.lockReset}
              hidden={hidden}
              autoComplete="new-password"
              enterKeyHint="done"
              inputRef={repeatRef}
            />
          </div>
          <IonCheckbox
            checked={!hidden}
            onIonChange={(e) => setHidden(!e.detail.checked)}
            labelPlacement="end"
            justify="start"
            style={{ margin: '16px 0 24px', color: palette.text, fontSize: 15 }}
          >
            Şifreleri göster
          </IonCheckbox>
          <BusyButton type="submit" label="Şifreyi Değiştir" busy={busy} />
        </FormColumn>
      </IonContent>
    </>
  );
}

export default ChangePasswordScreen;
