/*
 * Exercises sign-in through login.php: which names, codes and passwords are accepted, what a
 * session leaves in the database, when a password hash is renewed, how failed tries are slowed
 * down, and that a code opens its own hotel alone. A new app is built before each test, so rows
 * and failure counts start fresh and a test can fill them without disturbing the next. Waiting is
 * simulated by advancing the app's test clock, which lets an hour of guessing run without real
 * delays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../security/tokens.js';
import { createTestApp, emailOf, TEST_PASSWORD, TEST_SCRYPT_COST, type TestApp } from '../../test/helpers.js';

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
    // Forty-three characters of the URL-safe base64 alphabet are what 32 bytes give without
    // padding: 256 bits at 6 a character, rounded up.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The cases differ in what is wrong, yet status and body must be equal, so the answer does not
  // tell which of the three fields failed. The last case shows that blanks count in a password,
  // although they are dropped around the facility code.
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
    await t.sql.run("UPDATE users SET is_active = 0 WHERE username = 'teknik1'");
    const res = await login({ username: 'teknik1', password: TEST_PASSWORD, tesis_kodu: '1303' });
    expect(res.body).toEqual({ status: 'error', message: BAD });
  });

  it('asks for the name and password when missing', async () => {
    // A name of one blank counts as missing, so the answer is 400 and not the 401 of a failed
    // sign-in.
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
    const stored = (await t.sql.all('SELECT token_hash FROM auth_tokens')) as { token_hash: string }[];
    // Comparing the whole list also requires a single row, which holds because the app is new for
    // this test.
    expect(stored.map((r) => r.token_hash)).toEqual([sha256Hex(token)]);
    expect(JSON.stringify(await t.sql.all('SELECT * FROM auth_tokens'))).not.toContain(token);
    const push = await t.sql.get('SELECT user_id, session_id FROM push_tokens WHERE token = @token', {
      token: 'fcm-abc',
    });
    expect(push).toEqual({ user_id: (res.body.user as { id: number }).id, session_id: expect.any(Number) });
  });

  it('records the sign-in in the activity history', async () => {
    await login({ username: 'admin', password: TEST_PASSWORD, tesis_kodu: '' }, '10.1.2.3');
    const row = await t.sql.get('SELECT action, module, ip_address FROM audit_log ORDER BY id DESC LIMIT 1');
    expect(row).toEqual({ action: 'login', module: 'users', ip_address: '10.1.2.3' });
  });

  it('leaves no session behind when the sign-in cannot be recorded', async () => {
    // The session, the push token and the audit row have to succeed or fail together: the refused
    // audit insert turns the answer into a 500, and both other tables must be empty.
    await t.refuseInserts('audit_log');
    const res = await login({
      username: 'teknik1',
      password: TEST_PASSWORD,
      tesis_kodu: '1303',
      fcm_token: 'fcm-abc',
    });
    expect(res.status).toBe(500);
    const count = (table: string) => t.count(`SELECT COUNT(*) FROM ${table}`);
    expect([await count('auth_tokens'), await count('push_tokens')]).toEqual([0, 0]);
  });
});

describe('password hashes', () => {
  it('are made again at sign-in when the cost setting has gone up', async () => {
    // The seeded hashes are made at TEST_SCRYPT_COST while this app asks for one step more, so the
    // first login finds an outdated hash.
    const raised = await createTestApp({ settings: { scryptCost: TEST_SCRYPT_COST + 1 } });
    try {
      const stored = async (username: string) =>
        (await raised.sql.get(
          'SELECT password_hash, force_password_change FROM users WHERE username = @username',
          { username },
        )) as {
          password_hash: string;
          force_password_change: number;
        };
      expect((await stored('yeni')).password_hash).toMatch(new RegExp(`^scrypt\\$${TEST_SCRYPT_COST}\\$`));
      await raised.login('yeni');
      expect((await stored('yeni')).password_hash).toMatch(
        new RegExp(`^scrypt\\$${TEST_SCRYPT_COST + 1}\\$`),
      );
      // Nothing else about the account changes: the forced change is still due.
      expect((await stored('yeni')).force_password_change).toBe(1);
      // A second sign-in proves that the new hash still belongs to the same password.
      await expect(raised.login('yeni')).resolves.toEqual(expect.any(String));
    } finally {
      // afterEach closes t alone, so this second app is closed here, also when an expectation
      // fails.
      await raised.close();
    }
  });
});

describe('login throttling', () => {
  const right = (ip: string, username = 'teknik1') =>
    login({ username, password: TEST_PASSWORD, tesis_kodu: '1303' }, ip);
  const wrong = (ip: string, username = 'teknik1') =>
    login({ username, password: 'nope-nope', tesis_kodu: '1303' }, ip);

  /**
   * A guesser that tries again the moment Retry-After allows, for an hour of the test clock; each try
   * from `ipOf(n)`. Every five minutes `meanwhile` runs. Returns how many tries got as far as the
   * password check.
   */
  async function guessForAnHour(
    ipOf: (n: number) => string,
    meanwhile?: () => Promise<void>,
  ): Promise<number> {
    // The clock moves on only after a 429, by the seconds in Retry-After, so the loop ends because
    // throttling sets in. Refused tries also raise n, and so may take a new address, but are not
    // counted.
    const end = t.clock.now + 60 * 60_000;
    let nextBreak = t.clock.now;
    let checked = 0;
    for (let n = 0; t.clock.now < end; n++) {
      // The first break is due at once, before the first guess. Breaks are looked at between
      // requests, so a long wait delays one, and missed ones are then caught up one per round.
      if (meanwhile && t.clock.now >= nextBreak) {
        await meanwhile();
        nextBreak += 5 * 60_000;
      }
      const res = await wrong(ipOf(n));
      if (res.status === 429) {
        const retryAfter = Number(res.headers['retry-after']);
        expect(retryAfter).toBeGreaterThan(0);
        t.clock.advance(retryAfter * 1000);
      } else {
        expect(res.status).toBe(401);
        checked += 1;
      }
    }
    return checked;
  }

  it('lets the right password in after five wrong ones from five addresses', async () => {
    // Five failures from one address would make the next try from there wait, as a later test
    // shows; spread over five addresses they do not hold up a sixth.
    for (let i = 0; i < 5; i++) expect((await wrong(`10.0.0.${i}`)).status).toBe(401);
    expect((await right('10.9.9.9')).status).toBe(200);
  });

  it("keeps the owner's fresh devices working while a guesser fails on the account elsewhere", async () => {
    let device = 0;
    const owner = async () => {
      device += 1;
      expect((await right(`10.7.7.${device}`)).status).toBe(200);
    };
    // One address, as fast as it is allowed, for an hour: 17 tries reach the password check.
    expect(await guessForAnHour(() => '10.6.6.6', owner)).toBeLessThanOrEqual(17);
    expect(device).toBeGreaterThanOrEqual(6);
  });

  it('bounds the guesses per account and hour, from however many addresses', async () => {
    // The bound of 54 follows from the waits: the first 20 tries cost no time, six waits of 2 to
    // 64 s add six more by 126 s, and 28 further ones fit at 120 s apiece, the last at 3,486 s, so
    // 20 + 6 + 28.
    const checked = await guessForAnHour((n) => `10.50.${n >> 8}.${n & 255}`);
    // 20 free, then a wait doubling from 2 s to at most 2 minutes: 54 in the first hour.
    expect(checked).toBeLessThanOrEqual(54);
    expect(checked).toBeGreaterThan(20);
  });

  it('slows a guesser down rather than locking the right password out for long', async () => {
    for (let i = 0; i < 5; i++) await wrong('10.4.4.4');
    // Even the right password gets a 429, so a try made during the wait does not reveal whether
    // its password was correct.
    const refused = await right('10.4.4.4');
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.body.message).toBe(
      'Çok fazla başarısız giriş denemesi. Lütfen 1 saniye sonra tekrar deneyin.',
    );
    t.clock.advance(1000);
    expect((await right('10.4.4.4')).status).toBe(200);
  });

  it('counts the e-mail form of a name against the same account', async () => {
    for (let i = 0; i < 5; i++) await wrong('10.5.5.5');
    const byEmail = await login(
      { username: emailOf('teknik1'), password: 'nope-nope', tesis_kodu: '1303' },
      '10.5.5.5',
    );
    expect(byEmail.status).toBe(429);
  });

  it("leaves room for a hotel's phones behind one address, and still bounds one address", async () => {
    // A new name each time keeps the failures per name at one, so what is tested is the count for
    // the address: 30 failures leave it open, 100 close it for a while.
    for (let i = 0; i < 30; i++) await wrong('10.6.6.6', `guess${i}`);
    expect((await right('10.6.6.6', 'teknik2')).status).toBe(200);
    for (let i = 30; i < 100; i++) await wrong('10.6.6.6', `guess${i}`);
    const limited = await right('10.6.6.6', 'teknik3');
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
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
    // The prefixed code is accepted for this hotel too, and me.php then shows which hotel the
    // session belongs to.
    const ok = await login({ username: 'sahil_teknik', password: TEST_PASSWORD, tesis_kodu: 'kvl2404' });
    const me = await t.call('GET', 'me.php', { token: ok.body.token as string });
    expect(me.body.tenant).toEqual({
      tesis_kodu: '2404',
      company_name: 'Korvel Sahil Otel',
      time_zone: 'Asia/Tokyo',
    });
    // A role of another hotel cannot be given to this hotel's user.
    const role = await t.value(
      "SELECT r.id FROM roles r JOIN facilities f ON f.id = r.facility_id WHERE f.tesis_kodu = '2404'",
    );
    (
      await expect(t.sql.run("UPDATE users SET role_id = @role WHERE username = 'teknik1'", { role }))
    ).rejects.toThrow(/foreign key/i);
  });
});
