/*
 * Checks how the dashboard answer is parsed and how the dashboard store loads, keeps and forgets
 * its figures, over a fake HTTP layer. A new set of services and a new store are built before each
 * test, and requests are answered by whatever function the shared `answer` variable holds, so a
 * test steers the service by reassigning it before loading. Results are read from the store's
 * getters, or from the recorded requests where the number of calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MSG_NETWORK } from '../config/messages';
import { DashboardData } from '../models/dashboard';
import { type HttpResponse, HttpTransportError } from '../platform/types';
import { createStores } from '../state/app_stores';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import type { DashboardProvider } from './DashboardProvider';

let services: TestServices;
let store: DashboardProvider;
let answer: () => HttpResponse | Promise<HttpResponse>;

const figures = (open: number) => jsonResponse({ status: 'success', stats: { open }, hourly_today: [0, 1] });
const offline = () => {
  throw new HttpTransportError('network');
};

beforeEach(() => {
  services = createTestServices();
  // The wrapper looks up `answer` when a request arrives, so a test can swap it between loads;
  // passing `answer` itself would fix the value it has during setup.
  services.platform.http.handle(() => answer());
  store = createStores(services).dashboard;
});

describe('DashboardData', () => {
  it('reads counters, hours and tasks leniently', () => {
    const d = DashboardData.fromJson({
      stats: { open: '4', in_progress: 2, success_rate: 85, critical_stock: null, total_tasks: 9 },
      hourly_today: ['3', 'x', 2, null],
      recent_tasks: [{ id: 1, title: 'A' }, 7, 'b', { id: 2 }],
    });
    expect([d.stats.open, d.stats.inProgress, d.stats.successRate, d.stats.criticalStock]).toEqual([
      4, 2, 85, 0,
    ]);
    // Unreadable hours become 0 instead of being dropped, so each later hour keeps its index; the
    // task list below does drop its non-objects.
    expect(d.hourlyToday).toEqual([3, 0, 2, 0]);
    expect(d.recentTasks.map((t) => t.id)).toEqual([1, 2]);
    const empty = DashboardData.fromJson({ stats: 'x' });
    expect([empty.stats.open, empty.hourlyToday, empty.recentTasks]).toEqual([0, [], []]);
  });
});

describe('DashboardProvider.load', () => {
  it('a first load that fails sets the error; a silent one too while there is no data', async () => {
    answer = offline;
    await store.load();
    expect([store.data, store.error, store.isLoading]).toEqual([null, MSG_NETWORK, false]);
    await store.load({ silent: true });
    expect(store.error).toBe(MSG_NETWORK);
    answer = () => figures(3);
    await store.load({ silent: true });
    expect([store.data?.stats.open, store.error]).toEqual([3, null]);
  });

  it('a silent failure keeps the figures and shows nothing; a non-silent one shows its error', async () => {
    answer = () => figures(5);
    await store.load();
    answer = () => jsonResponse({ status: 'error', message: 'Bakımda.' }, 400);
    await store.load({ silent: true });
    expect([store.data?.stats.open, store.error]).toEqual([5, null]);
    await store.load();
    expect([store.data?.stats.open, store.error]).toEqual([5, 'Bakımda.']);
  });

  it('joins a call made while a load runs, a non-silent one without a spinner', async () => {
    let release: (r: HttpResponse) => void = () => {};
    answer = () =>
      new Promise((resolve) => {
        release = resolve;
      });
    // The running load is silent and the second call skips the spinner branch because a request is
    // already running, so isLoading stays false throughout.
    const first = store.load({ silent: true });
    const second = store.load();
    expect(store.isLoading).toBe(false);
    release(figures(1));
    await second;
    await first;
    expect(services.platform.http.requests).toHaveLength(1);
    expect(store.data?.stats.open).toBe(1);
  });

  it('a sign-out forgets the figures, and an answer of the old session is dropped', async () => {
    answer = () => figures(2);
    await store.load();
    let release: (r: HttpResponse) => void = () => {};
    answer = () =>
      new Promise((resolve) => {
        release = resolve;
      });
    const old = store.load({ silent: true });
    // Yields once so that the request gets a turn to start before the session ends.
    await Promise.resolve();
    services.epoch.advance();
    expect(store.data).toBeNull();
    release(figures(9));
    await old;
    // The late answer of 9 must not refill the store after the sign-out has emptied it.
    expect(store.data).toBeNull();
  });
});
