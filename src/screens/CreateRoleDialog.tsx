import {
  IonContent,
  IonHeader,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { FormField } from '../components/FormField';
import type { RoleItem } from '../models/roles';
import type { CreateRoleInput } from '../providers/roles_admin';
import { showSnack } from '../services/messenger';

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

  // every opening starts empty
  useEffect(() => {
    if (open) {
      setDisplay('');
      setDept('');
      setBase('');
    }
  }, [open]);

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
    <IonModal isOpen={open} onDidDismiss={() => open && onClose(undefined)} className="korvel-dialog-modal">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Yeni Rol</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="roles-dialog-body"
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <FormField label="Görünen Ad *" value={display} onChange={setDisplay} maxLength={100} />
          <FormField label="Departman *" value={dept} onChange={setDept} maxLength={100} />
          <IonSelect
            label="Temel Rol (izinler kopyalanır)"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={base}
            onIonChange={(e) => setBase(String(e.detail.value ?? ''))}
          >
            <IonSelectOption value="">Boş başlat</IonSelectOption>
            {roles.map((r) => (
              <IonSelectOption key={r.roleKey} value={r.roleKey}>
                {r.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <div className="roles-dialog-actions">
            <button type="button" className="korvel-text-button" onClick={() => onClose(undefined)}>
              Vazgeç
            </button>
            <button type="submit" className="korvel-raised-button">
              Oluştur
            </button>
          </div>
        </form>
      </IonContent>
    </IonModal>
  );
}
