/*
 * Tests what users do with their own account: sessions, sign-out, push tokens, password change,
 * read-only mode and the activity history these leave behind. Each test signs demo users in with
 * t.login, passes the token to t.call and checks the answer, often followed by a second call or a
 * direct query that shows the lasting effect. Time moves only through t.clock, so session limits
 * of many days are tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { READONLY_REASON } from '../../db/seed/index.js';
import { SESSION_IDLE_MS } from '../../plugins/auth.js';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';

/**
 * Spelled out here instead of imported, so a changed wording in the service fails these tests.
 */
const EXPIRED = 'Oturum süresi doldu. Lütfen tekrar giriş yapın.';
const DAY = 24 * 60 * 60 * 1000;
/**
 * The form with a stored reason; a later test empties the reason and expects the short text
 * without the colon.
 */
const READONLY = `Salt görüntüleme modundasınız: ${READONLY_REASON}`;

// Every key of the client's user record.
const USER_KEYS = [
  'id',
  'username',
  'full_name',
  'email',
  'role',
  'role_label',
  'department',
  'title',
  'job_title',
  'gender',
  'phone',
  'address',
  'city',
  'avatar',
  'avatar_raw',
  'notify_pref',
  'privacy_mode',
  'notification_sound',
  'force_password_change',
  'permissions',
  'is_superadmin',
  'readonly_blocked',
  'readonly_reason',
];

let t: TestApp;
// A new app for each test, so a changed password, a disabled account or a moved clock cannot leak
// into the next one.
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

describe('me.php', () => {
  it('answers the user, the facility, permissions and read-only state', async () => {
    const token = await t.login('teknik1');
    const res = await t.call('GET', 'me.php', { token });
    expect(res.status).toBe(200);
    const user = res.body.user as Record<string, unknown>;
    // toHaveProperty also accepts null and empty values, so this guards the shape of the record;
    // the match below checks values.
    for (const key of USER_KEYS) expect(user).toHaveProperty(key);
    expect(user).toMatchObject({
      username: 'teknik1',
      email: 'teknik1@korvel-demo.test',
      role: 'technician',
      role_label: 'Teknisyen',
      department: 'Teknik Servis',
      force_password_change: 0,
      is_superadmin: false,
      readonly_blocked: false,
    });
    // a hotel without its own zone has the TIME_ZONE setting's
    expect(res.body.tenant).toEqual({
      tesis_kodu: '1303',
      company_name: 'Korvel Demo Otel & Spa',
      time_zone: t.app.ctx.settings.timeZone,
    });
    expect(res.body.readonly).toEqual({ blocked: false, reason: '' });
    // The role's keys plus the user's own grant (energy.manage), nothing of the supervisor's.
    expect(res.body.permissions).toEqual(user.permissions);
    // Checks membership rather than the exact list, so a further permission given to the role does
    // not break the test.
    expect(user.permissions).toEqual(expect.arrayContaining(['tasks.view', 'chat.use', 'energy.manage']));
    expect(user.permissions).not.toContain('reports.view');
  });

  it.each([
    ['admin', { is_superadmin: true, readonly: { blocked: false, reason: '' } }],
    ['izleyici', { is_superadmin: false, readonly: { blocked: true, reason: READONLY_REASON } }],
    ['yeni', { is_superadmin: false, readonly: { blocked: false, reason: '' } }],
  ])('flags of %s', async (username, expected) => {
    const res = await t.call('GET', 'me.php', { token: await t.login(username) });
    expect(res.body).toMatchObject(expected);
    expect((res.body.user as { force_password_change: number }).force_password_change).toBe(
      username === 'yeni' ? 1 : 0,
    );
  });

  // schedule.view still comes through from the role, so the missing qr.view is due to the user's
  // own denial and not to a role that grants less.
  it('applies a per-user denial against the role', async () => {
    const res = await t.call('GET', 'me.php', { token: await t.login('teknik3') });
    expect(res.body.permissions).toContain('schedule.view');
    expect(res.body.permissions).not.toContain('qr.view');
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'A'.repeat(43)],
    ['a malformed header value', 'not a token'],
  ])('answers "Oturum" for %s', async (_, token) => {
    // A missing, an unknown and a malformed token get the same status and body, so the answer does
    // not tell which of them it was.
    const res = await t.call('GET', 'me.php', { token });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ status: 'error', message: EXPIRED });
  });

  it('ends an idle session after its idle limit', async () => {
    const token = await t.login('teknik1');
    // One minute short of the limit, twice in a row. Together the waits far exceed the limit, so
    // the second 200 is possible only because the first request moved the session's idle deadline.
    t.clock.advance(SESSION_IDLE_MS - 60_000);
    expect((await t.call('GET', 'me.php', { token })).status).toBe(200);
    // The request above renewed it.
    t.clock.advance(SESSION_IDLE_MS - 60_000);
    expect((await t.call('GET', 'me.php', { token })).status).toBe(200);
    // One millisecond past the limit, counted from the last successful request.
    t.clock.advance(SESSION_IDLE_MS + 1);
    expect((await t.call('GET', 'me.php', { token })).body.message).toBe(EXPIRED);
  });

  it('ends a session at its maximum age, however often it is used', async () => {
    const token = await t.login('teknik1');
    // Uses the session on days 29, 58 and 87, which shows that a gap of 29 days is within the idle
    // limit.
    for (let days = 29; days <= 87; days += 29) {
      t.clock.advance(29 * DAY);
      expect((await t.call('GET', 'me.php', { token })).status).toBe(200);
    }
    // Brings the session to day 91. A gap of 4 days is far shorter than the 29 it has already
    // survived, so only the maximum age can have ended it.
    t.clock.advance(4 * DAY);
    expect((await t.call('GET', 'me.php', { token })).body.message).toBe(EXPIRED);
  });

  it('does not bring old sessions back when a disabled account is enabled again', async () => {
    const token = await t.login('teknik1');
    // Disabled and enabled again with no request in between, so the session must go at the moment
    // of the update; a check made only when a request arrives would find an active account and let
    // the token through.
    await t.sql.run("UPDATE users SET is_active = 0 WHERE username = 'teknik1'");
    await t.sql.run("UPDATE users SET is_active = 1 WHERE username = 'teknik1'");
    expect((await t.call('GET', 'me.php', { token })).body.message).toBe(EXPIRED);
    // The session row itself is gone, so nothing is left that enabling the account could revive.
    expect(await t.value('SELECT COUNT(*) FROM auth_tokens')).toBe(0);
  });

  // Here the account stays disabled: the token fails on the very next call, without waiting for a
  // time limit.
  it('signs out a user who was deactivated meanwhile', async () => {
    const token = await t.login('teknik1');
    await t.sql.run("UPDATE users SET is_active = 0 WHERE username = 'teknik1'");
    expect((await t.call('GET', 'me.php', { token })).body.message).toBe(EXPIRED);
  });
});

describe('logout.php', () => {
  it('revokes only this session, with the push token registered through it', async () => {
    // Two sessions of the same user, each registering its own device, so the test can tell what
    // belongs to the session from what belongs to the user.
    const a = await t.login('teknik1');
    const b = await t.login('teknik1');
    await t.call('POST', 'fcm_token.php', {
      token: a,
      query: { action: 'save' },
      body: { token: 'device-a' },
    });
    await t.call('POST', 'fcm_token.php', {
      token: b,
      query: { action: 'save' },
      body: { token: 'device-b' },
    });
    const res = await t.call('POST', 'logout.php', { token: a, body: {} });
    expect(res.body.status).toBe('success');
    expect((await t.call('GET', 'me.php', { token: a })).body.message).toBe(EXPIRED);
    expect((await t.call('GET', 'me.php', { token: b })).status).toBe(200);
    // Only the device saved through session `a` is gone, although both belong to the same user.
    const tokens = await t.sql.all('SELECT token FROM push_tokens ORDER BY token');
    expect(tokens).toEqual([{ token: 'device-b' }]);
  });

  it('succeeds without a valid token', async () => {
    // The token has a plausible length but belongs to no session. Sign-out still reports success,
    // so a client whose session has already ended gets no error.
    expect((await t.call('POST', 'logout.php', { token: 'B'.repeat(43), body: {} })).body.status).toBe(
      'success',
    );
  });
});

describe('fcm_token.php', () => {
  it('saves a token, moves it to the newest user of the device, refuses an empty one', async () => {
    const sef = await t.login('sef');
    const izleyici = await t.login('izleyici');
    const save = (token: string, value: unknown) =>
      t.call('POST', 'fcm_token.php', { token, query: { action: 'save' }, body: { token: value } });
    expect((await save(sef, 'shared-device')).body.status).toBe('success');
    // Read-only users still register their phone.
    expect((await save(izleyici, 'shared-device')).body.status).toBe('success');
    // One row and not two: saving a known value again changes its owner instead of adding a second
    // registration, so the device no longer counts as one of sef's.
    const owner = await t.sql.all('SELECT u.username FROM push_tokens p JOIN users u ON u.id = p.user_id');
    expect(owner).toEqual([{ username: 'izleyici' }]);
    // Blanks alone are refused like an empty value.
    expect((await save(sef, '  ')).body.message).toBe('Geçersiz bildirim anahtarı.');
    // Unlike sign-out, saving needs a live session.
    expect((await save('C'.repeat(43), 'x')).body.message).toBe(EXPIRED);
  });
});

describe('push tokens', () => {
  it('keeps the newest ten of a user and refuses an over-long one', async () => {
    const token = await t.login('teknik2');
    const save = (value: string) =>
      t.call('POST', 'fcm_token.php', { token, query: { action: 'save' }, body: { token: value } });
    // Saves numbers 0 to 14 for one user. With room for ten, 0 to 4 must give way and 5 to 14
    // remain.
    for (let i = 0; i < 15; i++)
      expect((await save(`phone-${i}-${'k'.repeat(150)}`)).body.status).toBe('success');
    const kept = (await t.column('SELECT token FROM push_tokens ORDER BY id')) as string[];
    // The number is the second part between hyphens, so "phone-5-kkk" gives "5". Ordering by id
    // makes the list show that the earliest saves were dropped, and not just any five.
    expect(kept.map((k) => k.split('-')[1])).toEqual(['5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    // The two sides of the length limit: 1025 characters are refused, 1024 still pass.
    expect((await save('x'.repeat(1025))).body.message).toBe('Geçersiz bildirim anahtarı.');
    expect((await save('x'.repeat(1024))).body.status).toBe('success');
  });
});

describe('password.php?action=change', () => {
  const change = (token: string, body: Record<string, unknown>) =>
    t.call('POST', 'password.php', { token, query: { action: 'change' }, body });

  it('changes the password, keeps this session and ends the others', async () => {
    const current = await t.login('teknik1');
    const other = await t.login('teknik1');
    const res = await change(current, {
      current_password: TEST_PASSWORD,
      new_password: 'yeni-sifre',
      confirm_password: 'yeni-sifre',
    });
    expect(res.body).toEqual({ status: 'success', message: 'Şifreniz güncellendi.' });
    expect((await t.call('GET', 'me.php', { token: current })).status).toBe(200);
    expect((await t.call('GET', 'me.php', { token: other })).body.message).toBe(EXPIRED);
    // t.login rejects when the sign-in is refused, so this line and the next show that the old
    // password is dead and the new one works.
    await expect(t.login('teknik1')).rejects.toThrow();
    await expect(t.login('teknik1', 'yeni-sifre')).resolves.toEqual(expect.any(String));
  });

  it.each([
    [
      'a short password',
      { current_password: TEST_PASSWORD, new_password: '12345', confirm_password: '12345' },
      'Şifre en az 6 karakter olmalıdır.',
    ],
    [
      'a repetition that differs',
      { current_password: TEST_PASSWORD, new_password: '123456', confirm_password: '123457' },
      'Şifreler eşleşmiyor.',
    ],
    [
      'a wrong current password',
      { current_password: 'nope-nope', new_password: '123456', confirm_password: '123456' },
      'Mevcut şifre hatalı.',
    ],
    [
      'the current password as the new one',
      { current_password: TEST_PASSWORD, new_password: TEST_PASSWORD, confirm_password: TEST_PASSWORD },
      'Yeni şifre mevcut şifrenizden farklı olmalıdır.',
    ],
    [
      'no current password outside the forced change',
      { new_password: '123456', confirm_password: '123456' },
      'Mevcut şifrenizi girin.',
    ],
  ])('refuses %s', async (_, body, message) => {
    const token = await t.login('teknik2');
    const res = await change(token, body);
    // A wrong current password is a 400 as well, not a 401: that status tells the client its
    // session is over, which is not the case here.
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: 'error', message });
    // The old password still signs in, so the refused change left the stored hash as it was.
    await expect(t.login('teknik2')).resolves.toEqual(expect.any(String));
  });

  // The lower bound itself: five characters are refused in the table above, six pass.
  it('accepts exactly six characters', async () => {
    const token = await t.login('teknik2');
    const res = await change(token, {
      current_password: TEST_PASSWORD,
      new_password: '123456',
      confirm_password: '123456',
    });
    expect(res.body.status).toBe('success');
  });

  it('lets the forced change skip the current password once, then clears the flag', async () => {
    const token = await t.login('yeni');
    const chatSend = () =>
      t.call('POST', 'chat.php', {
        token,
        query: { action: 'send' },
        body: { target: 'group', message: 'x' },
      });
    // the service enforces the change, not only the app
    expect(await chatSend()).toMatchObject({
      status: 403,
      body: { status: 'error', message: 'Devam etmek için şifrenizi değiştirmeniz gerekiyor.' },
    });
    // the temporary password cannot become the new one
    const same = await change(token, { new_password: TEST_PASSWORD, confirm_password: TEST_PASSWORD });
    // The request carries no current password, yet the repetition is noticed, so the service
    // compares the new password with the stored hash. The refusal does not use up the forced
    // change either: the next attempt may still leave the current password out.
    expect(same.body).toEqual({
      status: 'error',
      message: 'Yeni şifre mevcut şifrenizden farklı olmalıdır.',
    });
    const res = await change(token, { new_password: 'kendi-sifrem', confirm_password: 'kendi-sifrem' });
    expect(res.body.status).toBe('success');
    // The same token that got 403 before; the block lifts for the running session, with no new
    // sign-in.
    expect((await chatSend()).status).toBe(200);
    const me = await t.call('GET', 'me.php', { token });
    expect((me.body.user as { force_password_change: number }).force_password_change).toBe(0);
    // The same kind of body that succeeded a moment ago. With the flag cleared, the current
    // password is required again.
    const again = await change(token, { new_password: 'baska-sifre', confirm_password: 'baska-sifre' });
    expect(again.body.message).toBe('Mevcut şifrenizi girin.');
  });

  it('throttles wrong current passwords like sign-ins', async () => {
    const token = await t.login('teknik3');
    // Uses up the allowed attempts with five wrong passwords; their answers do not matter here.
    for (let i = 0; i < 5; i++) {
      await change(token, {
        current_password: 'wrong-one',
        new_password: '123456',
        confirm_password: '123456',
      });
    }
    // The sixth attempt carries the right password and is still turned away, so the throttle
    // decides before the password can count.
    const res = await change(token, {
      current_password: TEST_PASSWORD,
      new_password: '123456',
      confirm_password: '123456',
    });
    expect(res.status).toBe(429);
  });

  // izleyici is the read-only demo user; changing one's own password is not among the writes that
  // mode blocks.
  it('is allowed in read-only mode', async () => {
    const token = await t.login('izleyici');
    const res = await change(token, {
      current_password: TEST_PASSWORD,
      new_password: '654321',
      confirm_password: '654321',
    });
    expect(res.body.status).toBe('success');
  });
});

describe('read-only mode', () => {
  it('refuses profile writes with the reason, allows self-service', async () => {
    const token = await t.login('izleyici');
    const info = await t.call('POST', 'profile.php', {
      token,
      query: { action: 'update_info' },
      body: { full_name: 'Z A', gender: '', phone: '', address: '', city: '' },
    });
    expect(info.status).toBe(403);
    expect(info.body).toEqual({ status: 'error', message: READONLY });
    const settings = await t.call('POST', 'profile.php', {
      token,
      query: { action: 'update_settings' },
      body: { notify_pref: 0, privacy_mode: 0, notification_sound: 'notification.mp3' },
    });
    expect(settings.body.message).toBe(READONLY);
    // Also a POST, yet allowed: whether read-only mode refuses a call depends on the action and
    // not on the HTTP method.
    expect(
      (
        await t.call('POST', 'email_change.php', {
          token,
          query: { action: 'send_code' },
          body: { email: 'z@x.test' },
        })
      ).body.status,
    ).toBe('success');
    expect((await t.call('POST', 'logout.php', { token, body: {} })).body.status).toBe('success');
  });

  it('uses the short text when no reason is stored', async () => {
    // The user stays blocked and only the stored reason is emptied, so the answer changes its text
    // and the refusal remains.
    await t.sql.run("UPDATE users SET readonly_reason = '' WHERE username = 'izleyici'");
    const token = await t.login('izleyici');
    const res = await t.call('POST', 'profile.php', {
      token,
      query: { action: 'update_settings' },
      body: { notify_pref: 0, privacy_mode: 0, notification_sound: 'notification.mp3' },
    });
    expect(res.body.message).toBe('Salt görüntüleme modundasınız.');
  });
});

describe('activity history', () => {
  // The highest id is the latest entry, so this must be read right after the action under test.
  // The join gives the hotel's code instead of its internal id.
  const newest = () =>
    t.sql.get(`SELECT f.tesis_kodu AS hotel, a.user_id, a.action, a.module, a.record_id, a.description, a.ip_address
         FROM audit_log a JOIN facilities f ON f.id = a.facility_id ORDER BY a.id DESC LIMIT 1`);
  const count = () => t.count('SELECT COUNT(*) FROM audit_log');
  // Sends a wrong password every time, so no call can sign in. The text is distinctive enough to
  // be searched for in the whole log later.
  const signIn = (username: string, tesis_kodu: string) =>
    t.call('POST', 'login.php', {
      body: { username, password: 'Yanlis-Sifre-7', tesis_kodu },
      ip: '10.8.8.8',
    });

  it('records failed sign-ins in the hotel of the account, or of the typed code', async () => {
    await signIn('teknik1', '1303');
    // user_id is null because nobody was signed in, while record_id names the account that was
    // tried.
    expect(await newest()).toEqual({
      hotel: '1303',
      user_id: null,
      action: 'login_failed',
      module: 'users',
      record_id: t.user('teknik1').id,
      description: 'Başarısız giriş denemesi.',
      ip_address: '10.8.8.8',
    });
    // No such account exists, so the typed code alone decides that the entry goes to the second
    // hotel, and record_id stays null.
    await signIn('kimse-degil', '2404');
    expect(await newest()).toMatchObject({ hotel: '2404', action: 'login_failed', record_id: null });
    // Nothing to file it under: no account, no hotel.
    const before = await count();
    await signIn('kimse-degil', '');
    expect(await count()).toBe(before);
    // Turns every row and column into one text, so the typed password would be found wherever it
    // had been stored.
    expect(JSON.stringify(await t.sql.all('SELECT * FROM audit_log'))).not.toContain('Yanlis-Sifre-7');
  });

  it('records actions the access checks refused', async () => {
    const token = await t.login('izleyici');
    await t.call('POST', 'profile.php', {
      token,
      query: { action: 'update_settings' },
      body: { notify_pref: 0, privacy_mode: 0, notification_sound: 'notification.mp3' },
      ip: '10.8.8.9',
    });
    // The refused call still leaves an entry. Its session is valid, so user_id is known here,
    // unlike in a failed sign-in, and the description names the action and the cause.
    expect(await newest()).toEqual({
      hotel: '1303',
      user_id: t.user('izleyici').id,
      action: 'refused',
      module: 'profile',
      record_id: null,
      description: 'Reddedilen işlem: profile.php?action=update_settings (salt görüntüleme modu).',
      ip_address: '10.8.8.9',
    });
  });

  it('cannot be changed or deleted', async () => {
    // Runs directly through t.sql and not through an endpoint, so the append-only rule holds for
    // plain statements too and does not depend on the routes.
    await expect(t.sql.run("UPDATE audit_log SET description = 'x'")).rejects.toThrow(/append-only/);
    await expect(t.sql.run('DELETE FROM audit_log')).rejects.toThrow(/append-only/);
  });
});
