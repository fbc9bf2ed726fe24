// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/model_utils';
import { createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { UsersScreen } from './UsersScreen';

let services: TestServices;
/** Each directory request waits here until the test answers it. */
let pending: { q: string; answer: (j: JsonObject) => void }[];

beforeEach(() => {
  // Only the timeout pair is faked: the typing pause moves with `wait`, while dates, intervals and
  // animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  services = createTestServices();
  // A fresh list per test, so index 0 is the load made on opening and later indexes are the
  // searches that follow.
  pending = [];
  services.platform.http.handle(
    (req) =>
      new Promise((resolve) => {
        // The marker keeps a request without `q` apart from one with an empty `q`, so an expected
        // '' proves the parameter was sent.
        const q = new URL(req.url).searchParams.get('q') ?? '<none>';
        // The spread comes after the default status, which lets a test answer with `status:
        // 'error'`.
        pending.push({ q, answer: (j) => resolve(jsonResponse({ status: 'success', ...j })) });
      }),
  );
});
afterEach(() => vi.useRealTimers());

/**
 * The total follows the names given, so two names make the screen show '2 personel'.
 */
const people = (...names: string[]) => ({
  users: names.map((full_name) => ({ full_name, tasks_done: 2 })),
  tesis_kodu: '1303',
  total: names.length,
});

/**
 * The async act also lets effects and promise callbacks run, so the first request can be waiting
 * when the caller answers it.
 */
async function open() {
  await act(async () => void render(inAppContexts(services, createStores(services), <UsersScreen />)));
}
/**
 * Does nothing if request `i` was never made; the gap then shows up in the expectations that
 * follow.
 */
const answer = (i: number, j: JsonObject) => act(async () => pending[i]?.answer(j));
const type = (text: string) =>
  act(
    async () => void fireEvent.change(screen.getByLabelText('Personel ara...'), { target: { value: text } }),
  );
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('UsersScreen', () => {
  it('sends one trimmed request 400 ms after the last of quick keystrokes', async () => {
    await open();
    await answer(0, people('Ahmet Yıldız'));
    // The keystrokes are 100 ms apart, less than the 400 ms pause, so each one starts it again.
    // After the loop 100 ms of the last pause have gone; 299 more make 399, and the final 1 sends
    // 'Ahmet' without its trailing blank.
    for (const text of ['A', 'Ah', 'Ahm', 'Ahme', 'Ahmet ']) {
      await type(text);
      await wait(100);
    }
    expect(pending).toHaveLength(1);
    await wait(299);
    expect(pending).toHaveLength(1);
    await wait(1);
    expect(pending.map((p) => p.q)).toEqual(['', 'Ahmet']);
  });

  it('never shows an overtaken answer last, and the cross brings the full list back after the pause', async () => {
    await open();
    await answer(0, people('Ahmet Yıldız', 'Can Öztürk'));
    await type('ah');
    await wait(400);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Aramayı temizle' })));
    await wait(400);
    expect(pending.map((p) => p.q)).toEqual(['', 'ah', '']);
    // Answered in reverse: the newer full list first, then the overtaken 'ah' with one person. Two
    // cards and '2 personel' show that the late answer was dropped.
    await answer(2, people('Ahmet Yıldız', 'Can Öztürk'));
    await answer(1, people('Ahmet Yıldız'));
    expect(screen.getAllByTestId('user-card')).toHaveLength(2);
    expect(screen.getByText('2 personel')).toBeTruthy();
  });

  // Each row holds the answer, the expected facility chip and the expected count chip, with null
  // for no chip. A total of 0 is shown only beside a facility code, and a total of 3 with no users
  // shows that the count comes from `total`, not from the list's length.
  it.each([
    [{ tesis_kodu: '', total: 0 }, null, null],
    [{ tesis_kodu: '1303', total: 0 }, 'Tesis: 1303', '0 personel'],
    [{ tesis_kodu: '', total: 3 }, null, '3 personel'],
  ])('shows the header chips of %j', async (json, code, count) => {
    await open();
    await answer(0, { users: [], ...json });
    expect(screen.queryByText(/^Tesis:/)?.textContent ?? null).toBe(code);
    expect(screen.queryByText(/personel$/)?.textContent ?? null).toBe(count);
    expect(screen.getByText('Personel bulunamadı.')).toBeTruthy();
  });

  it('shows the title line, facts and count of a card and keeps the list through a failed reload', async () => {
    await open();
    await answer(0, {
      users: [
        {
          full_name: 'Can',
          role: 'Teknisyen',
          department: 'Teknik',
          email: 'c@x.test',
          phone: '',
          tasks_done: 4,
        },
      ],
    });
    expect(screen.getByText('Teknisyen')).toBeTruthy();
    expect(screen.getByText('c@x.test')).toBeTruthy();
    // Text is matched whole, so 'C' has to be an element of its own and is not found inside 'Can'.
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    // The reload for 'x' is request 1 and fails; the card already loaded must stay, with no error
    // view in its place.
    await type('x');
    await wait(400);
    await act(async () => pending[1]?.answer({ status: 'error', message: 'Sunucu kapalı.' }));
    expect(screen.getByText('Can')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('opens the dialler and the mail app from a card through the link rule', async () => {
    await open();
    // The blanks around the mail address and inside the phone number must be gone from the opened
    // links, though the phone button is still found by its spaced number.
    await answer(0, {
      users: [{ full_name: 'Can', email: ' can@korvel-demo.test ', phone: '0532 123 45 67', tasks_done: 0 }],
    });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /0532 123 45 67/ })));
    await act(
      async () => void fireEvent.click(screen.getByRole('button', { name: /can@korvel-demo\.test/ })),
    );
    expect(services.platform.urlLauncher.opened).toEqual(['tel:05321234567', 'mailto:can@korvel-demo.test']);
  });
});
