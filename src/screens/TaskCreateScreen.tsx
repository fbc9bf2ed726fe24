/*
 * Collects the fields of a new task, checks them, sends them with an optional photo and confirms
 * the result in a dialog whose dismissal leaves the screen. Values start from defaults and can
 * then be filled by a kept draft, a scanned zone or the trade list. These sources answer at
 * different times, so refs carry the newest department and trade into the loader that is still
 * waiting. A successful submit clears the draft, then opens the dialog by storing the created
 * code. A user with the read-only block sees a refusal, and a scanned zone's open tasks, in place
 * of the form.
 */
import './TaskCreateScreen.css';

import { IonContent, IonModal } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, close, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { Spinner } from '../components/ButtonSpinner';
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { Select, type SelectOption } from '../components/forms/Select';
import { Icon } from '../components/Icon';
import { StatusBadge } from '../components/StatusBadge';
import { ScanButton, useZoneScan } from '../components/scanner/useScanner';
import { usePickedPhoto } from '../components/usePickedPhoto';
import { palette } from '../config/theme';
import * as qr from '../data/qr';
import * as tasksApi from '../data/tasks';
import { useDraft } from '../hooks/useDraft';
import { useFormRecord } from '../hooks/useFormRecord';
import { useMounted } from '../hooks/useMounted';
import { useSubmit } from '../hooks/useSubmit';
import type { ScannedZone } from '../models/qr';
import { orderedDepartments, type TradeDepartment } from '../models/trade_department';
import { closeScreen, push } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { ApiException, errorMessage } from '../services/api_client';
import { showSnack } from '../services/messenger';
import { readOnlyMessage, refuseIfReadOnly } from '../services/readonly';
import { openTasksText, placeFaultsText } from '../services/scan_rules';
import { useAuth, usePlatform, useServices, useStores } from '../state/stores';
import { formatAge } from '../utils/format';

/** A task's photo: at most 1600 pixels on its longest side, JPEG quality 80. */
export const TASK_PHOTO = { purpose: 'task', maxSide: 1600, quality: 80 } as const;

/**
 * The values go to createTask unchanged. 'medium' has to stay among them: the form starts with it,
 * and the draft counts as empty only while the priority still equals it.
 */
const PRIORITY_OPTIONS: readonly SelectOption<string>[] = [
  { value: 'low', label: 'Düşük' },
  { value: 'medium', label: 'Orta' },
  { value: 'high', label: 'Yüksek' },
  { value: 'critical', label: 'Kritik' },
];

/** How a department is named in the drop-down and in the closed field. */
export function departmentLabel(d: TradeDepartment): string {
  // Only the direct parent is prefixed: 'Pompa' under 'Teknik' reads 'Teknik › Pompa', while a
  // department without a parent reads just its name.
  return d.parent === null ? d.name : `${d.parent} › ${d.name}`;
}

/**
 * "Görev başarıyla oluşturuldu." with the code on a second line when there is one; null is a task kept
 * on the device until the service can be reached.
 */
export function createdText(code: string | null): string {
  // Null and the empty string mean different things: null is a task waiting on the device, '' is a
  // created task that came back without a code. The test for null therefore comes first.
  if (code === null) return 'Bağlantı yok. Görev kaydedildi, bağlantı gelince gönderilecek.';
  return code === '' ? 'Görev başarıyla oluşturuldu.' : `Görev başarıyla oluşturuldu.\nGörev Kodu: ${code}`;
}

/** The bytes of the chosen picture, for the form's draft; null without one. */
function usePhotoBlob(path: string | null): Blob | null {
  const { files } = usePlatform();
  const [blob, setBlob] = useState<Blob | null>(null);
  useEffect(() => {
    // The old bytes go before the new read starts, so until it ends the draft has no photo rather
    // than the previous one.
    setBlob(null);
    if (path === null) return;
    let alive = true;
    files.read(path).then(
      (b) => {
        // A read that ends after the path changed or the screen closed is ignored. Without the
        // flag, a slow read of the first picture could overwrite the second.
        if (alive) setBlob(b);
      },
      () => {
        // a picture that cannot be read is kept without its draft copy
      },
    );
    return () => {
      alive = false;
    };
  }, [files, path]);
  return blob;
}

/**
 * The keys a draft may put back into the form; a field added to TaskForm is not restored until it
 * is listed here too.
 */
const FORM_TEXTS = ['title', 'place', 'department', 'trade', 'priority', 'description'] as const;

/**
 * An ApiException's message is shown as it is. Any other Error counts only with a non-empty
 * message, and whatever remains, thrown non-errors included, goes through errorMessage.
 */
function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return e instanceof Error && e.message !== '' ? e.message : errorMessage(e);
}

/** Typing pauses this long before the place's recent faults are asked for. */
const PLACE_LOOKUP_DELAY_MS = 500;

/** A scanned zone's open tasks, so that a known fault is not reported twice. */
function ZoneTasks({ zone }: { zone: ScannedZone }) {
  // The heading decides for the whole section: when openTasksText gives null, nothing is drawn.
  const heading = openTasksText(zone.openTasks.length);
  if (heading === null) return null;
  // One reading of the clock serves all rows, so their ages are measured from the same instant.
  const now = new Date();
  return (
    <section className="korvel-zone-tasks" aria-label={heading} data-testid="zone-tasks">
      <div className="korvel-zone-tasks-title">{heading}</div>
      {zone.openTasks.map((t) => (
        <button
          key={t.id}
          type="button"
          className="korvel-zone-task"
          onClick={() => push(pathTo('TaskDetailScreen', t.id))}
        >
          <span className="korvel-zone-task-title korvel-ellipsis">{t.title}</span>
          <StatusBadge status={t.status} />
          <span className="korvel-zone-task-age">{formatAge(t.createdAt, now)}</span>
        </button>
      ))}
    </section>
  );
}

/**
 * Department and trade are null until the list or a draft fills them. Trade holds a trade's val
 * and is what gets sent; department holds a name, is kept in the draft and only narrows the choice
 * of trades.
 */
interface TaskForm {
  title: string;
  place: string;
  department: string | null;
  trade: string | null;
  priority: string;
  description: string;
}

/** The form that opens a new task, with an optional photo from the camera or the gallery. */
export default function TaskCreateScreen() {
  const { tasks } = useStores();
  const { api } = useServices();
  const auth = useAuth();
  const readOnly = auth.user?.readonlyBlocked === true;
  const mayScan = auth.can('tasks.create');
  const scannedLink = new URLSearchParams(useLocation().search).get('qr');
  const mounted = useMounted();
  const { values, set, bind } = useFormRecord<TaskForm>({
    title: '',
    place: '',
    department: null,
    trade: null,
    priority: 'medium',
    description: '',
  });
  const { title, place, department, trade, priority, description } = values;
  const [titleError, setTitleError] = useState<string | null>(null);
  const [placeError, setPlaceError] = useState<string | null>(null);
  const [departments, setDepartments] = useState<readonly TradeDepartment[] | null>(null);
  const [tradesError, setTradesError] = useState<string | null>(null);
  // the code of the new task, null when it is kept for later; undefined while the dialog is closed
  const [createdCode, setCreatedCode] = useState<string | null | undefined>(undefined);
  const photo = usePickedPhoto(TASK_PHOTO);
  const { busy, submit } = useSubmit();
  // These refs mirror the two values on each render. _loadTrades waits for its list inside the
  // closure of the render that started it, so a draft restored meanwhile would be invisible to it
  // through the plain variables.
  const departmentRef = useRef<string | null>(null);
  departmentRef.current = department;
  const tradeRef = useRef<string | null>(null);
  tradeRef.current = trade;
  const photoBlob = usePhotoBlob(photo.photo?.path ?? null);
  // what was typed, and the photo, stay on the device until the task is sent
  const draft = useDraft(
    'task-create',
    { ...values },
    (kept, keptPhoto) => {
      // Each kept value is taken only when it is a string. A department or trade saved as null is
      // skipped, and the form's present value stays.
      for (const key of FORM_TEXTS) {
        const v = kept[key];
        if (typeof v === 'string') set(key, v);
      }
      if (keptPhoto) photo.restore(keptPhoto);
    },
    {
      photo: photoBlob,
      // Department and trade are left out because the loaded list fills them without the user
      // doing anything; counting them would make an untouched form look typed in. A priority
      // changed to 'high' alone is enough to make the form non-empty.
      isEmpty: (v) => v.title === '' && v.place === '' && v.description === '' && v.priority === 'medium',
    },
  );
  const titleRef = useRef<HTMLInputElement>(null);
  const placeRef = useRef<HTMLInputElement>(null);
  // Carries the result from run to onSuccess. Writing a ref causes no render, so the dialog stays
  // closed until onSuccess copies the code into state.
  const code = useRef<string | null>('');
  const [zone, setZone] = useState<ScannedZone | null>(null);
  const [placeFaults, setPlaceFaults] = useState(0);

  function _applyZone(z: ScannedZone): void {
    // The zone is stored before the read-only test because the refusal view lists its open tasks
    // too. Past that test, the zone's name replaces whatever the place field held, which also
    // starts the lookup of recent faults.
    setZone(z);
    if (readOnly) {
      refuseIfReadOnly(auth.user);
      return;
    }
    set('place', z.zoneName);
    setPlaceError(null);
  }
  const { scanZone, element: scanner } = useZoneScan(_applyZone);

  // opened from a scan elsewhere: the zone is looked up here, within the user's hotel
  // biome-ignore lint/correctness/useExhaustiveDependencies: the link the screen was opened with
  useEffect(() => {
    if (scannedLink === null) return;
    qr.zone(api, scannedLink).then(
      (z) => {
        // The lookup can end after the user has left, so both the zone and the error message are
        // dropped once the screen is unmounted.
        if (mounted()) _applyZone(z);
      },
      (e: unknown) => {
        if (mounted()) void showSnack(errorMessage(e));
      },
    );
  }, [scannedLink]);

  // the place's faults of the last 30 days, once typing pauses; a later text drops the earlier answer
  useEffect(() => {
    const typed = place.trim();
    // The count returns to 0 before the early exit below, so a number found for the former place
    // does not stay beside a new or emptied text.
    setPlaceFaults(0);
    if (typed === '' || readOnly) return;
    const asking = new AbortController();
    const timer = setTimeout(() => {
      tasksApi.placeFaults(api, typed, asking.signal).then(
        (n) => {
          // The signal is checked again here, so an answer that arrives despite the abort is still
          // dropped. A failed lookup is swallowed: the count is only a hint, and the task can be
          // sent without it.
          if (!asking.signal.aborted) setPlaceFaults(n);
        },
        () => undefined,
      );
    }, PLACE_LOOKUP_DELAY_MS);
    // Runs before the next lookup and on leaving. Clearing the timer stops a request not yet made,
    // aborting deals with one under way. A key typed at 0 ms and another at 300 ms lead to a
    // single request, at 800 ms.
    return () => {
      asking.abort();
      clearTimeout(timer);
    };
  }, [api, place, readOnly]);

  // Serves the first load and the retry button. Clearing the error first lets the picker fall back
  // to its spinner while departments is still null.
  async function _loadTrades(): Promise<void> {
    setTradesError(null);
    try {
      const list = await tasks.loadTrades();
      if (!mounted()) return;
      setDepartments(list);
      // With an empty list there is no first department: both values stay as they are, and the
      // picker shows a text instead of the drop-downs.
      const first = list[0];
      if (first) {
        // a department and trade taken up from the draft stay while the list still has them
        const kept = list.find((d) => d.name === departmentRef.current);
        set('department', kept ? kept.name : first.name);
        // Without a kept department the optional chain gives undefined, so the trade is replaced
        // as well. Example: the draft holds department B with trade 7, but B now offers 5 and 9; B
        // stays and the trade becomes 5. If B is gone, the first department and its first trade
        // are taken. A department with no trades gives null, which the submit check refuses.
        if (!kept?.trades.some((t) => t.val === tradeRef.current))
          set('trade', (kept ?? first).trades[0]?.val ?? null);
      }
    } catch (e) {
      if (mounted()) setTradesError(errorMessage(e));
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, when the screen opens
  useEffect(() => {
    void _loadTrades();
  }, []);

  const ordered = departments ? orderedDepartments(departments) : [];
  const chosen = departments?.find((d) => d.name === department) ?? departments?.[0];

  function _chooseDepartment(name: string): void {
    // The trade has to change along with the department, since its options come from the chosen
    // one; keeping the old value would send a trade the drop-down no longer offers.
    set('department', name);
    set('trade', departments?.find((d) => d.name === name)?.trades[0]?.val ?? null);
  }

  const _submit = () =>
    void submit({
      check: () => {
        // Both texts are tested and marked before the first return, so two empty fields show two
        // errors while only the title is handed back as the field to go to. Spaces alone count as
        // empty. The trade has no ref here, so its refusal is a message.
        const noTitle = title.trim() === '';
        const noPlace = place.trim() === '';
        setTitleError(noTitle ? 'Başlık gerekli' : null);
        setPlaceError(noPlace ? 'Oda / mahal / mekan gerekli' : null);
        if (noTitle) return { field: titleRef };
        if (noPlace) return { field: placeRef };
        if (trade === null) return { message: 'Lütfen birim seçin.' };
        return undefined;
      },
      run: async () => {
        try {
          // The check has already refused a null trade, so the '' beside it only satisfies the
          // type. A missing photo is passed as an empty path. The awaited value may be null, which
          // counts as success too and leads to the "kept" text.
          code.current = await photo.sending(
            tasks.createTask(
              title.trim(),
              place.trim(),
              trade ?? '',
              priority,
              description.trim(),
              photo.photo?.path ?? '',
            ),
          );
          return undefined;
        } catch (e) {
          // A failure is caught and returned as text, while undefined stands for success.
          return failureText(e);
        }
      },
      onSuccess: () => {
        // The draft is cleared only on this path, so a failed send leaves it on the device. The
        // clearing is not awaited, so the dialog does not wait for it.
        void draft.clear();
        setCreatedCode(code.current);
      },
    });

  function _buildTradePicker() {
    // The error is tested before the null list: after a failed first load both hold, and the
    // spinner would otherwise turn without end and hide the retry button.
    if (tradesError !== null) {
      return (
        <div className="korvel-trades-error" role="alert">
          <Icon icon={alertCircleOutline} size={20} color={palette.danger} />
          <span className="korvel-trades-error-text">{tradesError}</span>
          <button type="button" className="korvel-text-button" onClick={() => void _loadTrades()}>
            Tekrar Dene
          </button>
        </div>
      );
    }
    if (departments === null) return <Spinner size={24} />;
    if (departments.length === 0)
      return <div className="korvel-placeholder-text">Birim listesi alınamadı.</div>;
    // The department gets its own value and handler instead of bind, because a change must also
    // reset the trade. The trade has nothing depending on it and can be bound directly.
    return (
      <>
        <Select
          label="Departman *"
          popoverClass="korvel-department-popover"
          value={chosen?.name}
          options={ordered.map((d) => ({
            value: d.name,
            label: departmentLabel(d),
            className: d.parent === null ? 'korvel-department-top' : 'korvel-department-child',
          }))}
          onChange={_chooseDepartment}
          testId="department-select"
        />
        <Select
          label="Birim *"
          options={(chosen?.trades ?? []).map((t) => ({ value: t.val, label: t.text }))}
          {...bind('trade')}
          testId="trade-select"
        />
      </>
    );
  }

  const faultsText = placeFaultsText(placeFaults);

  // This return has to stay below all hooks, since React needs the same hook calls on each render
  // and the block can change while the screen is open. It also means a scan link is still looked
  // up for a read-only user.
  if (readOnly) {
    // a scan shows a read-only user the zone's open tasks, never the form
    return (
      <>
        <BackAppBar />
        <IonContent>
          <div className="korvel-form-page">
            <div className="korvel-form-column">
              {zone && <ZoneTasks zone={zone} />}
              <div className="korvel-readonly-refusal" role="alert">
                {readOnlyMessage(auth.user)}
              </div>
            </div>
          </div>
        </IonContent>
      </>
    );
  }

  // The dialog is open for any createdCode but undefined, so null and '' open it as well. Its
  // button only resets that state; the screen is left in onDidDismiss, once the dialog has gone. A
  // tap on the backdrop does not dismiss it, so the user has to press the button.
  return (
    <>
      <BackAppBar />
      <IonContent>
        <FormColumn onSubmit={_submit}>
          {zone && <ZoneTasks zone={zone} />}
          <div className="korvel-field-stack">
            {mayScan && <ScanButton onClick={() => void scanZone()} />}
            <FormField
              label="Başlık *"
              value={title}
              onChange={(v) => {
                // The error goes as soon as the text holds more than spaces. Emptying the field
                // again does not bring it back before the next submit.
                set('title', v);
                if (v.trim() !== '') setTitleError(null);
              }}
              error={titleError}
              inputRef={titleRef}
              autoCapitalize="sentences"
              onEnter={() => placeRef.current?.focus()}
            />
            <FormField
              label="Oda / Mahal / Genel Mekan *"
              value={place}
              onChange={(v) => {
                set('place', v);
                if (v.trim() !== '') setPlaceError(null);
              }}
              error={placeError}
              inputRef={placeRef}
              autoCapitalize="sentences"
              onEnter={() => placeRef.current?.blur()}
            />
            {faultsText !== null && (
              <div className="korvel-place-faults" role="status">
                {faultsText}
              </div>
            )}
            {_buildTradePicker()}
            <Select
              label="Öncelik *"
              options={PRIORITY_OPTIONS}
              {...bind('priority')}
              testId="priority-select"
            />
            <FormField label="Açıklama" {...bind('description')} rows={4} autoCapitalize="sentences" />
            <button type="button" className="korvel-outlined-button" onClick={() => void photo.pick()}>
              <Icon icon={imageOutline} size={20} />
              {photo.photo ? 'Fotoğrafı Değiştir' : 'Fotoğraf Ekle (opsiyonel)'}
            </button>
            {photo.photo && (
              <div className="korvel-photo-preview">
                <img src={photo.photo.path} alt="" data-testid="picked-photo" />
                <button
                  type="button"
                  className="korvel-photo-remove"
                  aria-label="Fotoğrafı kaldır"
                  disabled={busy}
                  onClick={photo.clear}
                >
                  <Icon icon={close} size={18} />
                </button>
              </div>
            )}
          </div>
          <div className="korvel-form-actions">
            <BusyButton type="submit" label="Görevi Oluştur" busy={busy} />
          </div>
        </FormColumn>
        <IonModal
          isOpen={createdCode !== undefined}
          className="korvel-success-dialog"
          backdropDismiss={false}
          onDidDismiss={() => {
            // Without this test, a dismissal reported after the screen is already gone would ask
            // the navigator to close once more.
            if (mounted()) closeScreen();
          }}
        >
          <div
            className="korvel-success-body"
            role="alertdialog"
            aria-label={createdCode === null ? 'Görev Kaydedildi' : 'Görev Oluşturuldu'}
          >
            <Icon icon={checkmarkCircle} size={64} color={palette.success} />
            <h2>{createdCode === null ? 'Görev Kaydedildi' : 'Görev Oluşturuldu'}</h2>
            <p data-testid="created-text">{createdText(createdCode ?? null)}</p>
            <button type="button" className="korvel-text-button" onClick={() => setCreatedCode(undefined)}>
              Tamam
            </button>
          </div>
        </IonModal>
      </IonContent>
      {scanner}
    </>
  );
}
