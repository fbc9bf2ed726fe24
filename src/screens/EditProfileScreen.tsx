/*
 * Shows the signed-in user's personal data in a form and saves the edits together with a newly
 * picked avatar. The entries live in useFormRecord, seeded from a snapshot of the user taken at
 * the first render, while the avatar, initials and e-mail shown beside them follow the live
 * record. Saving hands submit a check and a run step: the name and the read-only state are looked
 * at first, then the trimmed values go to auth.updateInfo. A successful save closes the screen;
 * the e-mail address is changed on a screen of its own.
 */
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
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { Select } from '../components/forms/Select';
import { Icon } from '../components/Icon';
import { UserAvatar } from '../components/UserAvatar';
import { usePickedPhoto } from '../components/usePickedPhoto';
import { palette } from '../config/theme';
import { useFormRecord } from '../hooks/useFormRecord';
import { useSubmit } from '../hooks/useSubmit';
import { closeScreen, push } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { readOnlyRefusal } from '../services/readonly';
import { useAuth } from '../state/stores';
import { genderOptions } from './account_rules';

/** The avatar's picture: at most 800 pixels on its longest side, JPEG quality 85. */
export const AVATAR_IMAGE = { purpose: 'avatar', maxSide: 800, quality: 85 } as const;
const MSG_NAME_REQUIRED = 'Ad soyad gerekli';

/** What the form edits of the user record. */
interface PersonalData {
  /**
   * The only mandatory entry: a name that is blank after trimming stops the save.
   */
  fullName: string;
  gender: string;
  phone: string;
  address: string;
  city: string;
}

/** Personal data: name, gender, phone, city, address and a new avatar; the e-mail address only shown. */
export function EditProfileScreen() {
  const auth = useAuth();
  // filled once from the user: a reload of the record while editing must not overwrite the entries
  const [initial] = useState(() => auth.user);
  // Absent values become empty strings, so the inputs have a string from the first render on;
  // without a user all five entries start as ''.
  const { values, set, bind } = useFormRecord<PersonalData>(() => ({
    fullName: initial?.fullName ?? '',
    gender: initial?.gender ?? '',
    phone: initial?.phone ?? '',
    address: initial?.address ?? '',
    city: initial?.city ?? '',
  }));
  const { fullName, gender, phone, address, city } = values;
  // Kept apart from the form values because it changes at other times: a refused save sets it,
  // typing or a passing check clears it.
  const [nameError, setNameError] = useState<string | null>(null);
  const avatar = usePickedPhoto(AVATAR_IMAGE);
  const { busy, submit } = useSubmit();
  const nameRef = useRef<HTMLInputElement>(null);
  // Built once from the stored gender and not from the current choice, so selecting another entry
  // does not change the list under the user.
  const [genders] = useState(() => genderOptions(initial?.gender ?? ''));

  const _save = () =>
    submit({
      // The name is looked at before the read-only state, so a blank name is reported first even
      // to a user who may not write.
      check: () => {
        if (fullName.trim() === '') {
          setNameError(MSG_NAME_REQUIRED);
          // Hands back the input's ref along with the error text set above, so the refusal points
          // at the field concerned.
          return { field: nameRef };
        }
        // The name has passed, so an error left by an earlier attempt goes away even if the
        // read-only check then refuses.
        setNameError(null);
        // Takes the user from the store and not from the snapshot, so a lock that arrived while
        // the form was open counts.
        return readOnlyRefusal(auth.user);
      },
      // updateInfo is called first and its promise is handed to avatar.sending, which ties the
      // picked photo to that request. The arguments are positional and all strings: swapping phone
      // and address would still compile. The gender goes untrimmed because it comes from the list,
      // and the photo path is '' when no new picture was picked.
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

  // The live record, for display only: avatar, initials and e-mail follow a reload, whereas the
  // entries keep what was typed.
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
                // The error disappears with the first visible character and not with any key:
                // while it is shown, typing " " leaves it, " A" clears it. Typing never sets it;
                // that is left to the save.
                set('fullName', v);
                if (nameError && v.trim() !== '') setNameError(null);
              }}
              icon={personOutline}
              autoComplete="name"
              autoCapitalize="words"
              error={nameError}
              inputRef={nameRef}
            />
            <Select label="Cinsiyet" options={genders} {...bind('gender')} />
            <FormField
              label="Telefon"
              {...bind('phone')}
              icon={callOutline}
              inputMode="tel"
              autoComplete="tel"
            />
            <FormField label="Şehir" {...bind('city')} icon={locationOutline} />
            <FormField label="Adres" {...bind('address')} icon={homeOutline} rows={2} />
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
