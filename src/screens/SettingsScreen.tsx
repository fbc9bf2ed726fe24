/*
 * Edits the notification switch, the privacy switch and the sound as local state, filled once from
 * the signed-in user. Saving sends the three values together through the auth store and leaves the
 * screen open. The tile for the system permissions is separate from this: it opens another screen
 * and saves nothing.
 */
import './AccountScreens.css';

import { IonContent } from '@ionic/react';
import { chevronForward, notificationsCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { Select } from '../components/forms/Select';
import { Switch } from '../components/forms/Switch';
import { Icon } from '../components/Icon';
import { palette } from '../config/theme';
import { useSubmit } from '../hooks/useSubmit';
import { push } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { readOnlyRefusal } from '../services/readonly';
import { useAuth } from '../state/stores';
import { DEFAULT_SOUND, knownSound, NOTIFICATION_SOUNDS, soundLabel } from './account_rules';

/**
 * Built once when the module loads. The file name is the value kept in state and sent on saving;
 * the label is for display.
 */
const SOUND_OPTIONS = NOTIFICATION_SOUNDS.map((file) => ({ label: soundLabel(file), value: file }));

/** The notification preferences kept on the service; nothing is sent before "Kaydet". */
export function SettingsScreen() {
  const auth = useAuth();
  // A snapshot from the first render. If the user object in the store changes later, for instance
  // after a save, the values being edited are not overwritten.
  const [initial] = useState(() => auth.user);
  // a stored preference other than 0 and 1 shows as off and goes back unchanged until touched
  const [notifyPref, setNotifyPref] = useState(initial?.notifyPref ?? 1);
  // Without a stored value privacy starts at 0, which is off, while notifications above start at
  // 1, which is on.
  const [privacyMode, setPrivacyMode] = useState(initial?.privacyMode ?? 0);
  // The stored name goes through `knownSound` before it becomes the value of the select, and a
  // missing one is replaced by the default first.
  const [sound, setSound] = useState(() => knownSound(initial?.notificationSound ?? DEFAULT_SOUND));
  const { busy, submit } = useSubmit();

  // Sends the three values even if just one was changed, so what is on screen replaces what the
  // service holds.
  const _save = () =>
    submit({
      // Reads the current user and not the snapshot, so a read-only state that began after the
      // screen was opened still counts.
      check: () => readOnlyRefusal(auth.user),
      // The arguments go by position, and the first two are both numbers, so the type checker
      // wouldn't notice if they were swapped.
      run: () => auth.updateSettings(notifyPref, privacyMode, sound),
      // the screen stays open
      success: 'Ayarlar kaydedildi.',
    });

  // A switch is on for exactly 1. With a stored value of 2 it shows off; the first tap writes 1
  // and the next writes 0, so the 2 can't come back by tapping. The tile below leaves through
  // `push` without saving, and edits made so far are still just local state.
  return (
    <>
      <BackAppBar />
      <IonContent>
        <div className="korvel-account-list">
          <div className="korvel-card korvel-settings-card">
            <Switch
              checked={notifyPref === 1}
              onChange={(on) => setNotifyPref(on ? 1 : 0)}
              label={
                <>
                  <span className="korvel-account-company">Bildirimler</span>
                  <span className="korvel-account-muted">Yeni görev ve mesaj bildirimlerini al</span>
                </>
              }
            />
            <hr className="korvel-divider" />
            <Switch
              checked={privacyMode === 1}
              onChange={(on) => setPrivacyMode(on ? 1 : 0)}
              label={
                <>
                  <span className="korvel-account-company">Gizlilik Modu</span>
                  <span className="korvel-account-muted">Bildirimlerde mesaj içeriğini gizle</span>
                </>
              }
            />
          </div>
          <div className="korvel-card korvel-settings-select">
            <Select label="Bildirim Sesi" value={sound} options={SOUND_OPTIONS} onChange={setSound} />
          </div>
          <div className="korvel-card">
            <button
              type="button"
              className="korvel-menu-tile"
              onClick={() => push(pathTo('PermissionSetupScreen'))}
            >
              <Icon icon={notificationsCircleOutline} size={22} color={palette.textSecondary} />
              <span className="korvel-menu-tile-label">
                <span className="korvel-account-company">Bildirim İzinleri</span>
                <span className="korvel-account-muted">
                  İzin durumu, pil optimizasyonu ve üretici ayarları
                </span>
              </span>
              <Icon icon={chevronForward} size={20} color={palette.textSecondary} />
            </button>
          </div>
          <BusyButton label="Kaydet" busy={busy} onClick={() => void _save()} />
        </div>
      </IonContent>
    </>
  );
}

export default SettingsScreen;
