import { type ReactNode, useEffect, useId, useState } from 'react';
import { FormField } from '../components/FormField';
import type { RoleItem } from '../models/roles';
import { useHardwareBack } from '../navigation/navigator';
import type { CreateRoleInput } from '../providers/roles_admin';
import { showSnack } from '../services/messenger';

// Plain elements rather than the toolkit's select and modal: those would pull their components into
// the app's first chunk for this one screen.

export interface RoleSelectProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  children: ReactNode;
}

/** A choice among roles, drawn like the form fields with the label in the border. */
export function RoleSelect({ label, value, onChange, children }: RoleSelectProps) {
  const id = useId();
  return (
    <div className="roles-select">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)}>
        {children}
      </select>
    </div>
  );
}

export interface CreateRoleDialogProps {
  open: boolean;
  roles: readonly RoleItem[];
  /** the entered role, or undefined when cancelled */
  onClose: (input: CreateRoleInput | undefined) => void;
}

/** "Yeni Rol": display name, department and the role whose permissions are copied. */
export function CreateRoleDialog({ open, roles, onClose }: CreateRoleDialogProps) {
  const [display, setDisplay] = useState('');
  const [dept, setDept] = useState('');
  const [base, setBase] = useState('');
  const titleId = useId();

  // every opening starts empty
  useEffect(() => {
    if (open) {
      setDisplay('');
      setDept('');
      setBase('');
    }
  }, [open]);

  // Android's back key cancels the dialog instead of leaving the screen
  useHardwareBack(() => onClose(undefined), open);

  if (!open) return null;

  function submit() {
    const d = display.trim();
    const p = dept.trim();
    if (d === '' || p === '') {
      void showSnack('Görünen ad ve departman zorunludur.');
      return;
    }
    onClose({ base, dept: p, display: d });
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the dialog cancels it, as the back key does
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the dialog itself
    <div
      className="roles-dialog-backdrop"
      onClick={(e) => e.target === e.currentTarget && onClose(undefined)}
    >
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="roles-dialog"
        onKeyDown={(e) => e.key === 'Escape' && onClose(undefined)}
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <h2 id={titleId} className="roles-dialog-title">
          Yeni Rol
        </h2>
        <FormField label="Görünen Ad *" value={display} onChange={setDisplay} maxLength={100} />
        <FormField label="Departman *" value={dept} onChange={setDept} maxLength={100} />
        <RoleSelect label="Temel Rol (izinler kopyalanır)" value={base} onChange={setBase}>
          <option value="">Boş başlat</option>
          {roles.map((r) => (
            <option key={r.roleKey} value={r.roleKey}>
              {r.label}
            </option>
          ))}
        </RoleSelect>
        <div className="roles-dialog-actions">
          <button type="button" className="korvel-text-button" onClick={() => onClose(undefined)}>
            Vazgeç
          </button>
          <button type="submit" className="korvel-raised-button">
            Oluştur
          </button>
        </div>
      </form>
    </div>
  );
}
