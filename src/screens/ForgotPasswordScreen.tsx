/*
 * Walks a user without a working password through three steps on one screen: `step` picks both the
 * fields drawn and the handler that the form's submit runs. Each handler gives useSubmit a check
 * and a request, and its success callback moves one step on or, at the end, closes the screen.
 * What is typed lives in this component's state rather than in the step's markup, so it outlasts
 * the fields that are removed when the step changes.
 */
import './ForgotPasswordScreen.css';

import { Fragment, type ReactNode, useRef, useState } from 'react';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { customIcons } from '../components/Icon';
import { NewPasswordFields, newPasswordRefusal } from '../components/PasswordField';
import { PlainBackAppBar } from '../components/PlainBackAppBar';
import { PlainContent } from '../components/PlainPage';
import { mailOutline } from '../components/signed_out_icons';
import { useSubmit } from '../hooks/useSubmit';
import { closeScreen } from '../navigation/navigator';
import { useAuth } from '../state/stores';

/**
 * Used twice: as the field's maxLength and in the check of _verifyCode. The Turkish texts spell
 * the 6 out themselves, so a new length has to be changed there as well.
 */
const CODE_LENGTH = 6;
const SNACK_MS = 4000;
/**
 * In the order of the Step values. The labels also serve as React keys in the indicator, so no two
 * may be equal.
 */
const STEP_LABELS = ['E-posta', 'Kod', 'Yeni Şifre'] as const;

type Step = 0 | 1 | 2;

/** Sets a new password by e-mail: the address, the mailed code, the new password. */
export function ForgotPasswordScreen() {
  const auth = useAuth();
  const { busy, submit } = useSubmit();
  // Moves forward only: 1 once a code was sent, 2 once it was verified.
  const [step, setStep] = useState<Step>(0);
  // the address and the code stay across steps: later requests send them again
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const emailRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const repeatRef = useRef<HTMLInputElement>(null);

  function _sendCode(): void {
    // Trimmed once, so the check and the request see the same text. The state keeps what was
    // typed, which is why the two later handlers trim the address again.
    const address = email.trim();
    void submit({
      // A rough test before the request: "ali" gets the message, while "a@" goes on to the
      // service.
      check: () =>
        address === '' || !address.includes('@')
          ? { message: 'Geçerli bir e-posta adresi girin.', field: emailRef }
          : undefined,
      run: () => auth.resetSendCode(address),
      success: 'Doğrulama kodu e-posta adresinize gönderildi.',
      successMs: SNACK_MS,
      // Sending again from step 1 ends here too; the step is then 1 already, so the code field
      // stays with whatever is typed in it.
      onSuccess: () => setStep(1),
    });
  }

  function _verifyCode(): void {
    const typed = code.trim();
    void submit({
      // Comparing the length is enough because onChange has dropped everything but digits: "12a45"
      // is held as "1245", four characters, and gets the message.
      check: () =>
        typed.length !== CODE_LENGTH ? { message: '6 haneli kodu girin.', field: codeRef } : undefined,
      run: () => auth.resetVerifyCode(email.trim(), typed),
      onSuccess: () => setStep(2),
    });
  }

  function _resetPassword(): void {
    void submit({
      // Both refs go along so that a refusal can point at the field it concerns.
      check: () => newPasswordRefusal(password, repeat, { password: passwordRef, repeat: repeatRef }),
      // The address and the code are trimmed as in the earlier steps, but the password goes out
      // exactly as typed, since a space may be part of it.
      run: () => auth.resetPassword(email.trim(), code.trim(), password),
      success: 'Şifreniz güncellendi. Giriş yapabilirsiniz.',
      successMs: SNACK_MS,
      onSuccess: closeScreen,
    });
  }

  // The order must match the Step values: step 1 picks _verifyCode. The handlers are made anew on
  // each render, so the one picked here reads the current field values.
  const submitStep = [_sendCode, _verifyCode, _resetPassword][step];

  return (
    <>
      <PlainBackAppBar />
      <PlainContent>
        <FormColumn onSubmit={() => submitStep?.()}>
          <_StepIndicator step={step} />
          {step === 0 && (
            <>
              <StepText>
                Hesabınıza kayıtlı e-posta adresini girin. Size 6 haneli bir doğrulama kodu göndereceğiz.
              </StepText>
              <FormField
                label="E-posta"
                name="email"
                value={email}
                onChange={setEmail}
                icon={mailOutline}
                inputMode="email"
                autoComplete="email"
                autoCapitalize="none"
                enterKeyHint="send"
                inputRef={emailRef}
              />
              <_SubmitButton busy={busy} label="Kod Gönder" />
            </>
          )}
          {step === 1 && (
            <>
              <StepText>
                {email.trim()} adresine gönderilen 6 haneli kodu girin. Kod 15 dakika geçerlidir.
              </StepText>
              <FormField
                label="Doğrulama Kodu"
                name="code"
                value={code}
                // digits only: the code is six of them
                onChange={(typed) => setCode(typed.replace(/\D/g, ''))}
                icon={customIcons.pin}
                inputMode="numeric"
                autoComplete="one-time-code"
                enterKeyHint="done"
                maxLength={CODE_LENGTH}
                inputRef={codeRef}
              />
              <_SubmitButton busy={busy} label="Kodu Doğrula" />
              <button
                type="button"
                className="korvel-text-button korvel-centred-button korvel-mt-8"
                disabled={busy}
                onClick={_sendCode}
              >
                Kodu Tekrar Gönder
              </button>
            </>
          )}
          {step === 2 && (
            <>
              <StepText>Yeni şifrenizi belirleyin.</StepText>
              <div className="korvel-field-stack">
                <NewPasswordFields
                  password={password}
                  onPasswordChange={setPassword}
                  repeat={repeat}
                  onRepeatChange={setRepeat}
                  inputRef={passwordRef}
                  repeatRef={repeatRef}
                />
              </div>
              <_SubmitButton busy={busy} label="Şifreyi Güncelle" />
            </>
          )}
        </FormColumn>
      </PlainContent>
    </>
  );
}

function StepText({ children }: { children: ReactNode }) {
  return <p className="korvel-step-text">{children}</p>;
}

/** The step's button; it submits the step's form, so the keyboard's action key runs it too. */
export function _SubmitButton({ busy, label }: { busy: boolean; label: string }) {
  return (
    <div className="korvel-mt-24">
      <BusyButton type="submit" label={label} busy={busy} />
    </div>
  );
}

/** Three numbered circles with their labels, joined by lines; reached steps are light blue. */
export function _StepIndicator({ step }: { step: number }) {
  return (
    <div className="korvel-steps" aria-hidden>
      {STEP_LABELS.map((label, i) => {
        // A circle and the line leading to it share this flag. At step 1, circles 1 and 2 and the
        // line between them are reached, while the second line and circle 3 are not.
        const reached = i <= step;
        return (
          <Fragment key={label}>
            {i > 0 && <div className="korvel-step-line" data-reached={reached} />}
            <div className="korvel-step" data-testid={`step-${i}`} data-reached={reached}>
              <div className="korvel-step-circle">{i + 1}</div>
              <div className="korvel-step-label">{label}</div>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}

export default ForgotPasswordScreen;
