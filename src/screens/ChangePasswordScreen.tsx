import { IonCheckbox, IonContent } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { closeScreen } from '../app/navigator';
import { useAuth } from '../app/stores';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { customIcons } from '../components/Icon';
import { NewPasswordFields, PasswordField } from '../components/PasswordField';
import { palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { showSnack } from '../services/messenger';
import { type NewPasswordTexts, newPasswordProblem } from '../utils/new_password';

// the same rules as the forced change and the reset, worded for the new password beside the current one
const CHANGE_TEXTS: NewPasswordTexts = {
  tooShort: 'Yeni şifre en az 6 karakter olmalıdır.',
  mismatch: 'Yeni şifreler eşleşmiyor.',
};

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

  const _show = (message: string) => void showSnack(message);

  async function _submit(): Promise<void> {
    if (busyRef.current) return;
    if (current === '') {
      _show('Mevcut şifrenizi girin.');
      return;
    }
    const problem = newPasswordProblem(password, repeat, CHANGE_TEXTS);
    if (problem !== undefined) {
      _show(problem);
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
          <div className="korvel-field-stack" style={{ paddingTop: 8 }}>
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
            <NewPasswordFields
              password={password}
              onPasswordChange={setPassword}
              repeat={repeat}
              onRepeatChange={setRepeat}
              hidden={hidden}
              icon={customIcons.lockReset}
              inputRef={passwordRef}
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
