/*
 * Loads the performance figures and shows the total, the best in each trade and the leader board.
 * `useLoad` holds the request's state, the load body passes the loaded data to a render function,
 * and pulling down calls the same state's `reload`. From there the data goes down as props through
 * components that keep no state of their own. Ranks, scores and percentages are shown as received:
 * nothing here sorts or recalculates them.
 */
import './PerformanceScreen.css';

import { IonBackButton, IonContent } from '@ionic/react';
import {
  checkmarkCircleOutline,
  pieChartOutline,
  podiumOutline,
  star,
  starOutline,
  timeOutline,
  trophy,
} from 'ionicons/icons';
import { brandAppBar } from '../components/BrandAppBar';
import { EmptyState } from '../components/EmptyState';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { Icon } from '../components/Icon';
import { LatestOnlyLoadBody } from '../components/LoadBody';
import { useScreenTitle } from '../components/screen_title';
import { UserAvatar } from '../components/UserAvatar';
import * as performance from '../data/performance';
import { useLoad } from '../hooks/useLoad';
import type { PerformanceData, PerformanceLeader } from '../models/performance';
import { useServices } from '../state/stores';

/**
 * Keyed by rank, not by array index. Ranks outside 1 to 3 have no entry, and that absence is what
 * selects the numbered badge.
 */
const TROPHY_COLORS: Readonly<Record<number, string>> = { 1: '#FFD700', 2: '#C0C0C0', 3: '#CD7F32' };
const STAR_COLOR = '#F59E0B';

function RankMark({ rank }: { rank: number }) {
  // Rank 2 finds '#C0C0C0' and gets a trophy labelled "2." for screen readers, since the icon has
  // no text; rank 4 finds undefined and gets the plain number.
  const color = TROPHY_COLORS[rank];
  return (
    <span className="performance-rank" data-testid="leader-rank">
      {color ? (
        <Icon icon={trophy} size={26} color={color} aria-label={`${rank}.`} />
      ) : (
        <span className="performance-rank-badge">{rank}</span>
      )}
    </span>
  );
}

function LeaderCard({ leader }: { leader: PerformanceLeader }) {
  // The mark uses the leader's own `rank` rather than the position in the list, so two leaders
  // with the same rank get the same mark. The percent sign stands before the number, as Turkish
  // writes it: a share of 25 reads "%25".
  return (
    <div className="performance-card" data-testid="leader-card">
      <RankMark rank={leader.rank} />
      <UserAvatar avatar={leader.avatar} initials={leader.initials} radius={20} />
      <div className="performance-card-main">
        <div className="performance-name">{leader.fullName}</div>
        <div className="performance-department">{leader.department}</div>
        <div className="performance-facts">
          <span>
            <Icon icon={checkmarkCircleOutline} size={14} />
            {`${leader.totalFinished} iş`}
          </span>
          <span>
            <Icon icon={starOutline} size={14} />
            {`${leader.avgRating} ★`}
          </span>
          <span>
            <Icon icon={timeOutline} size={14} />
            {leader.avgTimeText}
          </span>
          <span>
            <Icon icon={pieChartOutline} size={14} />
            {`%${leader.sharePercent}`}
          </span>
        </div>
      </div>
      <div className="performance-score">
        <span className="performance-score-value" data-testid="leader-score">
          {leader.score}
        </span>
        <span className="performance-score-unit">puan</span>
      </div>
    </div>
  );
}

function PerformanceBody({ data }: { data: PerformanceData }) {
  // The total is shown even when there are no leaders. An empty `bestInTrade` drops the whole row
  // of chips, while an empty board keeps its heading and puts an empty state under it.
  return (
    <div className="performance-page">
      <div className="performance-banner">
        <Icon icon={trophy} size={40} color="#FFFFFF" />
        <div>
          <div className="performance-total" data-testid="performance-total">
            {data.totalJobs}
          </div>
          <div className="performance-total-label">Toplam Tamamlanan İş</div>
        </div>
      </div>
      {data.bestInTrade.length > 0 && (
        <div className="performance-chips">
          {data.bestInTrade.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two keys may share a label; order is the identity
            <span className="performance-chip" key={i} data-testid="best-in-trade">
              <Icon icon={star} size={14} color={STAR_COLOR} />
              {`${b.trade}: ${b.name}`}
            </span>
          ))}
        </div>
      )}
      <h2 className="performance-heading">Liderlik Tablosu</h2>
      {data.leaders.length === 0 ? (
        <EmptyState icon={podiumOutline} message="Performans verisi yok." />
      ) : (
        data.leaders.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the board is shown in the order received
          <LeaderCard key={i} leader={l} />
        ))
      )}
    </div>
  );
}

/** The technicians' figures as the service computes them; the spinner replaces them during a reload. */
export function PerformanceScreen() {
  const { api } = useServices();
  const title = useScreenTitle();
  // The hook's signal is passed on to the request. The empty dependency list names no value whose
  // change should load again; a reload is asked for through `state.reload`.
  const state = useLoad((signal) => performance.load(api, signal), []);
  // `isEmpty` answers false for whatever was loaded, so `empty` can be null: the body handles an
  // empty board itself and still shows the total. The back button's `defaultHref` gives it a
  // target when there is no earlier page to return to.
  return (
    <>
      {brandAppBar(title, undefined, <IonBackButton defaultHref="/" text="" aria-label="Geri" />)}
      <IonContent>
        <PullToRefresh onRefresh={state.reload} />
        <LatestOnlyLoadBody state={state} empty={null} isEmpty={() => false}>
          {(data) => <PerformanceBody data={data} />}
        </LatestOnlyLoadBody>
      </IonContent>
    </>
  );
}

export default PerformanceScreen;
