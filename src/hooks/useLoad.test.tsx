// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyState } from '../components/EmptyState';
import { LatestOnlyLoadBody, LoadBody } from '../components/LoadBody';
import { MSG_UNEXPECTED } from '../config/messages';
import { ApiException } from '../services/api_client';
import { useLoad } from './useLoad';

/**
 * Drives useLoad through a small screen whose loads stay pending until the test settles them by
 * index, so each stage between request and answer can be observed. The setup helper renders the
 * screen, records a promise and an abort signal per load, and returns functions to settle, reload
 * and read what is visible. The first group covers the body that keeps rows through reloads; the
 * second covers the one that shows only the latest load's state.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the `!` on their declarations relies on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Loader = (signal: AbortSignal) => Promise<string[]>;

interface ScreenProps {
  query: string;
  loader: Loader;
  Body?: typeof LoadBody;
}

function Screen({ query, loader, Body = LoadBody }: ScreenProps) {
  // The query is the only dependency: rerendering with another one starts a new load, while a new
  // loader function alone does not.
  const state = useLoad(loader, [query]);
  return (
    <>
      <button type="button" onClick={() => void state.reload()}>
        reload
      </button>
      <Body state={state} empty={<EmptyState message="Kayıt yok." icon="" />}>
        {(rows) => (
          <ul>
            {rows.map((r) => (
              <li key={r}>{r}</li>
            ))}
          </ul>
        )}
      </Body>
    </>
  );
}

/** A screen whose every load waits for the test to settle it. */
function setup(Body?: typeof LoadBody) {
  // Both arrays grow by one entry per load, so index 0 is the load on mount and index 1 the first
  // reload, retry or changed query.
  const calls: Deferred<string[]>[] = [];
  const signals: AbortSignal[] = [];
  const loader: Loader = (signal) => {
    signals.push(signal);
    const d = deferred<string[]>();
    calls.push(d);
    return d.promise;
  };
  const view = render(<Screen query="a" loader={loader} Body={Body} />);
  const settle = async (i: number, outcome: string[] | Error) => {
    // The async act waits for the promise's follow-up work and the resulting redraw, so
    // expectations can come straight after settle.
    await act(async () => {
      const d = calls[i];
      // Settling a load that was never started fails the test here, which also proves that a retry
      // or reload really called the loader.
      if (!d) throw new Error(`no load #${i}`);
      if (outcome instanceof Error) d.reject(outcome);
      else d.resolve(outcome);
    });
  };
  const reload = () => act(() => fireEvent.click(screen.getByText('reload')));
  // The query variants return null or an empty list for what is absent, so one comparison can
  // check that exactly the expected parts are visible.
  const shown = () => ({
    spinner: screen.queryByTestId('loading-view') !== null,
    error: screen.queryByTestId('error-view')?.textContent ?? null,
    empty: screen.queryByTestId('empty-state') !== null,
    rows: screen.queryAllByRole('listitem').map((li) => li.textContent),
  });
  return { view, loader, signals, settle, reload, shown };
}

describe('useLoad with LoadBody', () => {
  it('shows the spinner first, then the rows', async () => {
    const t = setup();
    expect(t.shown()).toEqual({ spinner: true, error: null, empty: false, rows: [] });
    await t.settle(0, ['x', 'y']);
    expect(t.shown()).toEqual({ spinner: false, error: null, empty: false, rows: ['x', 'y'] });
  });

  it('shows the empty state for an empty answer', async () => {
    const t = setup();
    await t.settle(0, []);
    expect(t.shown()).toEqual({ spinner: false, error: null, empty: true, rows: [] });
  });

  it.each([
    ['the service message', new ApiException('Kayıt bulunamadı.'), 'Kayıt bulunamadı.'],
    ['the unexpected-failure text', new TypeError('x is undefined'), MSG_UNEXPECTED],
  ])('shows the error view with %s, and its retry loads again', async (_n, err, text) => {
    const t = setup();
    await t.settle(0, err);
    expect(t.shown().error).toContain(text);
    expect(t.shown().error).toContain('Tekrar Dene');
    await act(() => fireEvent.click(screen.getByText('Tekrar Dene')));
    // The failure is cleared while the retry runs.
    expect(t.shown()).toEqual({ spinner: true, error: null, empty: false, rows: [] });
    // The retry is the second call of the loader, hence index 1; the rejected first promise cannot
    // be settled again.
    await t.settle(1, ['ok']);
    expect(t.shown().rows).toEqual(['ok']);
  });

  it('keeps the rows during a reload and hides a reload failure while rows exist', async () => {
    const t = setup();
    await t.settle(0, ['x']);
    await t.reload();
    expect(t.shown()).toEqual({ spinner: false, error: null, empty: false, rows: ['x'] });
    // The hook records this failure but keeps its data, and the body prefers the rows it has over
    // the error view.
    await t.settle(1, new ApiException('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'));
    expect(t.shown()).toEqual({ spinner: false, error: null, empty: false, rows: ['x'] });
    await t.reload();
    await t.settle(2, ['x', 'z']);
    expect(t.shown().rows).toEqual(['x', 'z']);
  });

  it('applies only the latest load when an older one answers late', async () => {
    const t = setup();
    // The changed query starts load 1 while load 0 is still pending, and the newest load wins by
    // aborting the older one's signal.
    t.view.rerender(<Screen query="b" loader={t.loader} />);
    expect(t.signals[0]?.aborted).toBe(true);
    await t.settle(1, ['new']);
    // The older load answers last on purpose: were it applied, 'old' would replace 'new'.
    await t.settle(0, ['old']);
    expect(t.shown().rows).toEqual(['new']);
  });

  it('aborts the load of a screen that has gone', async () => {
    const t = setup();
    t.view.unmount();
    // released a moment later, once it is plain that no StrictMode remount follows
    await Promise.resolve();
    expect(t.signals[0]?.aborted).toBe(true);
    await t.settle(0, ['late']);
    expect(screen.queryByRole('listitem')).toBeNull();
  });
});

describe('useLoad with LatestOnlyLoadBody', () => {
  it('replaces the rows by the spinner during a reload and by the error view when it fails', async () => {
    // The hook still holds ['x'] during this reload; only the body differs from the first group,
    // so hiding the rows is the body's doing.
    const t = setup(LatestOnlyLoadBody);
    await t.settle(0, ['x']);
    await t.reload();
    expect(t.shown()).toEqual({ spinner: true, error: null, empty: false, rows: [] });
    await t.settle(1, new ApiException('Rapor alınamadı.'));
    // The error text is left out of this match because the view's text also includes the retry
    // label; the next line checks it by substring.
    expect(t.shown()).toMatchObject({ spinner: false, empty: false, rows: [] });
    expect(t.shown().error).toContain('Rapor alınamadı.');
    await act(() => fireEvent.click(screen.getByText('Tekrar Dene')));
    await t.settle(2, ['y']);
    expect(t.shown()).toEqual({ spinner: false, error: null, empty: false, rows: ['y'] });
  });
});
