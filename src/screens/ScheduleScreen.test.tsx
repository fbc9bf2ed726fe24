// @vitest-environment jsdom
import '../test/dom';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/model_utils';
import { createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { ScheduleScreen } from './ScheduleScreen';

let services: TestServices;
/**
 * Answers by requested week, with '' for a request that names none. They are looked up when the
 * request arrives, so a test can change an entry just before opening the screen.
 */
let answers: Record<string, JsonObject | 'fail'>;
/**
 * The weeks requested, in order. The handler keeps using this one array, so it is emptied between
 * tests and not replaced.
 */
const asked: string[] = [];

/**
 * Builds a week with one date and one person. The end date is just the week with "+6" added, so
 * week w2 must show as "w2 — w2+6". A null neighbour stands for the end of the plan on that side.
 */
const weekOf = (week: string, prev: string | null, next: string | null, name: string) => ({
  week,
  start_date: week,
  end_date: `${week}+6`,
  prev_week: prev,
  next_week: next,
  dates: [week],
  schedule: [{ full_name: name, shifts: { [week]: '08:00 - 16:00' } }],
});

beforeEach(() => {
  services = createTestServices();
  asked.length = 0;
  // The unnamed week and w2 give the same answer, so the screen starts in the middle with a
  // neighbour on both sides. The one before has no predecessor, and the one after fails.
  answers = {
    '': weekOf('w2', 'w1', 'w3', 'Ahmet'),
    w1: weekOf('w1', null, 'w2', 'Can'),
    w2: weekOf('w2', 'w1', 'w3', 'Ahmet'),
    w3: 'fail',
  };
  services.platform.http.handle(async (req) => {
    const week = new URL(req.url).searchParams.get('week') ?? '';
    asked.push(week);
    const a = answers[week];
    // A week without an entry fails in the same way as one marked 'fail'.
    if (a === undefined || a === 'fail')
      return jsonResponse({ status: 'error', message: 'Hafta bulunamadı.' }, 404);
    return jsonResponse({ status: 'success', ...a });
  });
});

async function open() {
  await act(async () => void render(inAppContexts(services, createStores(services), <ScheduleScreen />)));
}
/**
 * Waits for the load that the click starts, so the checks can follow directly.
 */
const click = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
describe('ScheduleScreen', () => {
  it('moves between weeks and disables an arrow without a neighbour', async () => {
    await open();
    expect(asked).toEqual(['']);
    expect(screen.getByTestId('schedule-week').textContent).toBe('w2 — w2+6');
    await click('Önceki hafta');
    expect(screen.getByText('Can')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Önceki hafta' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Sonraki hafta' }) as HTMLButtonElement).disabled).toBe(false);
    // The answer holds "08:00 - 16:00"; the chip shows the start alone.
    expect(screen.getByText('08:00')).toBeTruthy();
  });

  it('keeps the week shown, without an error, after a failed move', async () => {
    await open();
    await click('Sonraki hafta');
    // The request for w3 did go out, so the unchanged week below is the result of its failure and
    // not of a click that did nothing.
    expect(asked).toEqual(['', 'w3']);
    expect(screen.getByText('Ahmet')).toBeTruthy();
    expect(screen.getByTestId('schedule-week').textContent).toBe('w2 — w2+6');
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.queryByTestId('schedule-progress')).toBeNull();
  });

  it('shows the empty state for a week without people and the error view for a failed first load', async () => {
    answers[''] = { ...weekOf('w2', null, null, ''), schedule: [] };
    await open();
    expect(screen.getByText('Bu hafta için vardiya kaydı yok.')).toBeTruthy();
    answers[''] = 'fail';
    // Unmounts the first screen. Without it the old week would still be on the page, and the
    // second opening is meant to start with no data.
    cleanup();
    await open();
    expect(screen.getByTestId('error-view')).toBeTruthy();
  });
});
