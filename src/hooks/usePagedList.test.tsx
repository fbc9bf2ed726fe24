// @vitest-environment jsdom
import '../test/dom';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/model_utils';
import { usePagedList } from './usePagedList';

/**
 * Renders a small list over a promise the test resolves by hand, to check that the hook redraws
 * when its rows arrive and that an answer after unmounting is dropped.
 */
function deferred() {
  let resolve!: (v: JsonObject) => void;
  const promise = new Promise<JsonObject>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Kept outside the component so that the list can still be inspected once the screen is gone.
 */
let last: { rows: readonly unknown[] } | null = null;

function Logs({ answer }: { answer: Promise<JsonObject> }) {
  const list = usePagedList({
    fetchPage: () => answer,
    rowsKey: 'logs',
    toRow: (o) => ({ id: Number(o.id), text: String(o.text) }),
  });
  last = list;
  // The effect depends on the list object, so a new object on every redraw would start the load
  // again each time.
  useEffect(() => {
    void list.loadFirst();
  }, [list]);
  return <ul>{list.isLoading ? <li>yükleniyor</li> : list.rows.map((r) => <li key={r.id}>{r.text}</li>)}</ul>;
}

describe('usePagedList', () => {
  it('redraws the screen as its list changes', async () => {
    const answer = deferred();
    render(<Logs answer={answer.promise} />);
    expect(screen.getByText('yükleniyor')).toBeTruthy();
    await act(async () => answer.resolve({ logs: [{ id: 1, text: 'Giriş yapıldı' }] }));
    expect(screen.getByText('Giriş yapıldı')).toBeTruthy();
  });

  it('a load still running when the screen goes changes nothing', async () => {
    const answer = deferred();
    const view = render(<Logs answer={answer.promise} />);
    view.unmount();
    // The answer carries a valid row, so the empty list below cannot be due to an empty answer.
    await act(async () => answer.resolve({ logs: [{ id: 1, text: 'geç' }] }));
    expect(last?.rows).toEqual([]);
  });
});
