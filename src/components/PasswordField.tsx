import { type RefObject, useRef, useState } from 'react';
import type { Refusal } from '../hooks/useSubmit';
import { MIN_PASSWORD_LENGTH, type NewPasswordTexts, newPasswordProblem } from '../utils/new_password';
import { FormField, type FormFieldProps } from './FormField';
import { Icon } from './Icon';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from './signed_out_icons';

export interface PasswordFieldProps extends Omit<FormFieldProps, 'type' | 'trailing' | 'icon'> {
  /** whether the characters are hidden */
  hidden: boolean;
  /** Given, the field ends with the eye button that flips `hidden`; fields hidden together with another leave it out. */
  onToggleHidden?: () => void;
  /** a lock by default */
  icon?: string;
}

/** A password field: never trimmed, no autocorrection, optionally the eye button at its end. */
export function PasswordField({
  hidden,
  onToggleHidden,
  icon = lockClosedOutline,
  ...rest
}: PasswordFieldProps) {
  const eye = onToggleHidden ? (
    <button
      type="button"
      className="korvel-field-icon-button"
      onClick={onToggleHidden}
      // one name; the pressed state tells whether the characters show
      aria-label="Şifreyi göster"
      aria-pressed={!hidden}
    >
      {/* crossed out while hidden, open while shown */}
      <Icon icon={hidden ? eyeOffOutline : eyeOutline} size={24} />
    </button>
  ) : undefined;
  return (
    <FormField
      autoCapitalize="none"
      {...rest}
      icon={icon}
      type={hidden ? 'password' : 'text'}
      trailing={eye}
    />
  );
}

export interface NewPasswordFieldsProps {
  password: string;
  onPasswordChange: (value: string) => void;
  repeat: string;
  onRepeatChange: (value: string) => void;
  /**
   * Given, the screen shows or hides the characters of all its password fields itself (e.g. with a check
   * box). Left out, the first field carries the eye button, which shows or hides both.
   */
  hidden?: boolean;
  /** both fields' leading icon; a lock by default */
  icon?: string;
  /** the first field, for the field before it to move to and for focusing after a refusal */
  inputRef?: RefObject<HTMLInputElement | null>;
  /** the repetition, for focusing after a refusal */
  repeatRef?: RefObject<HTMLInputElement | null>;
}

/** Why a new password pair is refused (`newPasswordProblem`) with the field to correct, if it is. */
export function newPasswordRefusal(
  password: string,
  repeat: string,
  fields: { password: RefObject<HTMLInputElement | null>; repeat: RefObject<HTMLInputElement | null> },
  texts?: NewPasswordTexts,
): Refusal | undefined {
  const message = newPasswordProblem(password, repeat, texts);
  if (message === undefined) return undefined;
  return { message, field: password.length < MIN_PASSWORD_LENGTH ? fields.password : fields.repeat };
}

/** "Yeni Şifre" and "Yeni Şifre (Tekrar)": the keyboard's next key moves on to the repetition, done submits. */
export function NewPasswordFields({
  password,
  onPasswordChange,
  repeat,
  onRepeatChange,
  hidden,
  icon,
  inputRef,
  repeatRef: givenRepeatRef,
}: NewPasswordFieldsProps) {
  const [ownHidden, setOwnHidden] = useState(true);
  const ownRepeatRef = useRef<HTMLInputElement>(null);
  const repeatRef = givenRepeatRef ?? ownRepeatRef;
  const isHidden = hidden ?? ownHidden;
  return (
    <>
      <PasswordField
        label="Yeni Şifre"
        value={password}
        onChange={onPasswordChange}
        icon={icon}
        hidden={isHidden}
        onToggleHidden={hidden === undefined ? () => setOwnHidden((h) => !h) : undefined}
        autoComplete="new-password"
        enterKeyHint="next"
        onEnter={() => repeatRef.current?.focus()}
        inputRef={inputRef}
      />
      <PasswordField
        label="Yeni Şifre (Tekrar)"
        value={repeat}
        onChange={onRepeatChange}
        icon={icon}
        hidden={isHidden}
        autoComplete="new-password"
        enterKeyHint="done"
        inputRef={repeatRef}
      />
    </>
  );
}
