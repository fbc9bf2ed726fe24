/*
 * Turns one reports response into a column of cards, with a constant table deciding which figures
 * appear, in what order, colour and shape. The load hook's state passes through the load body,
 * which hands the data to the page; there each table entry picks its own list out of the data and
 * has it converted to bar items. A card then draws a no-data text, upright columns or lying rows.
 * Bars are scaled within one card, so lengths in two different cards can't be compared.
 */
import './ReportsScreen.css';

import { IonBackButton, IonContent } from '@ionic/react';
import { brandAppBar } from '../components/BrandAppBar';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { LatestOnlyLoadBody } from '../components/LoadBody';
import { useScreenTitle } from '../components/screen_title';
import * as reports from '../data/reports';
import { useLoad } from '../hooks/useLoad';
import { useServices } from '../state/stores';
import {
  type BarItem,
  barShare,
  columnHeight,
  columnLabel,
  maxValue,
  monthlyTitle,
  toBarItems,
  valueText,
} from './report_bars';

/**
 * The key does two jobs: it is the React key and the name of the field read from the loaded data.
 * `as const` keeps the keys as literal types, which lets `data[c.key]` type-check, so a new entry
 * needs a field of the same name in the response.
 */
const CHARTS = [
  { key: 'monthly', title: 'Aylık Görev Dağılımı', color: '#0EA5E9', columns: true },
  { key: 'top_rooms', title: 'En Çok Arıza Bildirilen Odalar', color: '#F59E0B', columns: false },
  { key: 'top_technicians', title: 'Teknisyen Performansı', color: '#22C55E', columns: false },
  { key: 'trade_stats', title: 'Birim Dağılımı', color: '#3B82F6', columns: false },
] as const;

/** Rows: the label in a fixed column, the bar filling the rest, the value at the end. */
function RowBars({ items, color }: { items: readonly BarItem[]; color: string }) {
  // Taken over the whole list before the rows are drawn, so the rows share one scale. A share of
  // 0.5 becomes a width of "50%".
  const max = maxValue(items);
  return (
    <div className="reports-rows">
      {items.map((item, i) => (
        // rows carry no id of their own; the list is redrawn whole on each load
        // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity here
        <div className="reports-row" key={i} data-testid="report-row">
          <span className="reports-row-label">{item.label}</span>
          <span className="reports-row-track">
            <span
              className="reports-row-fill"
              data-testid="report-row-fill"
              style={{ width: `${barShare(item.value, max) * 100}%`, background: color }}
            />
          </span>
          <span className="reports-row-value" style={{ color }}>
            {valueText(item.value)}
          </span>
        </div>
      ))}
    </div>
  );
}

/** Columns side by side at the bottom, labelled by position (months first). */
function ColumnBars({ items, color }: { items: readonly BarItem[]; color: string }) {
  // One maximum for the whole list, as in RowBars, but the result here is a pixel height and not a
  // percentage.
  const max = maxValue(items);
  return (
    <div className="reports-columns">
      {items.map((item, i) => {
        // A value of 0 or below gets no number and no inline colour, so the look of the empty bar
        // is left to its CSS class. The column itself is still drawn, which keeps the later ones
        // in place.
        const filled = item.value > 0;
        // The label comes from the position, not from `item.label`: index 0 asks for label 1. The
        // list must therefore be in order and without gaps, or the later columns move under the
        // wrong label.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: columns are labelled by position
          <div className="reports-column" key={i} data-testid="report-column">
            {filled && <span className="reports-column-value">{valueText(item.value)}</span>}
            <span
              className={filled ? 'reports-column-bar' : 'reports-column-bar reports-column-bar-empty'}
              data-testid="report-column-bar"
              style={{
                height: `${columnHeight(item.value, max)}px`,
                ...(filled ? { background: color } : {}),
              }}
            />
            <span className="reports-column-label">{columnLabel(i + 1)}</span>
          </div>
        );
      })}
    </div>
  );
}

function BarSection({
  title,
  items,
  color,
  columns,
}: {
  title: string;
  items: BarItem[];
  color: string;
  /**
   * True draws ColumnBars, false RowBars; it has no effect on an empty list.
   */
  columns: boolean;
}) {
  // Emptiness is tested before the shape, so neither chart has to find a maximum in an empty list.
  return (
    <section className="reports-card" aria-label={title}>
      <h2 className="reports-card-title">{title}</h2>
      {items.length === 0 ? (
        <div className="reports-no-data">Veri yok.</div>
      ) : columns ? (
        <ColumnBars items={items} color={color} />
      ) : (
        <RowBars items={items} color={color} />
      )}
    </section>
  );
}

/** Four bar charts of the hotel's figures, from one response; the spinner replaces them during a reload. */
export function ReportsScreen() {
  const { api } = useServices();
  const title = useScreenTitle();
  // The dependency list is empty, so no later render changes what is loaded; a pull goes through
  // `state.reload` instead.
  const state = useLoad((signal) => reports.load(api, signal), []);
  // `isEmpty` answers false even for a response without figures, so the cards still appear, each
  // with its own no-data text. The year goes into the monthly title alone.
  return (
    <>
      {brandAppBar(title, undefined, <IonBackButton defaultHref="/" text="" aria-label="Geri" />)}
      <IonContent>
        <PullToRefresh onRefresh={state.reload} />
        <LatestOnlyLoadBody state={state} empty={null} isEmpty={() => false}>
          {(data) => (
            <div className="reports-page">
              {CHARTS.map((c) => (
                <BarSection
                  key={c.key}
                  title={c.key === 'monthly' ? monthlyTitle(c.title, data.year) : c.title}
                  items={toBarItems(data[c.key])}
                  color={c.color}
                  columns={c.columns}
                />
              ))}
            </div>
          )}
        </LatestOnlyLoadBody>
      </IonContent>
    </>
  );
}

export default ReportsScreen;
