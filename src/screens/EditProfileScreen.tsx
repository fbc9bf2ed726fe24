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
import { useEffect, useRef, useState } from 'react';
import { closeScreen, push } from '../app/navigator';
import { pathTo } from '../app/screens';
import { useAuth, usePlatform } from '../app/stores';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { SelectField } from '../components/ChoiceControls';
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { Icon } from '../components/Icon';
import { UserAvatar } from '../components/UserAvatar';
import { palette } from '../config/theme';
import { useMounted } from '../hooks/useMounted';
import { useSubmit } from '../hooks/useSubmit';
import type { PickedImage } from '../platform/types';
import { showSnack } from '../services/messenger';
import { choosePhotoSource } from '../services/photo_source';
import { readOnlyRefusal } from '../services/readonly';
import { genderOptions } from './account_rules';

/** The avatar's picture: at most 800 pixels on its longest side, JPEG quality 85. */
export const AVATAR_IMAGE = { maxSide: 800, quality: 85 } as const;
const MSG_NAME_REQUIRED = 'Ad soyad gerekli';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Personal data: name, gender, phone, city, address and a new avatar; the e-mail address only shown. */
export function EditProfileScreen() {
  const auth = useAuth();
  const { imagePicker } = usePlatform();
  const mounted = useMounted();
  // filled once from the user: a reload of the record while editing must not overwrite the entries
  const [initial] = useState(() => auth.user);
  const [fullName, setFullName] = useState(initial?.fullName ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const [city, setCity] = useState(initial?.city ?? '');
  const [address, setAddress] = useState(initial?.address ?? '');
  const [gender, setGender] = useState(initial?.gender ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const { busy, submit } = useSubmit();
  const savingRef = useRef<Promise<unknown> | null>(null);
  const pickedRef = useRef<PickedImage | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const [genders] = useState(() => genderOptions(initial?.gender ?? ''));

  // The picture's memory goes with the screen, once a save that still reads it has ended.
  useEffect(
    () => () => {
      const image = pickedRef.current;
      pickedRef.current = null;
      if (image) void (savingRef.current ?? Promise.resolve()).finally(() => image.release());
    },
    [],
  );

  function _keep(image: PickedImage): void {
    const previous = pickedRef.current;
    pickedRef.current = image;
    setPicked(image);
    previous?.release();
  }

  async function _pickAvatar(): Promise<void> {
    const source = await choosePhotoSource();
    if (!source || !mounted()) return;
    try {
      const image = await imagePicker.pick({ source, ...AVATAR_IMAGE });
      if (!image) return;
      if (!mounted()) {
        image.release();
        return;
      }
      _keep(image);
    } catch (e) {
      if (mounted()) void showSnack(`Fotoğraf seçilemedi: ${errorText(e)}`);
    }
  }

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
      run: async () => {
        const request = auth.updateInfo(
          fullName.trim(),
          gender,
          phone.trim(),
          address.trim(),
          city.trim(),
          pickedRef.current?.path ?? '',
        );
        savingRef.current = request;
        try {
          return await request;
        } finally {
          savingRef.current = null;
        }
      },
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
            {picked ? (
              <img className="korvel-avatar-picked" src={picked.path} alt="" data-testid="picked-avatar" />
            ) : (
              <UserAvatar avatar={user?.avatar ?? ''} initials={user?.initials ?? '?'} radius={44} />
            )}
            <button
              type="button"
              className="korvel-avatar-badge"
              aria-label="Profil fotoğrafını değiştir"
              onClick={() => void _pickAvatar()}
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
