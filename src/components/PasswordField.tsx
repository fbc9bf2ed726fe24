import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { FormField, type FormFieldProps } from './FormField';
import { Icon } from './Icon';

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
      aria-label={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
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
