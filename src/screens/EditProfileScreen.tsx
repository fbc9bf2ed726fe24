import './AccountScreens.css';

import { IonContent } from '@ionic/react';
import {
  callOutline,
  camera,
  homeOutline,
  locationOutline,
  lockClosedOutline,
  personOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { SelectField } from '../components/ChoiceControls';
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { Icon } from '../components/Icon';
import { UserAvatar } from '../components/UserAvatar';
import { usePickedPhoto } from '../components/usePickedPhoto';
import { palette } from '../config/theme';
import { useSubmit } from '../hooks/useSubmit';
import { closeScreen, push } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { readOnlyRefusal } from '../services/readonly';
import { useAuth } from '../state/stores';
import { genderOptions } from './account_rules';

/** The avatar's picture: at most 800 pixels on its longest side, JPEG quality 85. */
export const AVATAR_IMAGE = { purpose: 'avatar', maxSide: 800, quality: 85 } as const;
const MSG_NAME_REQUIRED = 'Ad soyad gerekli';

/** Personal data: name, gender, phone, city, address and a new avatar; the e-mail address only shown. */
export function EditProfileScreen() {
  const auth = useAuth();
  // filled once from the user: a reload of the record while editing must not overwrite the entries
  const [initial] = useState(() => auth.user);
  const [fullName, setFullName] = useState(initial?.fullName ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const [city, setCity] = useState(initial?.city ?? '');
  const [address, setAddress] = useState(initial?.address ?? '');
  const [gender, setGender] = useState(initial?.gender ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const avatar = usePickedPhoto(AVATAR_IMAGE);
  const { busy, submit } = useSubmit();
  const nameRef = useRef<HTMLInputElement>(null);
  const [genders] = useState(() => genderOptions(initial?.gender ?? ''));

  const _save = () =>
    submit({
      check: () => {
        if (fullName.trim() === '') {
          setNameError(MSG_NAME_REQUIRED);
          return { field: nameRef };
        }
        setNameError(null);
        return readOnlyRefusal(auth.user);
      },
      run: () =>
        avatar.sending(
          auth.updateInfo(
            fullName.trim(),
            gender,
            phone.trim(),
            address.trim(),
            city.trim(),
            avatar.photo?.path ?? '',
          ),
        ),
      success: 'Bilgileriniz güncellendi.',
      successMs: 4000,
      onSuccess: closeScreen,
    });

  const user = auth.user;
  return (
    <>
      <BackAppBar />
      <IonContent>
        <FormColumn onSubmit={() => void _save()}>
          <div className="korvel-avatar-picker">
            {avatar.photo ? (
              <img
                className="korvel-avatar-picked"
                src={avatar.photo.path}
                alt=""
                data-testid="picked-avatar"
              />
            ) : (
              <UserAvatar avatar={user?.avatar ?? ''} initials={user?.initials ?? '?'} radius={44} />
            )}
            <button
              type="button"
              className="korvel-avatar-badge"
              aria-label="Profil fotoğrafını değiştir"
              onClick={() => void avatar.pick()}
            >
              <span>
                <Icon icon={camera} size={16} color={palette.white} />
              </span>
            </button>
          </div>
          <div className="korvel-field-stack">
            <FormField
              label="Ad Soyad *"
              value={fullName}
              onChange={(v) => {
                setFullName(v);
                if (nameError && v.trim() !== '') setNameError(null);
              }}
              icon={personOutline}
              autoComplete="name"
              autoCapitalize="words"
              error={nameError}
              inputRef={nameRef}
            />
            <SelectField label="Cinsiyet" value={gender} options={genders} onChange={setGender} />
            <FormField
              label="Telefon"
              value={phone}
              onChange={setPhone}
              icon={callOutline}
              inputMode="tel"
              autoComplete="tel"
            />
            <FormField label="Şehir" value={city} onChange={setCity} icon={locationOutline} />
            <FormField label="Adres" value={address} onChange={setAddress} icon={homeOutline} rows={2} />
            <div className="korvel-readonly-field">
              <Icon icon={lockClosedOutline} size={22} color={palette.textSecondary} />
              <div className="korvel-account-grow">
                <div className="korvel-readonly-field-label">E-posta</div>
                <div className="korvel-readonly-field-value korvel-ellipsis">{user ? user.email : '-'}</div>
              </div>
              <button
                type="button"
                className="korvel-text-button"
                onClick={() => push(pathTo('EmailChangeScreen'))}
              >
                E-posta Değiştir
              </button>
            </div>
          </div>
          <div className="korvel-form-actions">
            <BusyButton type="submit" label="Kaydet" busy={busy} />
          </div>
        </FormColumn>
      </IonContent>
    </>
  );
}

export default EditProfileScreen;
