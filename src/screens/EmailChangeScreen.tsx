/*
 * Changes the account's e-mail address in two steps held in one component. The form's submit
 * button runs the send step or the verify step depending on the step state, and a successful send
 * is what moves the form on to the code. The typed address stays in state during the second step,
 * because the intro text and the resend button still need it. Both actions share one useSubmit, so
 * its busy flag covers the main button and the resend button alike.
 */
import './AccountScreens.css';

import { IonContent } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { customIcons } from '../components/Icon';
import { useSubmit } from '../hooks/useSubmit';
import { closeScreen } from '../navigation/navigator';
import { showSnack } from '../services/messenger';
import { useAuth } from '../state/stores';
import { codeProblem, emailProblem } from './account_rules';

/** The new address in two steps: a code is sent to it, and the address changes when the code comes back. */
export function EmailChangeScreen() {
  const auth = useAuth();
  // 0 asks for the address, 1 for the code. It becomes 1 only in the onSuccess of a send, so a
  // refused address or a failed request leaves the user at the address field with the entry
  // intact.
  const [step, setStep] = useState<0 | 1>(0);
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  const { busy, submit } = useSubmit();

  const _sendCode = () => {
    const email = address.trim();
    return submit({
      check: () => {
        const problem = emailProblem(email);
        // A problem text stops the submission and is shown as its message; undefined lets it go on
        // to run.
        return problem ? { message: problem } : undefined;
      },
      run: () => auth.emailSendCode(email),
      success: `Doğrulama kodu ${email} adresine gönderildi.`,
      // After a resend the step is 1 already, and setting it again changes nothing.
      onSuccess: () => setStep(1),
    });
  };

  // Second step: on success the new address is announced and the screen closes, while a wrong code
  // keeps the form open with the entry in place.
  const _verifyCode = () =>
    submit({
      check: () => {
        const problem = codeProblem(code);
        return problem ? { message: problem } : undefined;
      },
      // Only the code is passed, not the address: the match with the address it was sent to is
      // made beyond this screen.
      run: () => auth.emailVerifyCode(code.trim()),
      // The message is built here and not given as a success text, because it needs the address
      // the store holds after run. It reads auth.user again for that; the constant "current" below
      // was fixed at render time and would still name the old address.
      onSuccess: () => {
        // the store holds the confirmed address by now, reloaded or not
        void showSnack(`E-posta adresiniz güncellendi: ${auth.user?.email ?? ''}`);
        closeScreen();
      },
    });

  // An empty string, for a missing user or address, hides the line with the current e-mail.
  const current = auth.user?.email ?? '';
  return (
    <>
      <BackAppBar />
      <IonContent>
        <FormColumn onSubmit={() => void (step === 0 ? _sendCode() : _verifyCode())}>
          {current !== '' && <div className="korvel-account-current">Mevcut e-posta: {current}</div>}
          {step === 0 ? (
            <>
              <p className="korvel-account-intro">
                Yeni e-posta adresinizi girin. Adrese 6 haneli bir doğrulama kodu gönderilecektir (3 dakika
                geçerli).
              </p>
              <div className="korvel-field-stack">
                <FormField
                  label="Yeni E-posta"
                  value={address}
                  onChange={setAddress}
                  icon={mailOutline}
                  inputMode="email"
                  autoComplete="email"
                  autoCapitalize="none"
                  enterKeyHint="send"
                />
              </div>
              <div className="korvel-form-actions">
                <BusyButton type="submit" label="Kod Gönder" busy={busy} />
              </div>
            </>
          ) : (
            <>
              <p className="korvel-account-intro">
                {address.trim()} adresine gönderilen 6 haneli kodu girin.
              </p>
              <div className="korvel-field-stack">
                <FormField
                  label="Doğrulama Kodu"
                  value={code}
                  onChange={setCode}
                  icon={customIcons.pin}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  autoCapitalize="none"
                  maxLength={6}
                  enterKeyHint="done"
                />
              </div>
              <div className="korvel-form-actions">
                <BusyButton type="submit" label="Doğrula ve Değiştir" busy={busy} />
              </div>
              <button
                type="button"
                className="korvel-text-button korvel-account-secondary-button"
                disabled={busy}
                onClick={() => void _sendCode()}
              >
                Kodu Tekrar Gönder
              </button>
            </>
          )}
        </FormColumn>
      </IonContent>
    </>
  );
}

export default EmailChangeScreen;
