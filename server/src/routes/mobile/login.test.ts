import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../security/tokens.js';
import { createTestApp, emailOf, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';

const BAD = 'Kullanıcı adı, şifre veya tesis kodu hatalı.';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const login = (body: Record<string, unknown>, ip?: string) => t.call('POST', 'login.php', { body, ip });

describe('login.php', () => {
  it.each([
    ['admin in administrator mode', 'admin', ''],
    ['admin with the facility code', 'admin', '1303'],
    ['staff with the code', 'teknik1', '1303'],
    ['staff, code with blanks', 'teknik1', ' 1303 '],
    ['staff, prefixed code', 'teknik1', 'kvl1303'],
    ['staff, prefixed code in capitals', 'teknik1', 'KVL1303'],
    ['e-mail address as the name', emailOf('sef'), '1303'],
    ['name in capitals', 'TEKNIK2', '1303'],
  ])('signs in: %s', async (_, username, tesis_kodu) => {
    const res = await login({ username, password: TEST_PASSWORD, tesis_kodu });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('success');
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    ['unknown user', 'nobody', TEST_PASSWORD, '1303'],
    ['wrong password', 'teknik1', 'wrong-pass', '1303'],
    ['wrong facility code', 'teknik1', TEST_PASSWORD, '1304'],
    ['staff in administrator mode', 'teknik1', TEST_PASSWORD, ''],
    ['supervisor in administrator mode', 'sef', TEST_PASSWORD, ''],
    ['password with a trailing blank', 'teknik1', `${TEST_PASSWORD} `, '1303'],
  ])('refuses with one message: %s', async (_, username, password, tesis_kodu) => {
    const res = await login({ username, password, tesis_kodu });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ status: 'error', message: BAD });
  });

  it('refuses a deactivated user like a wrong password', async () => {
    t.db.prepare("UPDATE users SET is_active = 0 WHERE username = 'teknik1'").run();
    const res = await login({ username: 'teknik1', password: TEST_PASSWORD, tesis_kodu: '1303' });
    expect(res.body).toEqual({ status: 'error', message: BAD });
  });

  it('asks for the name and password when missing', async () => {
    const res = await login({ username: ' ', password: '', tesis_kodu: '1303' });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Kullanıcı adı ve şifre gerekli.');
  });

  it('keeps only the hash of the token and stores the push token with the session', async () => {
    const res = await login({
      username: 'teknik1',
      password: TEST_PASSWORD,
      tesis_kodu: '1303',
      fcm_token: 'fcm-abc',
    });
    const token = res.body.token as string;
    const stored = t.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).toEqual([sha256Hex(token)]);
    expect(JSON.stringify(t.db.prepare('SELECT * FROM auth_tokens').all())).not.toContain(token);
    const push = t.db.prepare('SELECT user_id, session_id FROM push_tokens WHERE token = ?').get('fcm-abc');
    expect(push).toEqual({ user_id: (res.body.user as { id: number }).id, session_id: expect.any(Number) });
  });

  it('records the sign-in in the activity history', async () => {
    await login({ username: 'admin', password: TEST_PASSWORD, tesis_kodu: '' }, '10.1.2.3');
    const row = t.db
      .prepare('SELECT action, module, ip_address FROM audit_log ORDER BY id DESC LIMIT 1')
      .get();
    expect(row).toEqual({ action: 'login', module: 'users', ip_address: '10.1.2.3' });
  });
});

describe('login throttling', () => {
  it('locks a user name after five failures, even for the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) {
      expect(
        (await login({ username: 'teknik1', password: 'nope-nope', tesis_kodu: '1303' }, `10.0.0.${i}`))
          .status,
      ).toBe(401);
    }
    const blocked = await login(
      { username: 'TEKNIK1', password: TEST_PASSWORD, tesis_kodu: '1303' },
      '10.9.9.9',
    );
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/^Çok fazla başarısız giriş denemesi/);
    // Another user is not affected.
    expect((await login({ username: 'teknik2', password: TEST_PASSWORD, tesis_kodu: '1303' })).status).toBe(
      200,
    );
    t.clock.advance(15 * 60_000 + 1);
    expect((await login({ username: 'teknik1', password: TEST_PASSWORD, tesis_kodu: '1303' })).status).toBe(
      200,
    );
  });

  it('locks an address that tries many names', async () => {
    for (let i = 0; i < 30; i++)
      await login({ username: `guess${i}`, password: 'x', tesis_kodu: '1303' }, '10.6.6.6');
    const fromThere = await login(
      { username: 'teknik1', password: TEST_PASSWORD, tesis_kodu: '1303' },
      '10.6.6.6',
    );
    expect(fromThere.status).toBe(429);
    const elsewhere = await login(
      { username: 'teknik1', password: TEST_PASSWORD, tesis_kodu: '1303' },
      '10.7.7.7',
    );
    expect(elsewhere.status).toBe(200);
  });
});

describe('facility isolation', () => {
  it('signs a user in only with the code of the own hotel', async () => {
    expect(
      (await login({ username: 'sahil_teknik', password: TEST_PASSWORD, tesis_kodu: '1303' })).body.message,
    ).toBe(BAD);
    expect(
      (await login({ username: 'teknik1', password: TEST_PASSWORD, tesis_kodu: '2404' })).body.message,
    ).toBe(BAD);
    const ok = await login({ username: 'sahil_teknik', password: TEST_PASSWORD, tesis_kodu: 'kvl2404' });
    const me = await t.call('GET', 'me.php', { token: ok.body.token as string });
    expect(me.body.tenant).toEqual({ tesis_kodu: '2404', company_name: 'Korvel Sahil Otel' });
    // A role of another hotel cannot be given to this hotel's user.
    const role = t.db
      .prepare(
        "SELECT r.id FROM roles r JOIN facilities f ON f.id = r.facility_id WHERE f.tesis_kodu = '2404'",
      )
      .pluck()
      .get();
    expect(() => t.db.prepare("UPDATE users SET role_id = ? WHERE username = 'teknik1'").run(role)).toThrow(
      /FOREIGN KEY/,
    );
  });
});
