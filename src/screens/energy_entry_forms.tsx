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
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { BusyButton } from '../components/BusyButton';
import { FormField } from '../components/FormField';
import { Icon } from '../components/Icon';
import type { SheetControls, SheetHost } from '../components/SheetHost';
import { confirmationOf, type EnergyEntry, entryGroup, entryRequest } from '../data/energy';
import { type Draft, useDraft } from '../hooks/useDraft';
import { useSubmit } from '../hooks/useSubmit';
import type { EnergyPool, EnergyTenant } from '../models/energy';
import { MSG_QUEUED } from '../providers/OutboxProvider';
import { useStores } from '../state/stores';
import { isoDate } from '../utils/calendar';
import { formatDate } from '../utils/format';
import {
  dailyEntryBody,
  type EntryCheck,
  poolEntryBody,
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

export function showDailyEntrySheet(screen: EnergySheetOpener): Promise<boolean> {
  return screen.sheets.present<boolean>((c) => <DailyEntrySheet controls={c} />).then((r) => r === true);
}

/** `pools` must not be empty; the screen checks that first. */
export function showPoolEntrySheet(
  screen: EnergySheetOpener,
  pools: readonly EnergyPool[],
): Promise<boolean> {
  return screen.sheets
    .present<boolean>((c) => <PoolEntrySheet controls={c} pools={pools} />)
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

  function save(check: EntryCheck, label: string): Promise<void> {
    let text = successText;
    let sent = true;
    return submit({
      check: () => (check.problem !== undefined ? { message: check.problem } : undefined),
      run: async () => {
        controls.setLocked(true);
        const result = await outbox.submit({
          ...entryRequest(entry, check.body ?? {}),
          group: entryGroup(entry),
          label,
        });
        if (result.outcome === 'refused') {
          controls.setLocked(false);
          return result.message;
        }
        sent = result.outcome === 'sent';
        text = result.outcome === 'sent' ? confirmationOf(result.response) || successText : MSG_QUEUED;
        return undefined;
      },
      success: () => text,
      onSuccess: () => {
        void draft.clear();
        controls.close(sent);
      },
    });
  }

  return { busy, save };
}

type TextField = readonly [value: string, set: (value: string) => void];

/** Keeps a sheet's typed texts on the device until the entry is saved (the date is today's again). */
function useTypedDraft(key: string, fields: Record<string, TextField>): Draft {
  const value = Object.fromEntries(Object.entries(fields).map(([name, [text]]) => [name, text]));
  return useDraft(
    key,
    value,
    (kept) => {
      for (const [name, [, set]] of Object.entries(fields)) {
        const text = kept[name];
        if (typeof text === 'string') set(text);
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
  return (
    <form
      className="energy-sheet"
      noValidate
      onSubmit={(e) => {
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
  picker: (close: () => void) => ReactNode;
}

/** A line of text with a "Değiştir" button that opens its picker in a small dialog. */
function PickerRow({ icon, text, picker }: PickerRowProps) {
  const [open, setOpen] = useState(false);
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
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function DateRow({ date, onChange }: { date: Date; onChange: (d: Date) => void }) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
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
          max={isoDate(new Date())}
          onIonChange={(e) => {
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
  const [date, setDate] = useState(() => new Date());
  const [electricity, setElectricity] = useState('');
  const [water, setWater] = useState('');
  const [lng, setLng] = useState('');
  const [diesel, setDiesel] = useState('');
  const [notes, setNotes] = useState('');
  const draft = useTypedDraft('energy:daily', {
    electricity: [electricity, setElectricity],
    water: [water, setWater],
    lng: [lng, setLng],
    diesel: [diesel, setDiesel],
    notes: [notes, setNotes],
  });
  const { busy, save } = useSheetSave(controls, 'add_daily', 'Günlük tüketim kaydedildi.', draft);

  return (
    <SheetScaffold
      title="Günlük Tüketim Kaydı"
      hint="Aynı güne tekrar kayıt girerseniz güncellenir."
      busy={busy}
      onSubmit={() =>
        void save(
          dailyEntryBody({ date, electricity, water, lng, diesel, notes }),
          `Günlük tüketim kaydı: ${formatDate(date)}`,
        )
      }
    >
      <DateRow date={date} onChange={setDate} />
      <NumberField label="Elektrik (kWh)" value={electricity} onChange={setElectricity} />
      <NumberField label="Su (m³)" value={water} onChange={setWater} />
      <NumberField label="LNG (m³)" value={lng} onChange={setLng} />
      <NumberField label="Dizel (lt)" value={diesel} onChange={setDiesel} />
      <NotesField value={notes} onChange={setNotes} />
    </SheetScaffold>
  );
}

interface ChoiceProps {
  label: string;
  value: string | number;
  onChange: (value: string) => void;
  options: readonly { value: string | number; label: string }[];
}

function Choice({ label, value, onChange, options }: ChoiceProps) {
  return (
    <IonSelect
      className="energy-choice"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value}
      onIonChange={(e) => onChange(String(e.detail.value ?? ''))}
    >
      {options.map((o) => (
        <IonSelectOption key={String(o.value)} value={o.value}>
          {o.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

const choices = (values: readonly string[]) => values.map((v) => ({ value: v, label: v }));

function PoolEntrySheet({
  controls,
  pools,
}: {
  controls: SheetControls<boolean>;
  pools: readonly EnergyPool[];
}) {
  const [poolId, setPoolId] = useState<number | null>(pools[0]?.id ?? null);
  const [date, setDate] = useState(() => new Date());
  const [time, setTime] = useState<TimeOfDay>(() => {
    const now = new Date();
    return { hour: now.getHours(), minute: now.getMinutes() };
  });
  const [temperature, setTemperature] = useState('');
  const [ph, setPh] = useState('');
  const [chlorine, setChlorine] = useState('');
  const [hydrogenPeroxide, setHydrogenPeroxide] = useState('');
  const [biguanide, setBiguanide] = useState('');
  const [cyanuricAcid, setCyanuricAcid] = useState('');
  const [totalAlkalinity, setTotalAlkalinity] = useState('');
  const [waterColor, setWaterColor] = useState<string>(WATER_COLORS[0]);
  const [turbidity, setTurbidity] = useState<string>(TURBIDITIES[0]);
  const [notes, setNotes] = useState('');
  const draft = useTypedDraft('energy:pool', {
    temperature: [temperature, setTemperature],
    ph: [ph, setPh],
    chlorine: [chlorine, setChlorine],
    hydrogenPeroxide: [hydrogenPeroxide, setHydrogenPeroxide],
    biguanide: [biguanide, setBiguanide],
    cyanuricAcid: [cyanuricAcid, setCyanuricAcid],
    totalAlkalinity: [totalAlkalinity, setTotalAlkalinity],
    notes: [notes, setNotes],
  });
  const { busy, save } = useSheetSave(controls, 'add_pool_log', 'Havuz ölçümü kaydedildi.', draft);

  const submit = () =>
    void save(
      poolEntryBody({
        poolId,
        date,
        time,
        temperature,
        ph,
        chlorine,
        hydrogenPeroxide,
        biguanide,
        cyanuricAcid,
        totalAlkalinity,
        waterColor,
        turbidity,
        notes,
      }),
      `Havuz ölçümü: ${pools.find((p) => p.id === poolId)?.poolName ?? '-'}`,
    );

  return (
    <SheetScaffold title="Havuz Ölçüm Kaydı" busy={busy} onSubmit={submit}>
      <Choice
        label="Havuz *"
        value={poolId ?? ''}
        onChange={(v) => setPoolId(v === '' ? null : Number(v))}
        options={pools.map((p) => ({ value: p.id, label: p.poolName }))}
      />
      <DateRow date={date} onChange={setDate} />
      <TimeRow time={time} onChange={setTime} />
      <NumberField label="Sıcaklık (°C)" value={temperature} onChange={setTemperature} required />
      <NumberField label="pH" value={ph} onChange={setPh} required />
      <NumberField label="Klor (ppm)" value={chlorine} onChange={setChlorine} required />
      <IonAccordionGroup className="energy-details">
        <IonAccordion value="details">
          <IonItem slot="header" lines="none">
            <IonLabel>Detaylı ölçümler (opsiyonel)</IonLabel>
          </IonItem>
          <div slot="content" className="energy-sheet-fields">
            <NumberField label="Hidrojen Peroksit" value={hydrogenPeroxide} onChange={setHydrogenPeroxide} />
            <NumberField label="Biguanide" value={biguanide} onChange={setBiguanide} />
            <NumberField label="Siyanürik Asit" value={cyanuricAcid} onChange={setCyanuricAcid} />
            <NumberField label="Toplam Alkalinite" value={totalAlkalinity} onChange={setTotalAlkalinity} />
          </div>
        </IonAccordion>
      </IonAccordionGroup>
      <div className="energy-choice-pair">
        <Choice
          label="Su Rengi"
          value={waterColor}
          onChange={(v) => setWaterColor(v || WATER_COLORS[0])}
          options={choices(WATER_COLORS)}
        />
        <Choice
          label="Bulanıklık"
          value={turbidity}
          onChange={(v) => setTurbidity(v || TURBIDITIES[0])}
          options={choices(TURBIDITIES)}
        />
      </div>
      <NotesField value={notes} onChange={setNotes} />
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
  const [date, setDate] = useState(() => new Date());
  const [electricity, setElectricity] = useState('');
  const [water, setWater] = useState('');
  const draft = useTypedDraft(`energy:reading:${tenant.id}`, {
    electricity: [electricity, setElectricity],
    water: [water, setWater],
  });
  const { busy, save } = useSheetSave(controls, 'add_reading', 'Endeks okuması kaydedildi.', draft);

  return (
    <SheetScaffold
      title={`Endeks Gir — ${tenant.tenantName}`}
      busy={busy}
      onSubmit={() =>
        void save(
          tenantReadingBody({ tenantId: tenant.id, date, electricity, water }),
          `Endeks okuması: ${tenant.tenantName}`,
        )
      }
    >
      <DateRow date={date} onChange={setDate} />
      <NumberField label="Elektrik Endeksi" value={electricity} onChange={setElectricity} required />
      <NumberField label="Su Endeksi" value={water} onChange={setWater} required />
    </SheetScaffold>
  );
}
