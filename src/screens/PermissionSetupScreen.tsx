/*
 * Guides the user through the settings that push notifications depend on, either as an onboarding
 * step or as a later review. On mount it reads the maker and then both permission statuses, and it
 * reads the statuses again on each return to the app. Helpers turn these values into card states
 * on every render, and `SetupCard` draws them. The buttons' actions run through one shared
 * `submit`. A counter shared by the reads and the notification request decides which result is the
 * newest.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { batteryChargingOutline, notificationsOutline, phonePortraitOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { Icon } from '../components/Icon';
import { LoadingView } from '../components/LoadBody';
import { useMounted } from '../hooks/useMounted';
import { useSubmit } from '../hooks/useSubmit';
import { type PermissionStatus, permitsNotifications } from '../platform/permission_status';
import { showSnack } from '../services/messenger';
import { useServices } from '../state/stores';
import {
  batteryCard,
  CARD_BADGES,
  type CardState,
  type CardStatus,
  makerCardTitle,
  notificationCard,
  stepsFor,
} from './permission_setup';
import './PermissionSetupScreen.css';

const TITLE = 'Bildirim İzinleri';
/**
 * Quotes the default `settingsLabel` of `SetupCard`; the two texts must be changed together or the
 * hint names a button that does not exist.
 */
const HINT = 'İzin kalıcı olarak reddedildi. "Ayarları Aç" ile sistem ayarlarından verebilirsiniz.';

export interface PermissionSetupScreenProps {
  /** Shown once by the session gate after the first sign-in, with "Devam Et" and no way back. */
  onboarding: boolean;
  /**
   * Optional because only the onboarding button calls it; the review passes nothing.
   */
  onContinue?: () => void;
}

/**
 * The three steps push delivery needs: the notification permission, the exemption from battery
 * optimisation and the maker's own background settings. Where the platform lacks one (the browser),
 * its card says so instead of offering a button that would do nothing.
 */
export function PermissionSetupScreen({ onboarding, onContinue }: PermissionSetupScreenProps) {
  const { platform, push } = useServices();
  const { devicePermissions: perms, lifecycle } = platform;
  const mounted = useMounted();
  const { submit } = useSubmit();
  // Both statuses start as 'denied', but the cards are not drawn before the first read has ended,
  // so this start value is not seen.
  const [notificationStatus, setNotificationStatus] = useState<PermissionStatus>('denied');
  const [batteryStatus, setBatteryStatus] = useState<PermissionStatus>('denied');
  const [manufacturer, setManufacturer] = useState('');
  // Turned off by the first read that counts and not turned on again, so the cards stay in place
  // during later reads.
  const [loading, setLoading] = useState(true);
  // A ref rather than state: a read that is still waiting must see the current number at once, and
  // a change of it needs no render.
  const reads = useRef(0);

  async function loadStatuses(): Promise<void> {
    // Reads overlap (a return from the settings while a request ends): only the newest one counts.
    const read = ++reads.current;
    // Each read has its own `catch`, so one failing does not lose the other: if the battery read
    // rejects while notifications are 'granted', the result is 'granted' and 'denied'.
    const [notification, battery] = await Promise.all([
      perms.notificationStatus().catch((): PermissionStatus => 'denied'),
      perms.batteryStatus().catch((): PermissionStatus => 'denied'),
    ]);
    // If a resume starts read 2 while read 1 is waiting, read 1 finds the counter at 2 and drops
    // its values, even when it ends last. Dropping it cannot leave the spinner on, because the
    // newer read turns it off.
    if (!mounted() || read !== reads.current) return;
    setNotificationStatus(notification);
    setBatteryStatus(battery);
    setLoading(false);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once on creation, then on every return
  useEffect(() => {
    // An effect must return its cleanup, not a promise, so the async work sits in an inner
    // function and the unsubscribe from `onResume` is returned below.
    void (async () => {
      // A failed read gives an empty name, for which `stepsFor` supplies the generic steps.
      const maker = await perms.manufacturer().catch(() => '');
      if (!mounted()) return;
      setManufacturer(maker);
      // Runs after the maker is known, so that unless a resume comes in first, the third card
      // appears with its final title and steps.
      await loadStatuses();
    })();
    // Changes made in the system settings show as soon as the user comes back.
    return lifecycle.onResume(() => void loadStatuses());
  }, []);

  // One action at a time; none of them has a failure to report.
  const once = (action: () => Promise<void>) =>
    submit({
      run: async () => {
        await action();
        return undefined;
      },
    });

  const requestNotification = () =>
    once(async () => {
      // After a permanent refusal the button leads to the app settings instead of asking again.
      // Nothing is read here: the new status arrives through the resume listener.
      if (notificationStatus === 'permanentlyDenied') {
        await perms.openAppSettings().catch(() => {});
        return;
      }
      // If the request fails, the status from the render in which the button was pressed is kept,
      // so the card does not change.
      const answer = await perms.requestNotification().catch((): PermissionStatus => notificationStatus);
      // When the screen has gone, the answer is dropped and push is not set up from here either.
      if (!mounted()) return;
      reads.current++; // an older read must not overwrite the answer
      setNotificationStatus(answer);
      // The helper decides which answers allow notifications; comparing with 'granted' here could
      // leave out others that it accepts.
      if (permitsNotifications(answer)) {
        // The service gets the push token at once, not on the next start.
        await push.init();
        // Comes after `init`, which has to finish first because it is awaited.
        await push.refreshToken();
      } else if (answer === 'permanentlyDenied' && perms.supports.appSettings && mounted()) {
        // Shown only where the settings can be opened, since the text sends the user to that
        // button. It is not awaited, so the action ends without waiting for the message.
        void showSnack(HINT);
      }
    });

  const requestBattery = () =>
    once(async () => {
      // Same rule as for notifications: after a permanent refusal the settings take the place of
      // the request.
      if (batteryStatus === 'permanentlyDenied') {
        await perms.openAppSettings().catch(() => {});
        return;
      }
      // The request returns before the user answers the system's dialog: read again now and on return.
      await perms.requestBattery().catch(() => {});
      if (mounted()) await loadStatuses();
    });

  // Needs no read of its own, as coming back from the settings fires the resume listener. A
  // failure to open them is ignored.
  const openSettings = () => once(() => perms.openAppSettings().catch(() => {}));

  // Derived on each render instead of being stored, so the cards cannot fall out of step with the
  // statuses.
  const notification = notificationCard(notificationStatus, perms.supports);
  const battery = batteryCard(batteryStatus, perms.supports);
  // An empty name, before the read or after a failure, gives the generic steps.
  const maker = stepsFor(manufacturer);

  // Onboarding has a bare title bar, the review one with a way back. The third card has no status
  // to read, so it passes null and gets no badge; its steps appear only where the settings can be
  // opened. The steps use their text as key, so one maker's list must not contain the same text
  // twice.
  return (
    <>
      {onboarding ? (
        <IonHeader>
          <IonToolbar>
            <IonTitle>
              <h1 className="korvel-bar-title korvel-wrap">{TITLE}</h1>
            </IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : (
        <BackAppBar />
      )}
      <IonContent>
        {loading ? (
          <LoadingView />
        ) : (
          <div className="korvel-perm-list">
            <p className="korvel-perm-intro">
              {onboarding
                ? 'Görev ve mesaj bildirimlerinin zamanında ulaşması için aşağıdaki adımları tamamlayın.'
                : 'Bildirimlerin zamanında ulaşması için aşağıdaki ayarları kontrol edin.'}
            </p>
            <SetupCard
              number={1}
              icon={notificationsOutline}
              title="Bildirim İzni"
              description="Yeni görev atamaları ve mesajlar için anlık bildirim almanızı sağlar."
              state={notification}
              requestLabel="İzin Ver"
              onAction={() => void requestNotification()}
            />
            <SetupCard
              number={2}
              icon={batteryChargingOutline}
              title="Pil Optimizasyonu"
              description={
                'Kapalı kalırsa uygulama arka planda kapatılır ve bildirimler gecikir. Açılan sistem diyaloğunda "İzin ver" seçeneğini işaretleyin.'
              }
              state={battery}
              requestLabel="Arka Planda Çalışmaya İzin Ver"
              onAction={() => void requestBattery()}
            />
            <SetupCard
              number={3}
              icon={phonePortraitOutline}
              title={makerCardTitle(maker.brand)}
              description="Bazı üreticiler arka plan uygulamalarını agresif şekilde kapatır. Aşağıdaki adımları uygulamanız bildirimlerin güvenilirliğini artırır."
              state={
                perms.supports.appSettings
                  ? { status: null, action: 'settings', note: null }
                  : { status: null, action: null, note: ANDROID_SETTINGS_NOTE }
              }
              settingsLabel="Uygulama Ayarlarını Aç"
              onAction={() => void openSettings()}
            >
              {perms.supports.appSettings && (
                <ol className="korvel-perm-steps">
                  {maker.steps.map((step, i) => (
                    <li key={step} className="korvel-perm-step">
                      <span className="korvel-perm-step-number">{i + 1}</span>
                      <span>{step}</span>
                    </li>
                  ))}
                </ol>
              )}
            </SetupCard>
            {onboarding && (
              <button
                type="button"
                className="korvel-raised-button full korvel-perm-continue"
                onClick={() => onContinue?.()}
              >
                Devam Et
              </button>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it when it
 * renders, after the whole module has been evaluated.
 */
const ANDROID_SETTINGS_NOTE = 'Üretici ayarları yalnızca Android uygulamasında açılabilir.';

interface SetupCardProps {
  number: number;
  icon: string;
  title: string;
  description: string;
  /**
   * Replaces the `status` of `CardState` with one that may be null, for a card about which no
   * status can be read.
   */
  state: Omit<CardState, 'status'> & { status: CardStatus | null };
  /**
   * A card whose state can ask for 'request' must pass this, or it gets no button.
   */
  requestLabel?: string;
  settingsLabel?: string;
  onAction: () => void;
  children?: ReactNode;
}

function SetupCard({
  number,
  icon,
  title,
  description,
  state,
  requestLabel,
  settingsLabel = 'Ayarları Aç',
  onAction,
  children,
}: SetupCardProps) {
  // The action picks the text, and a missing text means no button. For 'settings' the first two
  // cards fall back to "Ayarları Aç", while the third passes "Uygulama Ayarlarını Aç"; a null
  // action gives null.
  const label =
    state.action === 'request' ? requestLabel : state.action === 'settings' ? settingsLabel : null;
  // The `aria-label` makes the section a named region. It holds the title alone; the number is
  // added only in the visible heading. The status serves both as the badge's CSS class and as the
  // key to its text.
  return (
    <section className="korvel-perm-card" aria-label={title}>
      <div className="korvel-perm-head">
        <span className="korvel-perm-icon">
          <Icon icon={icon} size={20} />
        </span>
        <h2 className="korvel-perm-title">{`${number}. ${title}`}</h2>
        {state.status && (
          <span className={`korvel-perm-badge ${state.status}`} data-testid="permission-status">
            {CARD_BADGES[state.status]}
          </span>
        )}
      </div>
      <p className="korvel-perm-text">{description}</p>
      {children}
      {state.note && <p className="korvel-perm-note">{state.note}</p>}
      {label && (
        <button type="button" className="korvel-raised-button full" onClick={onAction}>
          {label}
        </button>
      )}
    </section>
  );
}

/** The registry's screen: the review, opened from the drawer, the home shell's strip and the profile. */
export default function PermissionReviewScreen() {
  // Takes no props and fixes `onboarding` to false, so whoever needs the onboarding form must use
  // the named export.
  return <PermissionSetupScreen onboarding={false} />;
}
