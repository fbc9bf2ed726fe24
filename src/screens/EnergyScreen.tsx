/*
 * Shows one month of a hotel's energy data in five tabs and lets users with energy.manage add to
 * it. One request per month fills every tab: changing the month loads again, changing the tab does
 * not. Writes start in a sheet or in the maintenance confirmation and pass a read-only check
 * first; after a successful one the month is reloaded instead of being patched locally. Entries
 * still waiting in the outbox are laid over the loaded data with a pending mark, and once the
 * outbox sends them later, a listener reloads the month.
 */
import './EnergyScreen.css';

import { IonBackButton, IonContent } from '@ionic/react';
import {
  addOutline,
  cashOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronBackOutline,
  chevronForwardOutline,
  constructOutline,
  fileTrayOutline,
  flameOutline,
  flashOutline,
  lockClosedOutline,
  repeatOutline,
  speedometerOutline,
  storefrontOutline,
  timeOutline,
  waterOutline,
} from 'ionicons/icons';
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BrandAppBar } from '../components/BrandAppBar';
import { ButtonSpinner } from '../components/ButtonSpinner';
import { EmptyState } from '../components/EmptyState';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { Icon } from '../components/Icon';
import { LatestOnlyLoadBody } from '../components/LoadBody';
import { PendingMark } from '../components/PendingMark';
import { RecordCard } from '../components/RecordCard';
import { useSheetHost } from '../components/SheetHost';
import { useScreenTitle } from '../components/screen_title';
import { frequencyLabel } from '../config/constants';
import * as energy from '../data/energy';
import { useLoad } from '../hooks/useLoad';
import { useMounted } from '../hooks/useMounted';
import { useSubmit } from '../hooks/useSubmit';
import type { EnergyMonth, EnergyTenant, MaintenanceDefinition } from '../models/energy';
import type { JsonObject } from '../models/model_utils';
import { MSG_QUEUED, type OutboxRecord } from '../providers/OutboxProvider';
import { confirm } from '../services/dialogs';
import { Endpoints } from '../services/endpoints';
import { showSnack } from '../services/messenger';
import { refuseIfReadOnly } from '../services/readonly';
import { useAuth, useServices, useStore, useStores } from '../state/stores';
import { monthLabel, shiftMonth, type YearMonth } from '../utils/calendar';
import { hotelNow } from '../utils/hotel_time';
import { readingLine } from './energy_entries';
import {
  type EnergySheetOpener,
  showDailyEntrySheet,
  showPoolEntrySheet,
  showTenantReadingSheet,
} from './energy_entry_forms';

/**
 * The order here is the order of the tab buttons; the first item of a pair is the state value, the
 * second its label.
 */
const TABS = [
  ['summary', 'Özet'],
  ['daily', 'Günlük'],
  ['pool', 'Havuz'],
  ['maintenance', 'Bakım'],
  ['tenants', 'Kiracılar'],
] as const;
/**
 * Derived from TABS, so a new pair there widens the type by itself; its content still needs a
 * branch in the screen's body.
 */
type Tab = (typeof TABS)[number][0];

/** A fuel pump in ionicons' 512 grid (ionicons has none). */
const fuelPumpIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><rect x='80' y='64' width='224' height='384' rx='32' fill='none' stroke-width='32'/><path d='M80 224h224M48 448h288' fill='none' stroke-width='32' stroke-linecap='round'/><path d='M304 176h48a32 32 0 0 1 32 32v144a32 32 0 0 0 64 0V176l-64-64' fill='none' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/></svg>";

/**
 * Each key also indexes the month's kpi object, so it must match a field name there.
 */
const KPI_TILES = [
  { key: 'electricity', label: 'Elektrik', icon: flashOutline, color: '#F59E0B' },
  { key: 'water', label: 'Su', icon: waterOutline, color: '#0EA5E9' },
  { key: 'lng', label: 'LNG', icon: flameOutline, color: '#EF4444' },
  { key: 'diesel', label: 'Dizel', icon: fuelPumpIcon, color: '#22C55E' },
] as const;

const NO_RECORDS = 'Bu dönem için kayıt yok.';
const MAINTENANCE_GROUP = energy.entryGroup('complete_maintenance');

/**
 * One shared empty list, so a tab with nothing unsent gets the same reference on each render and
 * not a fresh array.
 */
const NO_CHANGES: readonly OutboxRecord[] = [];

/** The energy entries still on the device, by the action that sends them. */
function unsentOf(changes: readonly OutboxRecord[], action: string): readonly OutboxRecord[] {
  // filter returns a new array even when nothing matches, hence the swap for the shared one below.
  // With two waiting add_daily entries, 'add_daily' gives a list of two and 'add_reading' gives
  // NO_CHANGES.
  const list = changes.filter((c) => c.action === action);
  return list.length === 0 ? NO_CHANGES : list;
}

/**
 * The starting month by the hotel's clock, which near a month's end can differ from the device's.
 */
function currentMonth(): YearMonth {
  const now = hotelNow();
  // getMonth counts from 0 while YearMonth counts from 1: January gives 0 + 1 = 1.
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** What the writing controls need to know about the user. */
interface WriteAccess {
  /** holds energy.manage: the controls are there at all */
  manage: boolean;
  /** read-only mode: the controls are locked and refuse */
  locked: boolean;
  /** shows the refusal; true when the user may not write */
  refuse: () => boolean;
}

/** The month's consumption, costs, records, pools, maintenance and tenants, one response per month. */
export function EnergyScreen() {
  const auth = useAuth();
  const { api } = useServices();
  const { outbox } = useStores();
  // Unsent changes of all energy actions together; unsentOf splits them by action for the single
  // tabs.
  const unsent = useStore(outbox, (o) => o.changes.filter((c) => c.endpoint === Endpoints.energy));
  const title = useScreenTitle();
  const mounted = useMounted();
  // The function itself is passed, not its result, so the hotel's clock is read for the first
  // render only.
  const [month, setMonth] = useState(currentMonth);
  // Held outside the loaded body, so the chosen tab survives a reload and a change of month.
  const [tab, setTab] = useState<Tab>('summary');
  // The sheet element is rendered next to the content and not inside the loaded body, so a body
  // replaced by the spinner does not take an open sheet with it.
  const [sheets, sheetElement] = useSheetHost();
  // Year and month are the load's dependencies: a step to another month starts a new request, and
  // the signal passed on lets the earlier one be aborted.
  const state = useLoad((signal) => energy.month(api, month, signal), [month.year, month.month]);
  const { reload } = state;
  // an entry the outbox sent later shows as the service has it
  useEffect(
    () =>
      outbox.onSent((change, _response, waited) => {
        // Entries whose sender waited for the answer are left out, because complete and afterSheet
        // reload for those themselves; without this test such a save would load the month twice.
        // Changes to other endpoints do not concern this screen.
        if (!waited && change.endpoint === Endpoints.energy && mounted()) void reload();
      }),
    [outbox, reload, mounted],
  );

  const manage = auth.can('energy.manage');
  const user = auth.user;
  // Memoised because complete depends on it: a new object per render would give complete a new
  // identity and make every memoised maintenance card render again. Without a user, locked is
  // false.
  const access = useMemo<WriteAccess>(
    () => ({ manage, locked: user?.readonlyBlocked === true, refuse: () => refuseIfReadOnly(user) }),
    [manage, user],
  );
  const opener = useMemo<EnergySheetOpener>(() => ({ sheets }), [sheets]);

  // Held here, not in the tab: the reload replaces the tab with the spinner, and the job's button stays
  // busy until then, so it cannot be sent twice.
  const { busy: completingBusy, submit } = useSubmit();
  // The id of the job sent last. It is not cleared afterwards, so it means something only together
  // with the busy flag; the maintenance tab therefore gets null whenever nothing is being sent.
  const [completingId, setCompletingId] = useState<number | null>(null);
  const completing = { busy: completingBusy, id: completingId };
  // A ref and not state, because it has to count at once: two quick taps can both run before the
  // next render, and the second must already see the open question.
  const asking = useRef(false);
  const complete = useCallback(
    async (d: MaintenanceDefinition) => {
      // The read-only check comes first, so a locked user gets the refusal and no question. The
      // other two tests end silently: one covers the time the dialog is open, the other the time a
      // completion is being sent.
      if (access.refuse() || asking.current || completingBusy) return;
      asking.current = true;
      // The flag is released in finally, so a dialog that fails does not block later completions.
      const yes = await confirm({
        title: 'Bakımı Tamamla',
        message: `"${d.taskName}" bakımı bugün tamamlandı olarak işaretlenecek.`,
        cancelText: 'Vazgeç',
        confirmText: 'Tamamla',
      }).finally(() => {
        asking.current = false;
      });
      // The user may have left the screen while the dialog was open; then nothing is sent.
      if (!yes || !mounted()) return;
      // Set before submit, so the busy state appears on the card that was tapped and not on the
      // one before.
      setCompletingId(d.id);
      // These two carry the result out of run: it overwrites them, and success and onSuccess read
      // them afterwards. The text set here is the fallback for an answer without a message.
      let text = 'Bakım görevi tamamlandı.';
      let sent = true;
      await submit({
        run: async () => {
          // The request goes through the outbox and not directly to the api, so a completion that
          // cannot be sent now is kept. The label carries the task's name, so the waiting entry
          // can be told from others.
          const result = await outbox.submit({
            ...energy.maintenanceRequest(d.id),
            group: MAINTENANCE_GROUP,
            label: `Bakım tamamlandı: ${d.taskName}`,
          });
          // A returned string makes the submission fail with that text; undefined, further down,
          // means success.
          if (result.outcome === 'refused') return result.message;
          sent = result.outcome === 'sent';
          // A response with 'Tamam.' shows "Tamam.", one with an empty message keeps the fallback,
          // and an entry that was only queued shows MSG_QUEUED.
          text = result.outcome === 'sent' ? energy.confirmationOf(result.response) || text : MSG_QUEUED;
          return undefined;
        },
        // A function, because the text is known only after run; a plain string would be fixed at
        // the fallback.
        success: () => text,
        // A queued completion is not reloaded: the service does not know of it yet, and the card
        // shows it from the outbox.
        onSuccess: () => {
          if (sent) void reload();
        },
      });
    },
    [access, outbox, completingBusy, mounted, reload, submit],
  );

  /** Awaits a sheet and reloads when it saved, if the screen is still shown. */
  const afterSheet = useCallback(
    async (saved: Promise<boolean>) => {
      // The mounted test comes after the await, because the sheet can stay open for long. A sheet
      // closed without saving gives false and costs no request.
      if ((await saved) && mounted()) await reload();
    },
    [mounted, reload],
  );

  return (
    <>
      <BrandAppBar title={title} start={<IonBackButton defaultHref="/" text="" aria-label="Geri" />}>
        <fieldset className="energy-month" aria-label="Dönem">
          <button
            type="button"
            className="energy-month-step"
            aria-label="Önceki ay"
            onClick={() => setMonth((m) => shiftMonth(m, -1))}
          >
            <Icon icon={chevronBackOutline} size={22} />
          </button>
          <span className="energy-month-label" data-testid="energy-month">
            {monthLabel(month)}
          </span>
          <button
            type="button"
            className="energy-month-step"
            aria-label="Sonraki ay"
            onClick={() => setMonth((m) => shiftMonth(m, 1))}
          >
            <Icon icon={chevronForwardOutline} size={22} />
          </button>
        </fieldset>
        <div className="energy-tabs" role="tablist">
          {TABS.map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={tab === key ? 'energy-tab selected' : 'energy-tab'}
              onClick={() => setTab(key)}
            >
              {label}
            </button>
          ))}
        </div>
      </BrandAppBar>
      <IonContent>
        <PullToRefresh
          // the spinner takes the tab area's place until the answer is there
          onRefresh={async () => void reload()}
        />
        <LatestOnlyLoadBody state={state} empty={null} isEmpty={() => false}>
          {(data) => (
            <div className="energy-page" role="tabpanel">
              {tab === 'summary' && <SummaryTab data={data} />}
              {tab === 'daily' && (
                <RecordsTab
                  records={data.daily}
                  unsent={unsentOf(unsent, 'add_daily')}
                  access={access}
                  label="Kayıt Ekle"
                  onAdd={() => void afterSheet(showDailyEntrySheet(opener))}
                />
              )}
              {tab === 'pool' && (
                <RecordsTab
                  records={data.poolLogs}
                  unsent={unsentOf(unsent, 'add_pool_log')}
                  access={access}
                  label="Ölçüm Ekle"
                  onAdd={() => {
                    // Without a pool there is nothing to measure, so a message takes the sheet's
                    // place. The read-only check has run by now, in RecordsTab.
                    if (data.pools.length === 0) {
                      void showSnack('Tanımlı havuz bulunamadı.');
                      return;
                    }
                    // Pools and limits come from the month on show, so the sheet needs no request
                    // of its own for them.
                    void afterSheet(showPoolEntrySheet(opener, data.pools, data.poolLimits));
                  }}
                />
              )}
              {tab === 'maintenance' && (
                <MaintenanceTab
                  definitions={data.maintenance}
                  unsent={unsentOf(unsent, 'complete_maintenance')}
                  access={access}
                  pendingId={completing.busy ? completing.id : null}
                  onComplete={complete}
                />
              )}
              {tab === 'tenants' && (
                <TenantsTab
                  tenants={data.tenants}
                  unsent={unsentOf(unsent, 'add_reading')}
                  access={access}
                  onRead={(t) => void afterSheet(showTenantReadingSheet(opener, t))}
                />
              )}
            </div>
          )}
        </LatestOnlyLoadBody>
      </IonContent>
      {sheetElement}
    </>
  );
}

export default EnergyScreen;

/**
 * Draws the figures as they came. A kpi that is null or undefined shows "-", while 0 stays "0",
 * because ?? does not replace zero. Period and total cost are left out when they are empty
 * strings. The memo skips the tab while the data object is the same, for example when only the
 * outbox changed.
 */
const SummaryTab = memo(function SummaryTab({ data }: { data: EnergyMonth }) {
  return (
    <>
      {data.period !== '' && <div className="energy-period">Dönem: {data.period}</div>}
      <div className="energy-kpis">
        {KPI_TILES.map((t) => (
          <div key={t.key} className="energy-kpi" style={{ '--tile-color': t.color } as CSSProperties}>
            <Icon icon={t.icon} size={22} color={t.color} />
            <div className="energy-kpi-value korvel-wrap">{data.kpi[t.key] ?? '-'}</div>
            <div className="energy-kpi-label">{t.label}</div>
          </div>
        ))}
      </div>
      {data.costTotal !== '' && (
        <div className="korvel-card energy-cost">
          <Icon icon={cashOutline} size={24} color="var(--korvel-success)" />
          <span className="energy-cost-title">Toplam Maliyet</span>
          <span className="energy-cost-value">{data.costTotal} ₺</span>
        </div>
      )}
    </>
  );
});

interface EntryButtonProps {
  label: string;
  /**
   * Changes look and announcement only. The button is not disabled, so onClick still fires and the
   * caller has to refuse.
   */
  locked: boolean;
  onClick: () => void;
}

/** The full-width "add" button of a tab; locked and dimmed in read-only mode. */
function EntryButton({ label, locked, onClick }: EntryButtonProps) {
  return (
    <button
      type="button"
      className={locked ? 'energy-entry-button locked' : 'energy-entry-button'}
      // the locked state is announced, not only drawn; a tap still answers with the refusal
      aria-label={locked ? `${label} (kilitli)` : undefined}
      data-locked={locked}
      onClick={onClick}
    >
      <Icon icon={locked ? lockClosedOutline : addOutline} size={20} />
      {label}
    </button>
  );
}

interface RecordsTabProps {
  /**
   * Raw objects, not a typed model: RecordCard lays out whatever fields a record has, here up to
   * six rows.
   */
  records: JsonObject[];
  /** entries kept on the device, shown first with their mark */
  unsent: readonly OutboxRecord[];
  access: WriteAccess;
  label: string;
  /**
   * Called only after the read-only check has passed, so it may open the sheet straight away.
   */
  onAdd: () => void;
}

/**
 * Shared by the daily and the pool tab. Unsent entries come first, keyed by their outbox number
 * and drawn from the request body. The empty notice needs both lists to be empty: with no records
 * and one unsent entry, only the marked card shows.
 */
const RecordsTab = memo(function RecordsTab({ records, unsent, access, label, onAdd }: RecordsTabProps) {
  return (
    <>
      {access.manage && (
        <EntryButton
          label={label}
          locked={access.locked}
          onClick={() => {
            // refuse shows its own message and returns true when writing is locked, so a refused
            // tap needs nothing more here.
            if (!access.refuse()) onAdd();
          }}
        />
      )}
      {unsent.map((c) => (
        <div key={c.seq} className="energy-unsent" data-testid="unsent-record">
          <PendingMark state={c.state} />
          <RecordCard record={c.body} maxRows={6} />
        </div>
      ))}
      {records.length === 0
        ? unsent.length === 0 && <EmptyState message={NO_RECORDS} icon={fileTrayOutline} />
        : records.map((r, i) => (
            // the records have no id of their own and come in a fixed order per response
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <RecordCard key={i} record={r} maxRows={6} />
          ))}
    </>
  );
});

interface MaintenanceTabProps {
  definitions: MaintenanceDefinition[];
  unsent: readonly OutboxRecord[];
  access: WriteAccess;
  /** the job whose completion is being sent */
  pendingId: number | null;
  /**
   * Called without a read-only check on the way; the screen's complete does that before it asks.
   */
  onComplete: (d: MaintenanceDefinition) => void;
}

/**
 * Joins the definitions with the sending job and the unsent completions. An entry belongs to a
 * card when its body's def_id strictly equals the definition's id: 7 matches 7, but the string '7'
 * would not. If several match, the first one's state counts.
 */
function MaintenanceTab({ definitions, unsent, access, pendingId, onComplete }: MaintenanceTabProps) {
  if (definitions.length === 0) return <EmptyState message="Bakım tanımı yok." icon={constructOutline} />;
  return (
    <>
      {definitions.map((d) => (
        <MaintenanceCard
          key={d.id}
          definition={d}
          manage={access.manage}
          locked={access.locked}
          busy={pendingId === d.id}
          unsent={unsent.find((c) => c.body.def_id === d.id)?.state ?? null}
          onComplete={onComplete}
        />
      ))}
    </>
  );
}

interface MaintenanceCardProps {
  definition: MaintenanceDefinition;
  /**
   * False leaves out the button only; a finished job still shows its badge.
   */
  manage: boolean;
  locked: boolean;
  /**
   * True for the one job being sent; the other cards keep an active button, and complete ignores
   * their taps meanwhile.
   */
  busy: boolean;
  /** its completion is kept on the device */
  unsent: OutboxRecord['state'] | null;
  onComplete: (d: MaintenanceDefinition) => void;
}

/**
 * The right-hand side is chosen in order. A completion pending in the outbox shows the badge with
 * the mark, before the service knows of it; otherwise doneToday shows the plain badge; otherwise
 * the button appears, for managers only. An unsent state other than 'pending' does not count as
 * done, so the button can come back for another attempt. A locked button stays tappable so that
 * the refusal can answer, while a busy one is disabled.
 */
const MaintenanceCard = memo(function MaintenanceCard({
  definition: d,
  manage,
  locked,
  busy,
  unsent,
  onComplete,
}: MaintenanceCardProps) {
  return (
    <div className="korvel-card energy-item" data-testid="maintenance-card">
      <div className="energy-item-body">
        <div className="energy-item-title">{d.taskName}</div>
        {d.frequency !== '' && (
          <div className="energy-item-line">
            <Icon icon={repeatOutline} size={14} />
            {frequencyLabel(d.frequency)}
          </div>
        )}
        {d.lastCompletedDate !== '' && (
          <div className="energy-item-line">
            <Icon icon={timeOutline} size={14} />
            Son: {d.lastCompletedDate}
          </div>
        )}
      </div>
      {unsent === 'pending' ? (
        <span className="energy-unsent-done">
          <span className="energy-done-badge">
            <Icon icon={checkmarkCircle} size={16} />
            Tamamlandı
          </span>
          <PendingMark />
        </span>
      ) : d.doneToday ? (
        <span className="energy-done-badge">
          <Icon icon={checkmarkCircle} size={16} />
          Tamamlandı
        </span>
      ) : (
        manage && (
          <button
            type="button"
            className={locked ? 'energy-card-button locked' : 'energy-card-button'}
            aria-label={locked ? 'Tamamla (kilitli)' : undefined}
            data-locked={locked}
            aria-busy={busy || undefined}
            disabled={busy}
            onClick={() => onComplete(d)}
          >
            {busy ? (
              <ButtonSpinner />
            ) : (
              <Icon icon={locked ? lockClosedOutline : checkmarkCircleOutline} size={18} />
            )}
            Tamamla
          </button>
        )
      )}
    </div>
  );
});

interface TenantsTabProps {
  tenants: EnergyTenant[];
  unsent: readonly OutboxRecord[];
  access: WriteAccess;
  /**
   * Receives the whole tenant, because the reading sheet is opened for that one.
   */
  onRead: (t: EnergyTenant) => void;
}

function TenantsTab({ tenants, unsent, access, onRead }: TenantsTabProps) {
  if (tenants.length === 0) return <EmptyState message="Aktif kiracı bulunamadı." icon={storefrontOutline} />;
  // The read-only check sits here, once for all cards, so the sheet never opens for a locked user.
  const read = (t: EnergyTenant) => {
    if (!access.refuse()) onRead(t);
  };
  // An unsent reading is found by the tenant_id in its body, compared strictly with the tenant's
  // id; the card gets just its state, or null when there is none.
  return (
    <>
      {tenants.map((t) => (
        <TenantCard
          key={t.id}
          tenant={t}
          manage={access.manage}
          locked={access.locked}
          unsent={unsent.find((c) => c.body.tenant_id === t.id)?.state ?? null}
          onRead={read}
        />
      ))}
    </>
  );
}

interface TenantCardProps {
  tenant: EnergyTenant;
  /**
   * False hides the button, but unusual readings and the unsent mark stay visible.
   */
  manage: boolean;
  locked: boolean;
  /** a reading kept on the device */
  unsent: OutboxRecord['state'] | null;
  onRead: (t: EnergyTenant) => void;
}

/**
 * Unlike a maintenance job, a tenant is never "done": the mark appears for any unsent state, and
 * the button stays beside it, so a further reading can be entered while one is waiting.
 */
const TenantCard = memo(function TenantCard({ tenant: t, manage, locked, unsent, onRead }: TenantCardProps) {
  return (
    <div className="korvel-card energy-item" data-testid="tenant-card">
      <Icon icon={storefrontOutline} size={24} color="var(--korvel-accent)" />
      <div className="energy-item-body">
        <div className="energy-item-title">{t.tenantName}</div>
        {t.subtitle !== '' && <div className="energy-item-line">{t.subtitle}</div>}
        {t.unusualReadings.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tenant's list is replaced as a whole
          <div key={i} className="energy-item-line energy-unusual" data-testid="unusual-reading">
            {readingLine('Olağan dışı okuma', r)}
          </div>
        ))}
        {unsent !== null && <PendingMark state={unsent} />}
      </div>
      {manage && (
        <button
          type="button"
          className={locked ? 'energy-card-button locked' : 'energy-card-button'}
          aria-label={locked ? 'Endeks Gir (kilitli)' : undefined}
          data-locked={locked}
          onClick={() => onRead(t)}
        >
          <Icon icon={locked ? lockClosedOutline : speedometerOutline} size={18} />
          Endeks Gir
        </button>
      )}
    </div>
  );
});
