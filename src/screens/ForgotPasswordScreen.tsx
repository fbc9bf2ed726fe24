import { IonContent } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { Fragment, type ReactNode, useRef, useState } from 'react';
import { closeScreen } from '../app/navigator';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { customIcons } from '../components/Icon';
import { NewPasswordFields } from '../components/PasswordField';
import { palette, withAlpha } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { errorMessage } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { showSnack } from '../services/messenger';
import { newPasswordProblem } from '../utils/new_password';

const CODE_LENGTH = 6;
const SNACK_MS = 4000;
const STEP_DONE = '#03A9F4';
const STEP_TODO = withAlpha(palette.white, 0.24);
const SOFT_WHITE = withAlpha(palette.white, 0.7);
const STEP_LABELS = ['E-posta', 'Kod', 'Yeni Şifre'] as const;

type Step = 0 | 1 | 2;

/** Sets a new password by e-mail: the address, the mailed code, the new password. */
export function ForgotPasswordScreen() {
  const mounted = useMounted();
  const [step, setStep] = useState<Step>(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // the address and the code stay across steps: later requests send them again
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');

  const _show = (message: string, durationMs?: number) => void showSnack(message, { durationMs });

  async function _run(request: () => Promise<void>, onSuccess: () => void): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await request();
      if (mounted()) onSuccess();
    } catch (e) {
      if (mounted()) _show(errorMessage(e));
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  }

  function _sendCode(): void {
    const address = email.trim();
    if (address === '' || !address.includes('@')) {
      _show('Geçerli bir e-posta adresi girin.');
      return;
    }
    void _run(
      () => AuthService.resetSendCode(address),
      () => {
        setStep(1);
        _show('Doğrulama kodu e-posta adresinize gönderildi.', SNACK_MS);
      },
    );
  }

  function _verifyCode(): void {
    const typed = code.trim();
    if (typed.length !== CODE_LENGTH) {
      _show('6 haneli kodu girin.');
      return;
    }
    void _run(
      () => AuthService.resetVerifyCode(email.trim(), typed),
      () => setStep(2),
    );
  }

  function _resetPassword(): void {
    const problem = newPasswordProblem(password, repeat);
    if (problem !== undefined) {
      _show(problem);
      return;
    }
    void _run(
      () => AuthService.resetPassword(email.trim(), code.trim(), password),
      () => {
        _show('Şifreniz güncellendi. Giriş yapabilirsiniz.', SNACK_MS);
        closeScreen();
      },
    );
  }

  const submit = [_sendCode, _verifyCode, _resetPassword][step];

  return (
    <>
      <BackAppBar title="Şifre Sıfırlama" />
      <IonContent>
        <FormColumn onSubmit={() => submit?.()}>
          <_StepIndicator step={step} />
          <div style={{ height: 28 }} />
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
              />
              <div style={{ height: 24 }} />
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
                onChange={setCode}
                icon={customIcons.pin}
                inputMode="numeric"
                autoComplete="one-time-code"
                enterKeyHint="done"
                maxLength={CODE_LENGTH}
              />
              <div style={{ height: 24 }} />
              <_SubmitButton busy={busy} label="Kodu Doğrula" />
              <div style={{ height: 8 }} />
              <button
                type="button"
                className="korvel-text-button"
                // the theme's text buttons have no disabled look of their own
                style={{ alignSelf: 'center', color: busy ? withAlpha(palette.text, 0.38) : undefined }}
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
                />
              </div>
              <div style={{ height: 24 }} />
              <_SubmitButton busy={busy} label="Şifreyi Güncelle" />
            </>
          )}
        </FormColumn>
      </IonContent>
    </>
  );
}

function StepText({ children }: { children: ReactNode }) {
  return <p style={{ margin: '0 0 20px', color: SOFT_WHITE, fontSize: 14, lineHeight: 1.5 }}>{children}</p>;
}

/** The step's button; it submits the step's form, so the keyboard's action key runs it too. */
export function _SubmitButton({ busy, label }: { busy: boolean; label: string }) {
  return <BusyButton type="submit" label={label} busy={busy} />;
}

/** Three numbered circles with their labels, joined by lines; reached steps are light blue. */
export function _StepIndicator({ step }: { step: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '8px 20px 22px' }} aria-hidden>
      {STEP_LABELS.map((label, i) => {
        const reached = i <= step;
        return (
          <Fragment key={label}>
            {i > 0 && (
              <div
                style={{
                  flex: 1,
                  height: 2,
                  marginTop: 13,
                  borderRadius: 1,
                  background: reached ? STEP_DONE : STEP_TODO,
                  transition: 'background-color 200ms',
                }}
              />
            )}
            <div
              data-testid={`step-${i}`}
              data-reached={reached}
              style={{ position: 'relative', width: 28, display: 'flex', justifyContent: 'center' }}
            >
              <div
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: reached ? STEP_DONE : STEP_TODO,
                  color: palette.white,
                  fontSize: 12,
                  fontWeight: 600,
                  transition: 'background-color 200ms',
                }}
              >
                {i + 1}
              </div>
              <div
                style={{
                  position: 'absolute',
                  top: 34,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  whiteSpace: 'nowrap',
                  color: SOFT_WHITE,
                  fontSize: 11,
                }}
              >
                {label}
              </div>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}

export default ForgotPasswordScreen;
