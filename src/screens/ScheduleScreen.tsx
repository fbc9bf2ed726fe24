/*
 * Shows the shifts of one week and moves to its neighbours by the week names that came with the
 * last answer. An arrow, a pull or a retry stores a new target, whose counter triggers the load;
 * header and list are both drawn from the last successful answer. A ref keeps the week of that
 * answer, so a refresh repeats the week on screen. Below that, each person's card lays the shifts
 * over the dates of the week as day chips.
 */
import './operations.css';
import './ScheduleScreen.css';

import { IonBackButton, IonContent, IonProgressBar } from '@ionic/react';
import { calendarOutline, chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { memo, useRef, useState } from 'react';
import { BrandAppBar } from '../components/BrandAppBar';
import { EmptyState } from '../components/EmptyState';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { Icon } from '../components/Icon';
import { LoadBody } from '../components/LoadBody';
import { useScreenTitle } from '../components/screen_title';
import { UserAvatar } from '../components/UserAvatar';
import * as schedule from '../data/schedule';
import { useLoad } from '../hooks/useLoad';
import { type DayChip, type PersonShifts, shiftStart } from '../models/schedule';
import { useServices } from '../state/stores';

/** The staff shift plan, one week at a time; the service names the weeks. */
export function ScheduleScreen() {
  const { api } = useServices();
  const title = useScreenTitle();
  // The week asked for; null asks for the remembered one (the service's default before any answer).
  const [target, setTarget] = useState<{ week: string | null; n: number }>({ week: null, n: 0 });
  // A ref and not state, because it is written while rendering and must not cause another render.
  // It is null until the first answer.
  const remembered = useRef<string | null>(null);
  // Depends on the counter alone. If the move to w3 fails, the target is { w3, 1 }; pressing the
  // arrow again gives { w3, 2 }, which loads again although the week is the same. A null target
  // falls back to the remembered week, so a pull after that failure asks for the week still shown
  // and not for w3.
  const state = useLoad(
    (signal) => schedule.week(api, target.week ?? remembered.current, signal),
    [target.n],
  );
  // Only the latest successful answer becomes the data, so a failed move keeps the week shown.
  if (state.data?.week) remembered.current = state.data.week;
  // Counts up from the latest state, so two quick taps count as two requests.
  const load = (week: string | null) => setTarget((t) => ({ week, n: t.n + 1 }));

  const data = state.data;
  // The arrows exist only once there is data. They must be disabled when the neighbour is null,
  // because `load(null)` means "refresh" and would not move. The pull's promise resolves at once,
  // so the bar in the header is what shows a running reload. `isEmpty` answers false because a
  // week without people gets its own text inside the body.
  return (
    <>
      <BrandAppBar title={title} start={<IonBackButton defaultHref="/" text="" aria-label="Geri" />}>
        {data && (
          <>
            <fieldset className="schedule-week" aria-label="Hafta">
              <button
                type="button"
                className="schedule-week-step"
                aria-label="Önceki hafta"
                disabled={data.prevWeek === null}
                onClick={() => load(data.prevWeek)}
              >
                <Icon icon={chevronBackOutline} size={22} />
              </button>
              <span className="schedule-week-label" data-testid="schedule-week">
                {data.startDate} — {data.endDate}
              </span>
              <button
                type="button"
                className="schedule-week-step"
                aria-label="Sonraki hafta"
                disabled={data.nextWeek === null}
                onClick={() => load(data.nextWeek)}
              >
                <Icon icon={chevronForwardOutline} size={22} />
              </button>
            </fieldset>
            <div className="schedule-progress">
              {state.loading && <IonProgressBar type="indeterminate" data-testid="schedule-progress" />}
            </div>
          </>
        )}
      </BrandAppBar>
      <IonContent>
        <PullToRefresh disabled={!data} onRefresh={async () => load(null)} />
        <LoadBody state={state} isEmpty={() => false} empty={null} onRetry={() => load(null)}>
          {(week) =>
            week.people.length === 0 ? (
              <div className="ops-empty">
                <EmptyState message="Bu hafta için vardiya kaydı yok." icon={calendarOutline} />
              </div>
            ) : (
              <div className="ops-list">
                {week.people.map((p, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a week's rows are replaced as a whole
                  <PersonShiftCard key={i} person={p} dates={week.dates} />
                ))}
              </div>
            )
          }
        </LoadBody>
      </IonContent>
    </>
  );
}

export default ScheduleScreen;

/**
 * Declared below the screen that uses it, which works because rendering starts after the module
 * has been evaluated. `memo` skips a card whose person and dates are the same objects as before,
 * so starting a reload over unchanged data need not redraw the list.
 */
const PersonShiftCard = memo(function PersonShiftCard({
  person,
  dates,
}: {
  person: PersonShifts;
  /**
   * The dates of the whole week, the same array for each card, so the chips of different people
   * line up.
   */
  dates: readonly string[];
}) {
  // An empty subtitle leaves its line out, while an empty name is replaced by "-" so that the card
  // keeps a heading.
  const subtitle = person.subtitle;
  return (
    <div className="korvel-card schedule-card" data-testid="shift-card">
      <div className="schedule-card-head">
        <UserAvatar avatar={person.avatar} initials={person.initials} radius={18} />
        <div className="ops-card-main">
          <div className="ops-card-title korvel-wrap">{person.fullName === '' ? '-' : person.fullName}</div>
          {subtitle !== '' && <div className="ops-card-sub korvel-wrap">{subtitle}</div>}
        </div>
      </div>
      <div className="schedule-days">
        {person.chips(dates).map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one chip per weekday position
          <DayChipView key={i} chip={c} />
        ))}
      </div>
    </div>
  );
});

/**
 * A null shift marks a day off and picks the "off" style. It is still passed to `shiftStart`,
 * which therefore has to accept null and supply the text for a free day.
 */
function DayChipView({ chip }: { chip: DayChip }) {
  return (
    <div className={chip.shift === null ? 'schedule-day off' : 'schedule-day on'} data-testid="day-chip">
      <span className="schedule-day-label">{chip.label}</span>
      <span className="schedule-day-date">{chip.day}</span>
      <span className="schedule-day-shift">{shiftStart(chip.shift)}</span>
    </div>
  );
}
