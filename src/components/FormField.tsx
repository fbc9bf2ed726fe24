import './FormField.css';

import { type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref, useId } from 'react';
import { Icon } from './Icon';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** an ionicons icon in front of the text */
  icon?: string;
  /** shown inside the field while it has focus and is empty */
  hint?: string;
  /** assistive text under the field; an error replaces it */
  helper?: string;
  /** the validation message under the field, in the error colour */
  error?: string | null;
  type?: 'text' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  autoComplete?: string;
  /** off for codes, names and addresses that must be typed as they are */
  autoCapitalize?: 'none' | 'sentences' | 'words';
  maxLength?: number;
  disabled?: boolean;
  /**
   * The keyboard's action key. Given, it runs this instead of submitting the surrounding form (moving
   * to the next field); left out, the key submits the form as usual.
   */
  onEnter?: () => void;
  /** a control at the field's end, e.g. the eye button of a password */
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
  /** more than 1: a text of that many lines, where the keyboard's action key starts a new line */
  rows?: number;
}

/** A text field of the theme: outlined, filled with the surface colour, floating label, leading icon. */
export function FormField({
  label,
  value,
  onChange,
  icon,
  hint,
  helper,
  error,
  type = 'text',
  inputMode,
  enterKeyHint,
  autoComplete = 'off',
  autoCapitalize,
  maxLength,
  disabled = false,
  onEnter,
  trailing,
  inputRef,
  name,
  rows = 1,
}: FormFieldProps) {
  const id = useId();
  const supportId = `${id}-support`;
  const support = error || helper;
  const classes = ['korvel-field'];
  if (icon) classes.push('has-lead');
  if (trailing) classes.push('has-trail');
  if (value !== '') classes.push('filled');
  if (error) classes.push('invalid');
  if (disabled) classes.push('disabled');
  if (rows > 1) classes.push('multiline');

  const onKeyDown = onEnter
    ? (e: KeyboardEvent<HTMLInputElement>) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onEnter();
        }
      }
    : undefined;
  // What the one-line input and the multi-line text area have alike.
  const shared = {
    id,
    name,
    className: 'korvel-field-input',
    value,
    placeholder: hint,
    autoComplete,
    autoCapitalize,
    maxLength,
    disabled,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': support ? supportId : undefined,
  };

  return (
    <div className={classes.join(' ')}>
      <div className="korvel-field-box">
        {icon && (
          <span className="korvel-field-lead">
            <Icon icon={icon} size={24} />
          </span>
        )}
        {rows > 1 ? (
          <textarea {...shared} rows={rows} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...shared}
            ref={inputRef}
            type={type}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={onKeyDown}
            inputMode={inputMode}
            enterKeyHint={enterKeyHint}
            autoCorrect={autoCapitalize === 'none' ? 'off' : undefined}
            spellCheck={autoCapitalize === 'none' ? false : undefined}
          />
        )}
        <label className="korvel-field-label" htmlFor={id}>
          {label}
        </label>
        {trailing && <span className="korvel-field-trail">{trailing}</span>}
        <fieldset className="korvel-field-outline" aria-hidden>
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {support && (
        <div id={supportId} className="korvel-field-support" role={error ? 'alert' : undefined}>
          {support}
        </div>
      )}
    </div>
  );
}
