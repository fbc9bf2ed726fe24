/*
 * Drives the app in process and judges each reply by its status, shape and text. One app serves
 * the whole run; knownValues reads real ids from its database once, and the loops over rounds,
 * actions and callers turn them into requests through fuzzRequest and inject. Session tokens are
 * cached per user and dropped on a 401, so later cases sign in again. Failures are collected and
 * asserted at the end, so one bad action does not hide the others.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERMISSION_KEYS } from '../../domain/permissions.js';
import { registeredActions } from '../../plugins/endpoint.js';
import { type FuzzRequest, fuzzRequest, type KnownValues, leakIn, seededRandom } from '../../test/fuzz.js';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';

// Random requests against every registered action, from every kind of caller of both hotels: no answer
// may be a 5xx, anything but the JSON envelope, or show internals. Seeded and bounded, so it replays.

const SEED = 20_261_220;
// The whole run stays near this many requests however many actions there are (a few seconds).
const CASE_BUDGET = 2500;
/**
 * The null entry is the anonymous caller, whose requests go out without an authorization header.
 */
const CALLERS: readonly (readonly [username: string, facilityCode: string] | null)[] = [
  null,
  ['admin', '1303'],
  ['sef', '1303'],
  ['teknik2', '1303'],
  ['izleyici', '1303'],
  ['sahil_admin', '2404'],
  ['sahil_teknik', '2404'],
];
const MINUTE = 60_000;

describe('request fuzzing', () => {
  let t: TestApp;
  const tokens = new Map<string, string>();

  beforeAll(async () => {
    // Far above the number of cases; with a low limit, throttled answers would take the place of
    // the ones under test.
    t = await createTestApp({ settings: { rateLimitPerMinute: 1_000_000 } });
  });
  afterAll(() => t.close());

  /** A session for the caller, signed in again when a case ended it (sign-out, password change). */
  async function tokenOf(caller: readonly [string, string]): Promise<string> {
    const [username, code] = caller;
    // The username alone is enough as a key because no two entries of CALLERS share one.
    const known = tokens.get(username);
    if (known) return known;
    for (let attempt = 0; attempt < 2; attempt++) {
      const res = await t.call('POST', 'login.php', {
        body: { username, password: TEST_PASSWORD, tesis_kodu: code },
        ip: '127.0.0.2',
      });
      if (typeof res.body.token === 'string') {
        tokens.set(username, res.body.token);
        return res.body.token;
      }
      // random sign-ins may have locked the account for a while
      t.clock.advance(20 * MINUTE);
    }
    // Not cached, so the next case tries to sign in again; this one is sent without a header, like
    // an anonymous request.
    return '';
  }

  /** Ids and keys of both hotels' rows, and valid codes, for the fields that name them. */
  async function knownValues(): Promise<KnownValues> {
    const col = (sql: string) => t.column(sql);
    const userIds = await col('SELECT id FROM users');
    const taskIds = await col('SELECT id FROM tasks');
    const ids = [...userIds, ...taskIds, ...(await col('SELECT id FROM inventory'))];
    // The id list mixes users, tasks and inventory, since the meaning of a bare id depends on the
    // action. Weeks keep only Mondays: each date is read as midnight UTC and tested with
    // getUTCDay, so the zone of the machine cannot shift the day.
    return {
      id: ids,
      user_id: userIds,
      receiver_id: userIds,
      target: [...userIds.map(String), 'group'],
      task_id: taskIds,
      pool_id: await col('SELECT id FROM pools'),
      tenant_id: await col('SELECT id FROM tenants'),
      definition_id: await col('SELECT id FROM maintenance_definitions'),
      role_key: await col('SELECT role_key FROM roles'),
      permission_key: PERMISSION_KEYS,
      allowed: [0, 1, '', true],
      display_name: ['Gece Ekibi'],
      department: ['Teknik Servis'],
      status: ['open', 'in_progress', 'pending', 'completed', 'cancelled'],
      priority: ['low', 'medium', 'high', 'critical'],
      trade: await col('SELECT trade_key FROM trades'),
      rating: [1, 5],
      page: ['1', '2'],
      limit: ['10'],
      username: ['admin', 'teknik1', 'sahil_admin'],
      tesis_kodu: ['1303', '2404'],
      week: (await t.column<string>('SELECT DISTINCT shift_date FROM shifts')).filter(
        (d) => new Date(`${d}T00:00:00Z`).getUTCDay() === 1,
      ),
      q: ['', 'Ahmet'],
      search: ['', 'Lobi'],
    };
  }

  function inject(req: FuzzRequest, token: string, ip: string): InjectOptions {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    const o: InjectOptions = {
      method: req.method,
      url: `/korvel_pro/api/mobile/${req.endpoint}`,
      query: req.query,
      headers,
      remoteAddress: ip,
    };
    if (req.body && 'json' in req.body) {
      // JSON.stringify gives undefined for a value such as undefined; the text null then keeps a
      // valid JSON body under the JSON content type.
      o.payload = JSON.stringify(req.body.json) ?? 'null';
      headers['content-type'] = 'application/json';
    } else if (req.body) {
      o.payload = req.body.raw;
      headers['content-type'] = req.body.contentType;
    }
    return o;
  }

  it('answers every case with the envelope, below 500 and without internals', async () => {
    const actions = registeredActions(t.app);
    expect(actions.length).toBeGreaterThan(0);
    const rnd = seededRandom(SEED);
    const known = await knownValues();
    // With 50 actions and 7 callers, 2500 / 350 gives 7 rounds and 2450 cases. With 100 actions
    // the quotient is 3, the minimum lifts it to 4, and the run goes over the budget to 2800.
    const rounds = Math.max(4, Math.floor(CASE_BUDGET / (actions.length * CALLERS.length)));
    const failures: string[] = [];
    let cases = 0;
    for (let round = 0; round < rounds; round++) {
      for (const action of actions) {
        for (const caller of CALLERS) {
          const req = fuzzRequest(rnd, action, known);
          const token = caller ? await tokenOf(caller) : '';
          // The remainder keeps the last part of the address between 0 and 249.
          const res = await t.app.inject(inject(req, token, `10.1.${round}.${cases % 250}`));
          cases++;
          if (caller && res.statusCode === 401) tokens.delete(caller[0]);
          let body: unknown;
          try {
            body = JSON.parse(res.payload);
          } catch {
            // Undefined fails the envelope check below, so a reply that is not JSON is reported as
            // a failure instead of stopping the run.
            body = undefined;
          }
          // Success needs only its status, while an error must also carry a message that is not
          // empty. Arrays are ruled out by name because typeof calls them objects too.
          const envelope =
            typeof body === 'object' &&
            body !== null &&
            !Array.isArray(body) &&
            ((body as { status?: unknown }).status === 'success' ||
              ((body as { status?: unknown }).status === 'error' &&
                typeof (body as { message?: unknown }).message === 'string' &&
                (body as { message: string }).message !== ''));
          const leak = leakIn(res.payload);
          if (res.statusCode >= 500 || !envelope || leak) {
            failures.push(
              `${res.statusCode} ${leak ?? ''} ${caller?.[0] ?? 'anonymous'} ${JSON.stringify(req).slice(0, 300)} → ${res.payload.slice(0, 200)}`,
            );
          }
        }
      }
    }
    console.info(`fuzz: ${cases} cases over ${actions.length} actions, ${failures.length} failures`);
    // Ten are enough to show what broke; the log line above has the full count.
    expect(failures.slice(0, 10)).toEqual([]);
  });
});
