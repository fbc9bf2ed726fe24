/*
 * Opens forms for daily consumption, a pool measurement or a tenant's meter indexes, and hands the
 * finished entry to the outbox. The typed texts live in component state and are mirrored into a
 * draft on the device. On submit, a builder from energy_entries turns them into a body or a
 * problem, and useSheetSave carries the result through locking, sending, clearing the draft and
 * closing. The opener's promise gives true for a sent entry and false for one that was queued or
 * abandoned. Dates and times are changed in small dialogs that report a value only when it is
 * confirmed.
 */
import './energy_entry_forms.css';

import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonDatetime,
  IonItem,
  IonLabel,
  IonModal,
  IonTextarea,
} from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { BusyButton } from '../components/BusyButton';
import { FormField } from '../components/FormField';
import { Select } from '../components/forms/Select';
import { Icon } from '../components/Icon';
import type { SheetControls, SheetHost } from '../components/SheetHost';
import { confirmationOf, type EnergyEntry, entryGroup, entryRequest } from '../data/energy';
import { type Draft, useDraft } from '../hooks/useDraft';
import { useFormRecord } from '../hooks/useFormRecord';
import { useSubmit } from '../hooks/useSubmit';
import type { EnergyPool, EnergyTenant, PoolLimits } from '../models/energy';
import { MSG_QUEUED } from '../providers/OutboxProvider';
import { confirm } from '../services/dialogs';
import { useStores } from '../state/stores';
import { isoDate } from '../utils/calendar';
import { formatDate } from '../utils/format';
import { hotelNow } from '../utils/hotel_time';
import {
  type DailyEntryInput,
  dailyEntryBody,
  type EntryCheck,
  lowerReadingQuestion,
  type PoolEntryInput,
  poolEntryBody,
  poolLimitWarning,
  readingLine,
  TURBIDITIES,
  tenantReadingBody,
  WATER_COLORS,
} from './energy_entries';

// The three entry sheets of the energy screen. Each answers true only when its record was saved; while
// its request runs the sheet cannot be dismissed, so a saved record is never hidden and entered twice.

const FIRST_PICKABLE_DATE = '2020-01-01';

/** What a sheet needs from the screen that opens it. */
export interface EnergySheetOpener {
  sheets: SheetHost;
}

/**
 * Comparing with true folds every other answer into false, so the caller always gets a plain
 * boolean.
 */
export function showDailyEntrySheet(screen: EnergySheetOpener): Promise<boolean> {
  return screen.sheets.present<boolean>((c) => <DailyEntrySheet controls={c} />).then((r) => r === true);
}

/** `pools` must not be empty; the screen checks that first. `limits`: the hotel's range, for the warning. */
export function showPoolEntrySheet(
  screen: EnergySheetOpener,
  pools: readonly EnergyPool[],
  limits: PoolLimits | null = null,
): Promise<boolean> {
  return screen.sheets
    .present<boolean>((c) => <PoolEntrySheet controls={c} pools={pools} limits={limits} />)
    .then((r) => r === true);
}

export function showTenantReadingSheet(screen: EnergySheetOpener, tenant: EnergyTenant): Promise<boolean> {
  return screen.sheets
    .present<boolean>((c) => <TenantReadingSheet controls={c} tenant={tenant} />)
    .then((r) => r === true);
}

/**
 * One save of a sheet: checks the input and hands it to the outbox. While its first try runs the sheet
 * holds itself open; sent, it closes with true and the service's text (or the default) shows; kept for
 * later, it closes with false (the screen shows the record as waiting, and reloads once it is sent).
 */
function useSheetSave(
  controls: SheetControls<boolean>,
  entry: EnergyEntry,
  successText: string,
  draft: Draft,
) {
  const { outbox } = useStores();
  const { busy, submit } = useSubmit();

  /**
   * `label` names the entry in the list of pending changes; `ask`: a question the user must answer yes
   * to first (asked only for an entry that passed its check).
   */
  async function save(check: EntryCheck, label: string, ask: string | null = null): Promise<void> {
    // A submit event that arrives while a save is running ends here, so it cannot send a second
    // request.
    if (busy) return;
    // An entry can have both a problem and a question: with a last electricity index of 6169,6,
    // typing 10 and leaving water empty gives both. The question is skipped then, and the problem
    // goes on to submit.
    if (check.problem === undefined && ask !== null) {
      const yes = await confirm({
        title: 'Endeks Kontrolü',
        message: ask,
        cancelText: 'Vazgeç',
        confirmText: 'Kaydet',
      });
      // Declining leaves before anything is locked or sent, so the sheet stays open with its texts
      // and draft intact.
      if (!yes) return;
    }
    // Both variables are set inside run and read by the success callbacks below. That lets a sent
    // entry and a queued one share the same success path, differing only in the message and in the
    // answer given on closing.
    let text = successText;
    let sent = true;
    return submit({
      check: () => (check.problem !== undefined ? { message: check.problem } : undefined),
      run: async () => {
        // The lock is set before the request is awaited, so there is no moment in which the
        // request runs and the sheet can still be dismissed.
        controls.setLocked(true);
        // EntryCheck guarantees a body whenever there is no problem, so the empty object only
        // satisfies the type. The group and label come after the spread and therefore win over
        // keys of the same name in the request.
        const result = await outbox.submit({
          ...entryRequest(entry, check.body ?? {}),
          group: entryGroup(entry),
          label,
        });
        // A refusal keeps the sheet open, so the lock has to be released for the user to correct
        // the figures or leave. The returned message marks the attempt as failed, while undefined
        // marks success.
        if (result.outcome === 'refused') {
          controls.setLocked(false);
          return result.message;
        }
        sent = result.outcome === 'sent';
        // The || operator also replaces an empty confirmation with the sheet's own success text,
        // which ?? would let through.
        text = result.outcome === 'sent' ? confirmationOf(result.response) || successText : MSG_QUEUED;
        return undefined;
      },
      success: () => text,
      onSuccess: () => {
        // The draft goes for a queued entry too, because the outbox now holds it. Otherwise the
        // next opening would bring back figures already entered, inviting a duplicate.
        void draft.clear();
        controls.close(sent);
      },
    });
  }

  return { busy, save };
}

/**
 * Keeps a sheet's typed texts (the fields named) on the device until the entry is saved; the date and
 * time start from now again.
 */
function useTypedDraft<T extends object>(
  key: string,
  values: T,
  set: <K extends keyof T>(k: K, v: T[K]) => void,
  texts: readonly (keyof T & string)[],
): Draft {
  // Only the listed fields are copied into the draft, as strings. Anything left out of the list,
  // such as the date, is not kept.
  const typed = Object.fromEntries(texts.map((name) => [name, String(values[name])]));
  return useDraft(
    key,
    typed,
    (kept) => {
      // Restoring walks the sheet's own list rather than the kept object, so an unknown key in a
      // stored draft is ignored. A missing or non-string value leaves the field as it was
      // initialised.
      for (const name of texts) {
        const text = kept[name];
        if (typeof text === 'string') set(name, text as T[typeof name]);
      }
    },
    { isEmpty: (v) => Object.values(v).every((text) => text === '') },
  );
}

interface SheetScaffoldProps {
  title: string;
  hint?: string;
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
}

function SheetScaffold({ title, hint, busy, onSubmit, children }: SheetScaffoldProps) {
  // noValidate switches off the browser's own form checks, leaving refusals to the entry builders
  // and their messages.
  return (
    <form
      className="energy-sheet"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        onSubmit();
      }}
    >
      <h2 className="energy-sheet-title">{title}</h2>
      {hint !== undefined && <p className="energy-sheet-hint">{hint}</p>}
      <div className="energy-sheet-fields">{children}</div>
      <div className="energy-sheet-submit">
        <BusyButton type="submit" label="Kaydet" busy={busy} />
      </div>
    </form>
  );
}

interface NumberFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Only adds the star to the label; nothing is enforced here. An empty required field is refused
   * later by poolEntryBody or tenantReadingBody.
   */
  required?: boolean;
}

/** A figure typed freely; it is read strictly on submit. */
function NumberField({ label, value, onChange, required = false }: NumberFieldProps) {
  return (
    <FormField
      label={required ? `${label} *` : label}
      value={value}
      onChange={onChange}
      inputMode="decimal"
      enterKeyHint="next"
    />
  );
}

function NotesField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // The event's value may be null or undefined, and the fallback keeps the note a string, which
  // the builders rely on when they trim it.
  return (
    <IonTextarea
      label="Not (opsiyonel)"
      labelPlacement="floating"
      fill="outline"
      rows={2}
      value={value}
      maxlength={1000}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    />
  );
}

interface PickerRowProps {
  icon: string;
  text: string;
  /**
   * Receives the function that closes the dialog, and has to call it after a choice as well as
   * after a cancel.
   */
  picker: (close: () => void) => ReactNode;
}

/** A line of text with a "Değiştir" button that opens its picker in a small dialog. */
function PickerRow({ icon, text, picker }: PickerRowProps) {
  const [open, setOpen] = useState(false);
  // The picker is mounted only while the dialog is open, so each opening starts from the current
  // value and not from an abandoned choice. onDidDismiss brings the state back in line when the
  // dialog is dismissed some other way, such as a tap outside; otherwise open would stay true and
  // the button would do nothing.
  return (
    <div className="energy-picker-row">
      <Icon icon={icon} size={20} />
      <span className="energy-picker-text">{text}</span>
      <button type="button" className="korvel-text-button" onClick={() => setOpen(true)}>
        Değiştir
      </button>
      <IonModal className="energy-picker-modal" isOpen={open} onDidDismiss={() => setOpen(false)}>
        {open && picker(() => setOpen(false))}
      </IonModal>
    </div>
  );
}

/** The picker's own buttons, in the light DOM so the theme keeps their texts as written. */
function PickerButtons({ picker }: { picker: RefObject<HTMLIonDatetimeElement | null> }) {
  // Custom buttons replace the picker's built-in ones, so they must call its methods themselves:
  // confirm commits the selection and leads to onIonChange, cancel leads to onIonCancel. The true
  // argument also closes the surrounding overlay.
  return (
    <IonButtons slot="buttons">
      <IonButton color="primary" onClick={() => void picker.current?.cancel(true)}>
        Vazgeç
      </IonButton>
      <IonButton color="primary" onClick={() => void picker.current?.confirm(true)}>
        Tamam
      </IonButton>
    </IonButtons>
  );
}

/** The date of a picker's value ("2025-03-07" or "2025-03-07T10:20:00"). */
function pickedDate(value: string): Date | null {
  // The pattern is anchored only at the start, so a time after the day is ignored. The date is
  // built from local parts, "2025-03-07" giving 2025, 2, 7; passing the text to Date would mean
  // midnight UTC, which is still 6 March in zones behind it.
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function DateRow({ date, onChange }: { date: Date; onChange: (d: Date) => void }) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  // Days can be picked from the first day of 2020 up to today as hotelNow gives it, so a future
  // date is not offered.
  return (
    <PickerRow
      icon={calendarOutline}
      text={`Tarih: ${formatDate(date)}`}
      picker={(close) => (
        <IonDatetime
          ref={picker}
          presentation="date"
          locale="tr-TR"
          firstDayOfWeek={1}
          value={isoDate(date)}
          min={FIRST_PICKABLE_DATE}
          max={isoDate(hotelNow())}
          onIonChange={(e) => {
            // Ionic types the value as a string, an array or null, and only a string is read. If
            // no date comes out of it, the old one stays and the dialog still closes.
            const picked = typeof e.detail.value === 'string' ? pickedDate(e.detail.value) : null;
            if (picked) onChange(picked);
            close();
          }}
          onIonCancel={close}
        >
          <PickerButtons picker={picker} />
        </IonDatetime>
      )}
    />
  );
}

interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * The picker's value must be in ISO form with two digits each: 8 and 5 have to become "08:05", not
 * "8:5".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

function TimeRow({ time, onChange }: { time: TimeOfDay; onChange: (t: TimeOfDay) => void }) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const text = `${pad2(time.hour)}:${pad2(time.minute)}`;
  return (
    <PickerRow
      icon={timeOutline}
      text={`Saat: ${text}`}
      picker={(close) => (
        <IonDatetime
          ref={picker}
          presentation="time"
          locale="tr-TR"
          hourCycle="h23"
          // any date will do: only the time of day is read
          value={`2020-01-01T${text}:00`}
          onIonChange={(e) => {
            // Takes the digits after the T, so "2020-01-01T08:05:00" gives hour 8 and minute 5;
            // the date and the seconds are dropped.
            const m = typeof e.detail.value === 'string' ? /T(\d\d):(\d\d)/.exec(e.detail.value) : null;
            if (m) onChange({ hour: Number(m[1]), minute: Number(m[2]) });
            close();
          }}
          onIonCancel={close}
        >
          <PickerButtons picker={picker} />
        </IonDatetime>
      )}
    />
  );
}

function DailyEntrySheet({ controls }: { controls: SheetControls<boolean> }) {
  const { values, set, bind } = useFormRecord<DailyEntryInput>(() => ({
    date: hotelNow(),
    electricity: '',
    water: '',
    lng: '',
    diesel: '',
    notes: '',
  }));
  // The date is not among the names, so texts left from an earlier day come back under today's
  // date.
  const draft = useTypedDraft('energy:daily', values, set, [
    'electricity',
    'water',
    'lng',
    'diesel',
    'notes',
  ]);
  const { busy, save } = useSheetSave(controls, 'add_daily', 'Günlük tüketim kaydedildi.', draft);
  const date = bind('date');

  // The body is built from the values at the moment of submitting. The label carries the chosen
  // date, which tells several waiting daily entries apart.
  return (
    <SheetScaffold
      title="Günlük Tüketim Kaydı"
      hint="Aynı güne tekrar kayıt girerseniz güncellenir."
      busy={busy}
      onSubmit={() => void save(dailyEntryBody(values), `Günlük tüketim kaydı: ${formatDate(values.date)}`)}
    >
      <DateRow date={date.value} onChange={date.onChange} />
      <NumberField label="Elektrik (kWh)" {...bind('electricity')} />
      <NumberField label="Su (m³)" {...bind('water')} />
      <NumberField label="LNG (m³)" {...bind('lng')} />
      <NumberField label="Dizel (lt)" {...bind('diesel')} />
      <NotesField {...bind('notes')} />
    </SheetScaffold>
  );
}

interface ChoiceProps {
  label: string;
  value: string | number;
  onChange: (value: string) => void;
  options: readonly { value: string | number; label: string }[];
}

/**
 * Select works with strings, so numeric ids are converted on the way in and the caller converts
 * them back: pool 4 is offered as "4".
 */
function Choice({ label, value, onChange, options }: ChoiceProps) {
  return (
    <Select
      className="energy-choice"
      label={label}
      value={String(value)}
      options={options.map((o) => ({ value: String(o.value), label: o.label }))}
      onChange={onChange}
    />
  );
}

/**
 * The label doubles as the value, so the Turkish word on display is exactly what the request
 * carries.
 */
const choices = (values: readonly string[]) => values.map((v) => ({ value: v, label: v }));

function PoolEntrySheet({
  controls,
  pools,
  limits,
}: {
  controls: SheetControls<boolean>;
  pools: readonly EnergyPool[];
  limits: PoolLimits | null;
}) {
  // The clock is read once for both fields; two readings around midnight could pair one day's date
  // with the next day's time. The first pool is preselected, and with an empty list poolId is
  // null, which poolEntryBody refuses.
  const { values, set, bind } = useFormRecord<PoolEntryInput>(() => {
    const now = hotelNow();
    return {
      poolId: pools[0]?.id ?? null,
      date: now,
      time: { hour: now.getHours(), minute: now.getMinutes() },
      temperature: '',
      ph: '',
      chlorine: '',
      hydrogenPeroxide: '',
      biguanide: '',
      cyanuricAcid: '',
      totalAlkalinity: '',
      waterColor: WATER_COLORS[0],
      turbidity: TURBIDITIES[0],
      notes: '',
    };
  });
  // The pool, water colour and turbidity are not kept either, so a restored draft comes back with
  // the first pool and the default choices. The user has to choose them again.
  const draft = useTypedDraft('energy:pool', values, set, [
    'temperature',
    'ph',
    'chlorine',
    'hydrogenPeroxide',
    'biguanide',
    'cyanuricAcid',
    'totalAlkalinity',
    'notes',
  ]);
  const { busy, save } = useSheetSave(controls, 'add_pool_log', 'Havuz ölçümü kaydedildi.', draft);
  // Worked out anew on each render, so it follows the typing. It only informs: a pH of 8,1 against
  // 7,2–7,8 shows the warning, yet the entry can still be saved.
  const warning = poolLimitWarning(limits, values.ph, values.chlorine);
  const submit = () =>
    void save(
      poolEntryBody(values),
      `Havuz ölçümü: ${pools.find((p) => p.id === values.poolId)?.poolName ?? '-'}`,
    );
  const date = bind('date');
  const time = bind('time');

  // An empty pool choice has to become null explicitly, since Number('') is 0 and would pass the
  // builder's check as a real id. An empty colour or turbidity falls back to the first entry of
  // its list.
  return (
    <SheetScaffold title="Havuz Ölçüm Kaydı" busy={busy} onSubmit={submit}>
      <Choice
        label="Havuz *"
        value={values.poolId ?? ''}
        onChange={(v) => set('poolId', v === '' ? null : Number(v))}
        options={pools.map((p) => ({ value: p.id, label: p.poolName }))}
      />
      <DateRow date={date.value} onChange={date.onChange} />
      <TimeRow time={time.value} onChange={time.onChange} />
      <NumberField label="Sıcaklık (°C)" {...bind('temperature')} required />
      <NumberField label="pH" {...bind('ph')} required />
      <NumberField label="Klor (ppm)" {...bind('chlorine')} required />
      {warning !== null && (
        <p className="energy-sheet-warning" role="alert">
          {warning}
        </p>
      )}
      <IonAccordionGroup className="energy-details">
        <IonAccordion value="details">
          <IonItem slot="header" lines="none">
            <IonLabel>Detaylı ölçümler (opsiyonel)</IonLabel>
          </IonItem>
          <div slot="content" className="energy-sheet-fields">
            <NumberField label="Hidrojen Peroksit" {...bind('hydrogenPeroxide')} />
            <NumberField label="Biguanide" {...bind('biguanide')} />
            <NumberField label="Siyanürik Asit" {...bind('cyanuricAcid')} />
            <NumberField label="Toplam Alkalinite" {...bind('totalAlkalinity')} />
          </div>
        </IonAccordion>
      </IonAccordionGroup>
      <div className="energy-choice-pair">
        <Choice
          label="Su Rengi"
          value={values.waterColor}
          onChange={(v) => set('waterColor', v || WATER_COLORS[0])}
          options={choices(WATER_COLORS)}
        />
        <Choice
          label="Bulanıklık"
          value={values.turbidity}
          onChange={(v) => set('turbidity', v || TURBIDITIES[0])}
          options={choices(TURBIDITIES)}
        />
      </div>
      <NotesField {...bind('notes')} />
    </SheetScaffold>
  );
}

function TenantReadingSheet({
  controls,
  tenant,
}: {
  controls: SheetControls<boolean>;
  tenant: EnergyTenant;
}) {
  const [date, setDate] = useState(() => hotelNow());
  const [electricity, setElectricity] = useState('');
  const [water, setWater] = useState('');
  const typed = { electricity, water };
  // Adapts the two separate state setters to the single set(key, value) that useTypedDraft
  // expects. Every key other than electricity goes to water, so a third field would need a branch
  // of its own.
  const setTyped = <K extends keyof typeof typed>(k: K, v: string) =>
    k === 'electricity' ? setElectricity(v) : setWater(v);
  // The tenant's id is part of the key, so figures typed for tenant 7 do not appear in the sheet
  // of tenant 8.
  const draft = useTypedDraft(`energy:reading:${tenant.id}`, typed, setTyped, ['electricity', 'water']);
  const { busy, save } = useSheetSave(controls, 'add_reading', 'Endeks okuması kaydedildi.', draft);
  // Null when the tenant has no earlier reading; the sheet then shows no hint and
  // lowerReadingQuestion asks nothing.
  const last = tenant.lastReading;

  return (
    <SheetScaffold
      title={`Endeks Gir — ${tenant.tenantName}`}
      hint={last === null ? undefined : readingLine('Son okuma', last)}
      busy={busy}
      onSubmit={() =>
        void save(
          tenantReadingBody({ tenantId: tenant.id, date, electricity, water }),
          `Endeks okuması: ${tenant.tenantName}`,
          lowerReadingQuestion(last, electricity, water),
        )
      }
    >
      <DateRow date={date} onChange={setDate} />
      <NumberField label="Elektrik Endeksi" value={electricity} onChange={setElectricity} required />
      <NumberField label="Su Endeksi" value={water} onChange={setWater} required />
    </SheetScaffold>
  );
}
