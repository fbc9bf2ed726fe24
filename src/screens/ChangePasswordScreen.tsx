/*
 * Shows the form in which a user replaces their password: the current one, then the new one typed
 * twice. The typed text lives in this component's state, and a ref per input lets a refused check
 * name the field at fault. Submitting goes through `useSubmit`: the check compares the values
 * locally, the auth store's `changePassword` does the change, and success closes the screen.
 */
import { IonCheckbox, IonContent } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { customIcons } from '../components/Icon';
import { NewPasswordFields, newPasswordRefusal, PasswordField } from '../components/PasswordField';
import { useSubmit } from '../hooks/useSubmit';
import { closeScreen } from '../navigation/navigator';
import { useAuth } from '../state/stores';
import { MSG_SAME_PASSWORD, type NewPasswordTexts } from '../utils/new_password';

// the same rules as the forced change and the reset, worded for the new password beside the current one
const CHANGE_TEXTS: NewPasswordTexts = {
  tooShort: 'Yeni şifre en az 6 karakter olmalıdır.',
  mismatch: 'Yeni şifreler eşleşmiyor.',
};

/** The voluntary change, with the current password. */
export function ChangePasswordScreen() {
  const auth = useAuth();
  const { busy, submit } = useSubmit();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // One flag hides or shows the three inputs together; the checkbox below displays its opposite,
  // so the passwords start out masked.
  const [hidden, setHidden] = useState(true);
  const currentRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const repeatRef = useRef<HTMLInputElement>(null);

  // Built anew on each render, so the check and the run below see the same typed values.
  const _submit = () =>
    submit({
      check: () => {
        // The topmost field is looked at first, so an empty current password is reported before
        // the new one is judged. The value isn't trimmed: spaces may belong to a password.
        if (current === '') return { message: 'Mevcut şifrenizi girin.', field: currentRef };
        const refusal = newPasswordRefusal(
          password,
          repeat,
          { password: passwordRef, repeat: repeatRef },
          CHANGE_TEXTS,
        );
        // The comparison with the current password is reached only when `newPasswordRefusal` has
        // no objection. If both new entries pass its rules but equal the current one, the user
        // gets the same-password message and the new password's field is named as the one at
        // fault.
        return (
          refusal ?? (password === current ? { message: MSG_SAME_PASSWORD, field: passwordRef } : undefined)
        );
      },
      // The three values go out exactly as typed, the same strings the check has just compared.
      run: () => auth.changePassword(current, password, repeat),
      // the snack bar belongs to the app and stays up over the screen below
      success: 'Şifreniz güncellendi.',
      onSuccess: closeScreen,
    });

  return (
    <>
      <BackAppBar />
      <IonContent>
        <FormColumn onSubmit={() => void _submit()}>
          <div className="korvel-field-stack korvel-pt-8">
            <PasswordField
              label="Mevcut Şifre"
              value={current}
              onChange={setCurrent}
              icon={lockClosedOutline}
              hidden={hidden}
              autoComplete="current-password"
              enterKeyHint="next"
              onEnter={() => passwordRef.current?.focus()}
              inputRef={currentRef}
            />
            <NewPasswordFields
              password={password}
              onPasswordChange={setPassword}
              repeat={repeat}
              onRepeatChange={setRepeat}
              hidden={hidden}
              icon={customIcons.lockReset}
              inputRef={passwordRef}
              repeatRef={repeatRef}
            />
          </div>
          <IonCheckbox
            checked={!hidden}
            onIonChange={(e) => setHidden(!e.detail.checked)}
            labelPlacement="end"
            justify="start"
            className="korvel-form-checkbox"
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
