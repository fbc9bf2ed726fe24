import type { ReactNode } from 'react';
import { ButtonSpinner } from './ButtonSpinner';

export interface BusyButtonProps {
  /** the button's text, replaced by the spinner while busy */
  label: ReactNode;
  busy: boolean;
  onClick?: () => void;
  /** "submit" makes it the default button of its form, so a field's "done" key presses it */
  type?: 'button' | 'submit';
  disabled?: boolean;
}

/** The full-width raised button of a form: disabled with the white spinner while its request runs. */
export function BusyButton({ label, busy, onClick, type = 'button', disabled = false }: BusyButtonProps) {
  return (
    <button
      type={type}
      className="korvel-raised-button full korvel-busy-button"
      disabled={busy || disabled}
      aria-busy={busy}
      // the spinner has no text: keep the button's name while it shows
      aria-label={busy && typeof label === 'string' ? label : undefined}
      onClick={onClick}
    >
      {busy ? <ButtonSpinner /> : label}
    </button>
  );
}
