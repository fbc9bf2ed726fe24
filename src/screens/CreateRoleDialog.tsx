import { useEffect, useId, useState } from 'react';
import { FormField } from '../components/FormField';
import { Select } from '../components/forms/Select';
import type { RoleItem } from '../models/roles';
import { useHardwareBack } from '../navigation/navigator';
import type { CreateRoleInput } from '../providers/roles_admin';
import { showSnack } from '../services/messenger';

// A plain dialog rather than the toolkit's modal: through its React wrapper the modal would pull its
// component into the app's first chunk for this one screen.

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
        <Select
          className="roles-select"
          label="Temel Rol (izinler kopyalanır)"
          value={base}
          options={[
            { value: '', label: 'Boş başlat' },
            ...roles.map((r) => ({ value: r.roleKey, label: r.label })),
          ]}
          onChange={setBase}
        />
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
