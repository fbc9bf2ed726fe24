import './Switch.css';

import type { ReactNode } from 'react';

export interface SwitchProps {
  /** the row's text, which names the switch for screen readers */
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** the name read out when it is not the row's whole text (a permission's key) */
  name?: string;
  /** not usable while set (a change on its way) */
  disabled?: boolean;
  /** shown as unavailable but still tapped, so the tap can say why (read-only mode) */
  locked?: boolean;
  className?: string;
}

/**
 * The one switch: a row whose text is its label and whose end shows the track. Plain elements, as a
 * list of permissions holds dozens of them.
 *   <Switch label="Bildirimler" checked={on} onChange={setOn} />
 */
export function Switch({ label, checked, onChange, name, disabled, locked, className }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className={className ? `korvel-switch ${className}` : 'korvel-switch'}
      aria-checked={checked}
      aria-label={name}
      aria-disabled={locked || undefined}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className="korvel-switch-label">{label}</span>
      <span className="korvel-switch-track" aria-hidden="true" />
    </button>
  );
}
