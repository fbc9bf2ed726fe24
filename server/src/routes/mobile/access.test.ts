import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READONLY_REASON } from '../../db/seed/index.js';
import {
  MSG_FORBIDDEN,
  MSG_MUST_CHANGE_PASSWORD,
  MSG_SESSION_EXPIRED,
  MSG_SUPERADMIN_ONLY,
  readOnlyMessage,
} from '../../messages.js';
import { type ActionDef, mountEndpoint, registeredActions } from '../../plugins/endpoint.js';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';

// The route × role matrix: what each demo role gets from each action's access checks. "pass" means the
// checks let the call through to the handler (which may still refuse the empty probe body); the others
// are the refusals of the checks themselves. Every registered action needs a row: add one with each new
// action, from the shorthands below or spelled out.

type Role = 'anonymous' | 'technician' | 'observer' | 'supervisor' | 'superadmin' | 'newcomer';
type Outcome = 'pass' | 'login' | 'forbidden' | 'readonly' | 'superadmin' | 'mustchange';
type Row = Record<Role, Outcome>;

/** Anybody, signed in or not. */
const OPEN: Row = {
  anonymous: 'pass',
  technician: 'pass',
  observer: 'pass',
  supervisor: 'pass',
  superadmin: 'pass',
  newcomer: 'pass',
};
/**
 * Any signed-in user, read-only mode included (reads and account self-service); one who must still
 * change the password first may do only that.
 */
const SIGNED_IN: Row = { ...OPEN, anonymous: 'login', newcomer: 'mustchange' };
/** Open before the due password change too. */
const BEFORE_CHANGE: Row = { ...SIGNED_IN, newcomer: 'pass' };
/** Any signed-in user who is not in read-only mode. */
const WRITER: Row = { ...SIGNED_IN, observer: 'readonly' };
// For example, a key only supervisors hold: { ...SIGNED_IN, technician: 'forbidden', observer: 'forbidden' };
// super administrators only: { ...SIGNED_IN, technician: 'superadmin', observer: 'superadmin', supervisor: 'superadmin' }.
const SUPERADMIN: Row = {
  ...SIGNED_IN,
  technician: 'superadmin',
  observer: 'superadmin',
  supervisor: 'superadmin',
};

/** energy.manage: the supervisor and the administrator; a plain technician and the observer lack it. */
const ENERGY_MANAGER: Row = { ...SIGNED_IN, technician: 'forbidden', observer: 'forbidden' };

/** reports.view: the observer holds it too; a plain technician lacks it. */
const REPORTS_VIEWER: Row = { ...SIGNED_IN, technician: 'forbidden' };

/** performance.view, users.view, purchase.view: the supervisor and the administrator. */
const MANAGERS: Row = { ...SIGNED_IN, technician: 'forbidden', observer: 'forbidden' };

/** history.view: the administrator only; the supervisor's role lacks it. */
const HISTORY_VIEWER: Row = { ...MANAGERS, supervisor: 'forbidden' };

const MATRIX: Record<string, Row> = {
  'login.php': OPEN,
  'logout.php': OPEN,
  'me.php': BEFORE_CHANGE,
  'password.php?action=change': BEFORE_CHANGE,
  'profile.php?action=update_info': WRITER,
  'profile.php?action=update_settings': WRITER,
  'password_reset.php?action=send_code': OPEN,
  'password_reset.php?action=verify_code': OPEN,
  'password_reset.php?action=reset_password': OPEN,
  'email_change.php?action=send_code': SIGNED_IN,
  'email_change.php?action=verify_code': SIGNED_IN,
  'fcm_token.php?action=save': SIGNED_IN,
  'chat.php?action=users': SIGNED_IN,
  'chat.php?action=messages': SIGNED_IN,
  'chat.php?action=send': WRITER,
  'energy.php': SIGNED_IN,
  'energy.php?action=add_daily': ENERGY_MANAGER,
  'energy.php?action=add_pool_log': ENERGY_MANAGER,
  'energy.php?action=add_reading': ENERGY_MANAGER,
  'energy.php?action=complete_maintenance': ENERGY_MANAGER,
  'roles.php?action=list': SUPERADMIN,
  'roles.php?action=user_perms': SUPERADMIN,
  'roles.php?action=toggle': SUPERADMIN,
  'roles.php?action=create_role': SUPERADMIN,
  'roles.php?action=delete_role': SUPERADMIN,
  'roles.php?action=set_user_perm': SUPERADMIN,
  'users.php': MANAGERS,
  'schedule.php': { ...SIGNED_IN, observer: 'forbidden' },
  'qr.php': { ...SIGNED_IN, observer: 'forbidden' },
  'qr.php?action=zone': SIGNED_IN,
  'purchase.php': MANAGERS,
  'tasks.php?action=list': SIGNED_IN,
  'tasks.php?action=detail': SIGNED_IN,
  'tasks.php?action=inventory': SIGNED_IN,
  'tasks.php?action=take': WRITER,
  'tasks.php?action=update_status': WRITER,
  'tasks.php?action=rate': WRITER,
  'tasks.php?action=trades': { ...SIGNED_IN, observer: 'forbidden' },
  'tasks.php?action=place_faults': { ...SIGNED_IN, observer: 'forbidden' },
  'tasks.php?action=create': { ...SIGNED_IN, observer: 'forbidden' },
  'notifications.php?action=counts': SIGNED_IN,
  'notifications.php?action=list': SIGNED_IN,
  'notifications.php?action=mark_read': SIGNED_IN,
  'notifications.php?action=mark_all_read': SIGNED_IN,
  'dashboard.php': SIGNED_IN,
  'reports.php': REPORTS_VIEWER,
  'performance.php': MANAGERS,
  'history.php': HISTORY_VIEWER,
};

/** The demo user behind each role (a plain technician: teknik1 and teknik3 carry own overrides). */
const USERS: Record<Exclude<Role, 'anonymous'>, string> = {
  technician: 'teknik2',
  observer: 'izleyici',
  supervisor: 'sef',
  superadmin: 'admin',
  newcomer: 'yeni',
};

/** The second hotel's staff: the same role answers the same there (it has no read-only observer). */
const SECOND_HOTEL: Partial<Record<Role, string>> = {
  technician: 'sahil_teknik',
  supervisor: 'sahil_sef',
  superadmin: 'sahil_admin',
};

const REFUSALS: Record<Exclude<Outcome, 'pass'>, { status: number; message: string }> = {
  login: { status: 401, message: MSG_SESSION_EXPIRED },
  forbidden: { status: 403, message: MSG_FORBIDDEN },
  readonly: { status: 403, message: readOnlyMessage(READONLY_REASON) },
  superadmin: { status: 403, message: MSG_SUPERADMIN_ONLY },
  mustchange: { status: 403, message: MSG_MUST_CHANGE_PASSWORD },
};

function outcomeOf(status: number, body: Record<string, unknown>): Outcome {
  for (const [outcome, r] of Object.entries(REFUSALS)) {
    if (status === r.status && body.message === r.message) return outcome as Outcome;
  }
  return 'pass';
}

describe('route × role matrix', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ settings: { rateLimitPerMinute: 1_000_000 } });
  });
  afterAll(() => t.close());

  it('has a row for every registered action, and only for those', () => {
    const keys = registeredActions(t.app).map((a) => a.key);
    expect(keys.filter((k) => !Object.hasOwn(MATRIX, k))).toEqual([]);
    expect(Object.keys(MATRIX).filter((k) => !keys.includes(k))).toEqual([]);
  });

  it.each(Object.entries(MATRIX))('%s', async (key, row) => {
    const action = registeredActions(t.app).find((a) => a.key === key);
    if (!action) throw new Error(`${key} is not registered`);
    const probe = async (token: string | undefined) => {
      const query = action.action ? { action: action.action } : undefined;
      const res =
        action.method === 'GET'
          ? await t.call('GET', `${action.endpoint}.php`, { token, query })
          : await t.call('POST', `${action.endpoint}.php`, { token, query, body: {} });
      return outcomeOf(res.status, res.body);
    };
    const got: Partial<Row> = {};
    for (const role of Object.keys(row) as Role[]) {
      // A fresh session per call: an action such as sign-out may end the one it was called with.
      got[role] = await probe(role === 'anonymous' ? undefined : await t.login(USERS[role]));
    }
    expect(got).toEqual(row);
    const second: Partial<Row> = {};
    for (const [role, username] of Object.entries(SECOND_HOTEL) as [Role, string][]) {
      const login = await t.call('POST', 'login.php', {
        body: { username, password: TEST_PASSWORD, tesis_kodu: '2404' },
      });
      second[role] = await probe(String(login.body.token));
    }
    expect(second, 'second hotel').toEqual(
      Object.fromEntries(Object.keys(SECOND_HOTEL).map((r) => [r, row[r as Role]])),
    );
  });
});

describe('access declarations', () => {
  const handler = () => ({});
  it.each([
    ['no access', { method: 'GET', handler }],
    ['an unknown access', { method: 'GET', access: 'admin', handler }],
    ['an unknown permission key', { method: 'GET', access: 'session', permission: 'tasks.veiw', handler }],
    [
      'a permission on a public action',
      { method: 'GET', access: 'public', permission: 'tasks.view', handler },
    ],
    [
      '"or super administrator" without a key',
      { method: 'GET', access: 'session', orSuperAdmin: true, handler },
    ],
    ['a kept answer for a write', { method: 'POST', access: 'write', keepAnswer: true, handler }],
    ['a kept answer without a session', { method: 'GET', access: 'public', keepAnswer: true, handler }],
  ])('refuse an action with %s', (_, action) => {
    expect(() =>
      mountEndpoint(Fastify(), { name: 'probe', actions: { list: action as unknown as ActionDef } }),
    ).toThrow(/mobile\/probe\.php action "list"/);
  });

  it('stop the service from starting', async () => {
    (
      await expect(
        createTestApp({
          prepare: (app) =>
            mountEndpoint(app, {
              name: 'probe',
              actions: { list: { method: 'GET', handler } as unknown as ActionDef },
            }),
        }),
      )
    ).rejects.toThrow(/declares no access/);
  });
});

describe('route files', () => {
  const routesDir = resolve(import.meta.dirname, '..');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
    );

  it('do not import each other (shared rules live outside the routes)', () => {
    const crossings: string[] = [];
    for (const file of files(routesDir)) {
      if (file.endsWith('.test.ts') || file.endsWith('index.ts')) continue;
      for (const [, spec = ''] of readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)) {
        const target = resolve(dirname(file), spec);
        if (!relative(routesDir, target).startsWith('..'))
          crossings.push(`${relative(routesDir, file)} → ${spec}`);
      }
    }
    expect(crossings).toEqual([]);
  });
});
