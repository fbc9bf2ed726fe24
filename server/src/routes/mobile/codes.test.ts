/*
 * Runs the password reset and e-mail change endpoints end to end against a test app, reading codes
 * back from the mail it captured and rows straight from its database. A reset goes from send_code
 * through an optional verify_code to reset_password, all without a session; an e-mail change needs
 * a token and finishes at verify_code. Time moves through the app's own clock, so lifetimes and
 * hourly limits are crossed without waiting. Limits are kept per account and per client address,
 * which is why some tests vary the caller's address from request to request. Tests that need a
 * different setup build a second app and close it themselves.
 */
import { createHash, createHmac } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Mailer } from '../../plugins/mail.js';
import { createTestApp, emailOf, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';

/**
 * Wrong, expired, used up, replaced and unknown-address codes share this one text, so the answer
 * does not tell the caller which case applied.
 */
const CODE_BAD = 'Doğrulama kodu hatalı veya süresi dolmuş.';
const MINUTE = 60_000;

let t: TestApp;
// A new app for each test keeps codes, send limits and clock moves from leaking into the next one;
// several tests below count rows or requests from zero.
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

/**
 * The action travels in the query and the fields in the body. Passing ip sets the client address,
 * which lets a test keep the per-address limit apart from the per-account one.
 */
const reset = (action: string, body: Record<string, unknown>, ip?: string) =>
  t.call('POST', 'password_reset.php', { query: { action }, body, ip });

/** Some other six-digit code. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password_reset.php', () => {
  it('resets the password with the mailed code and ends every session', async () => {
    const old = await t.login('teknik1');
    const sent = await reset('send_code', { email: `  ${emailOf('teknik1').toUpperCase()} ` });
    expect(sent.body).toEqual({
      status: 'success',
      message: 'Doğrulama kodu e-posta adresinize gönderildi.',
    });
    const [code] = await t.mailedCodes(emailOf('teknik1'));
    expect(code).toMatch(/^\d{6}$/);
    // Only the hash is kept.
    expect(JSON.stringify(await t.sql.all('SELECT * FROM verification_codes'))).not.toContain(code);

    // Checking a code does not use it up; the same code still has to work in the reset step that
    // follows.
    expect((await reset('verify_code', { email: emailOf('teknik1'), code })).body.status).toBe('success');
    const done = await reset('reset_password', {
      email: emailOf('teknik1'),
      code,
      new_password: 'sifirlandi',
    });
    expect(done.body).toEqual({ status: 'success', message: 'Şifreniz güncellendi. Giriş yapabilirsiniz.' });
    // The token was issued before the reset, so this refusal shows that changing the password
    // ended a session that was already open.
    expect((await t.call('GET', 'me.php', { token: old })).body.message).toMatch(/Oturum/);
    await expect(t.login('teknik1', 'sifirlandi')).resolves.toEqual(expect.any(String));

    // Single use.
    const again = await reset('reset_password', {
      email: emailOf('teknik1'),
      code,
      new_password: 'ikinci-kez',
    });
    expect(again.body.message).toBe(CODE_BAD);
  });

  it('answers an unknown address exactly like a known one and mails nothing', async () => {
    const known = await reset('send_code', { email: emailOf('teknik2') });
    const unknown = await reset('send_code', { email: 'nobody@korvel-demo.test' });
    // Status and body must be identical for both addresses. Headers may differ between two
    // requests, so they only have to be present.
    expect(unknown).toEqual({ ...known, headers: expect.anything() });
    expect(await t.mailedCodes('nobody@korvel-demo.test')).toEqual([]);
    const verify = await reset('verify_code', { email: 'nobody@korvel-demo.test', code: '123456' });
    expect(verify.body.message).toBe(CODE_BAD);
  });

  it('answers before it writes anything, so a known address takes no longer than an unknown one', async () => {
    // This app holds its background work until flushBackground is called, which makes the moment
    // between the answer and the writes observable.
    const held = await createTestApp({ holdBackground: true });
    try {
      const send = (email: string) =>
        held.call('POST', 'password_reset.php', { query: { action: 'send_code' }, body: { email } });
      const known = await send(emailOf('teknik2'));
      const unknown = await send('nobody@korvel-demo.test');
      expect(unknown.body).toEqual(known.body);
      // Codes stored first, mails stored second.
      const written = async () => [
        await held.count('SELECT COUNT(*) FROM verification_codes'),
        await held.count('SELECT COUNT(*) FROM mail_outbox'),
      ];
      expect(await written()).toEqual([0, 0]);
      await held.flushBackground();
      // Two requests were made but one code and one mail appear: the unknown address leaves
      // nothing behind even once the background work has run.
      expect(await written()).toEqual([1, 1]);
      expect(await held.mailedCodes(emailOf('teknik2'))).toHaveLength(1);
    } finally {
      await held.close();
    }
  });

  it('refuses an address without "@"', async () => {
    expect((await reset('send_code', { email: 'teknik1' })).body.message).toBe(
      'Geçerli bir e-posta adresi girin.',
    );
  });

  it('expires a code after 15 minutes', async () => {
    await reset('send_code', { email: emailOf('sef') });
    const [code] = await t.mailedCodes(emailOf('sef'));
    // The two checks sit on either side of the limit: 14:59 after sending the code is accepted,
    // and two seconds later, at 15:01, it is refused. The successful check in between does not
    // extend the lifetime.
    t.clock.advance(15 * MINUTE - 1000);
    expect((await reset('verify_code', { email: emailOf('sef'), code })).body.status).toBe('success');
    t.clock.advance(2000);
    expect((await reset('verify_code', { email: emailOf('sef'), code })).body.message).toBe(CODE_BAD);
  });

  it('ends a code after five wrong guesses', async () => {
    await reset('send_code', { email: emailOf('sef') });
    const [code = ''] = await t.mailedCodes(emailOf('sef'));
    // The same wrong code is sent each time, so repeats count as separate guesses. The helper adds
    // one and wraps: 000041 gives 000042, and 999999 gives 000000, so the guess keeps six digits
    // and never equals the real code.
    for (let i = 0; i < 5; i++) {
      expect((await reset('verify_code', { email: emailOf('sef'), code: wrong(code) })).body.message).toBe(
        CODE_BAD,
      );
    }
    // This is the right code and the clock has not been advanced, so it is the five misses that
    // end it, not its age.
    expect((await reset('verify_code', { email: emailOf('sef'), code })).body.message).toBe(CODE_BAD);
  });

  it('counts wrong guesses at the reset step too, and checks the length first', async () => {
    await reset('send_code', { email: emailOf('sef') });
    const [code = ''] = await t.mailedCodes(emailOf('sef'));
    // The code is right and the password one character too short, and the answer names the length.
    // The guesses below use six characters so that they get past this check and reach the code.
    const short = await reset('reset_password', { email: emailOf('sef'), code, new_password: '12345' });
    expect(short.body.message).toBe('Şifre en az 6 karakter olmalıdır.');
    for (let i = 0; i < 5; i++) {
      await reset('reset_password', { email: emailOf('sef'), code: wrong(code), new_password: '123456' });
    }
    const late = await reset('reset_password', { email: emailOf('sef'), code, new_password: '123456' });
    expect(late.body.message).toBe(CODE_BAD);
    // Logging in with the unchanged test password shows that none of the attempts above altered
    // the account.
    await expect(t.login('sef')).resolves.toEqual(expect.any(String));
  });

  it('replaces an earlier code with a new one', async () => {
    await reset('send_code', { email: emailOf('sef') });
    await reset('send_code', { email: emailOf('sef') });
    const [first, second] = await t.mailedCodes(emailOf('sef'));
    // Two random six-digit codes can be equal, about once in a million runs. The first would then
    // be accepted rightly, so the refusal is checked only when they differ.
    if (first !== second) {
      expect((await reset('verify_code', { email: emailOf('sef'), code: first })).body.message).toBe(
        CODE_BAD,
      );
    }
    expect((await reset('verify_code', { email: emailOf('sef'), code: second })).body.status).toBe('success');
  });

  it('mails at most three codes per account and hour, whatever the address or spelling', async () => {
    const forms = [emailOf('sef'), emailOf('sef').toUpperCase(), ` ${emailOf('sef')} `];
    for (const [i, email] of forms.entries()) {
      expect((await reset('send_code', { email }, `10.1.1.${i}`)).status).toBe(200);
    }
    const fourth = await reset('send_code', { email: emailOf('sef') }, '10.1.1.9');
    expect(fourth.status).toBe(429);
    // The header arrives as text and gives the wait in seconds; the next test uses it to move the
    // clock.
    expect(Number(fourth.headers['retry-after'])).toBeGreaterThan(0);
    expect(await t.mailedCodes(emailOf('sef'))).toHaveLength(3);
    // An address nobody holds answers alike.
    for (let i = 0; i < 3; i++) await reset('send_code', { email: 'nobody@korvel-demo.test' }, '10.1.2.1');
    // The fourth request comes from a different client address, so the limit follows the requested
    // e-mail address even though no account has it. Otherwise a missing 429 would reveal that the
    // address is unknown.
    expect((await reset('send_code', { email: 'nobody@korvel-demo.test' }, '10.1.2.2')).status).toBe(429);
    // After a full hour the earlier sends no longer count and the account can be mailed again.
    t.clock.advance(60 * MINUTE);
    expect((await reset('send_code', { email: emailOf('sef') }, '10.1.1.9')).status).toBe(200);
  });

  it('lets a guesser check at most 15 codes per account and hour', async () => {
    const sef = t.user('sef').id;
    const end = t.clock.now + 60 * MINUTE;
    // Gives each request the next client address, so that the per-address limit does not stop the
    // guessing before the account limit does. The send address spreads the counter over two bytes:
    // 300 becomes 10.2.1.44.
    let ip = 0;
    // Plays through one simulated hour: ask for a code, guess ten times, move on a minute. Once
    // sending is refused, the clock jumps ahead by the wait the server names, and the loop ends
    // when the hour is over.
    while (t.clock.now < end) {
      const sent = await reset('send_code', { email: emailOf('sef') }, `10.2.${ip >> 8}.${ip++ & 255}`);
      if (sent.status === 429) {
        t.clock.advance(Number(sent.headers['retry-after']) * 1000);
        continue;
      }
      // Ten guesses go against a code that takes five, so the second half of each round must leave
      // the attempts counter as it is.
      for (let g = 0; g < 10; g++) {
        await reset(
          'verify_code',
          { email: emailOf('sef'), code: String(g).padStart(6, '0') },
          `10.3.0.${ip++ & 255}`,
        );
      }
      t.clock.advance(MINUTE);
    }
    // Each wrong guess against a live code is counted on it; an exhausted code checks nothing more.
    const checked = await t.sql.get(
      'SELECT COUNT(*) AS codes, SUM(attempts) AS guesses FROM verification_codes WHERE user_id = @sef AND created_ms >= @since',
      { sef, since: end - 60 * MINUTE },
    );
    // Three codes in the hour times five counted guesses each gives 15, although the loop sends
    // ten per code.
    expect(checked).toEqual({ codes: 3, guesses: 15 });
  });

  it('keeps codes as an HMAC under a secret made once in the data folder', async () => {
    await reset('send_code', { email: emailOf('sef') });
    const [code = ''] = await t.mailedCodes(emailOf('sef'));
    const file = join(t.dataDir, 'code_secret');
    // The mask drops the file type bits that stat reports with the mode: 0o100600 becomes 0o600,
    // readable and writable by the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const secret = readFileSync(file, 'utf8').trim();
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    // No ordering or filter is needed, since this test's fresh database holds a single code.
    const row = (await t.sql.get('SELECT code_salt, code_hash FROM verification_codes')) as {
      code_salt: string;
      code_hash: string;
    };
    // The key is the 64-character hex text itself, not the 32 bytes it spells, and the message is
    // salt, colon, code. Changing any of these would make codes already stored impossible to
    // verify.
    const hmac = createHmac('sha256', secret).update(`${row.code_salt}:${code}`).digest('hex');
    expect(row.code_hash).toBe(hmac);
    // A plain salted hash of six digits could be undone from the database alone by trying a
    // million values. The two hashes must differ, which shows that the secret takes part.
    expect(row.code_hash).not.toBe(createHash('sha256').update(`${row.code_salt}:${code}`).digest('hex'));
  });

  it('limits wrong codes per client address across users', async () => {
    // Thirty misses on thirty different addresses, none of them an account, all come from one
    // client. The next request names a real user and is still refused, so the count belongs to the
    // client and not to the address guessed.
    for (let i = 0; i < 30; i++)
      await reset('verify_code', { email: `x${i}@korvel-demo.test`, code: '000000' }, '10.3.3.3');
    expect((await reset('verify_code', { email: emailOf('sef'), code: '000000' }, '10.3.3.3')).status).toBe(
      429,
    );
  });
});

describe('codes and the log', () => {
  it('logs the outbox mail without its code, and no code anywhere else', async () => {
    // Collects every line the app logs. The logger is set when the app is created, so this test
    // builds its own app and spells its calls out, because the reset helper talks to the shared
    // one.
    const lines: string[] = [];
    const logged = await createTestApp({ log: { write: (line) => lines.push(line) } });
    try {
      const token = await logged.login('teknik2');
      await logged.call('POST', 'password_reset.php', {
        query: { action: 'send_code' },
        body: { email: emailOf('sef') },
      });
      await logged.call('POST', 'email_change.php', {
        token,
        query: { action: 'send_code' },
        body: { email: 'log-test@korvel-demo.test' },
      });
      // Within this test the name reset is the mailed code and hides the request helper of the
      // same name.
      const [reset = ''] = await logged.mailedCodes(emailOf('sef'));
      const [change = ''] = await logged.mailedCodes('log-test@korvel-demo.test');
      await logged.call('POST', 'password_reset.php', {
        query: { action: 'verify_code' },
        body: { email: emailOf('sef'), code: reset },
      });
      await logged.call('POST', 'email_change.php', {
        token,
        query: { action: 'verify_code' },
        body: { code: change },
      });
      const log = lines.join('');
      // One line for each of the two mails proves that the log was really captured; without it the
      // checks below would also pass on an empty log.
      expect(log.match(/stored in the outbox/g)).toHaveLength(2);
      expect(log).not.toContain(reset);
      expect(log).not.toContain(change);
      expect(log).not.toContain(token);
    } finally {
      await logged.close();
    }
  });
});

describe('email_change.php', () => {
  const send = (token: string, email: string) =>
    t.call('POST', 'email_change.php', { token, query: { action: 'send_code' }, body: { email } });
  // The code is typed as unknown so that a test can pass on whatever it took from the mail list,
  // including nothing.
  const verify = (token: string, code: unknown) =>
    t.call('POST', 'email_change.php', { token, query: { action: 'verify_code' }, body: { code } });
  // Reads the stored address from the database, so a test does not have to rely on what the
  // endpoint says it did.
  const emailNow = async (username: string) =>
    (await t.one<{ email: string }>('SELECT email FROM users WHERE username = @username', { username }))
      .email;

  it('changes the address only after the code sent to the new address comes back', async () => {
    const token = await t.login('teknik2');
    const sent = await send(token, ' yeni.adres@korvel-demo.test ');
    expect(sent.body).toEqual({
      status: 'success',
      message: 'Doğrulama kodu yeni.adres@korvel-demo.test adresine gönderildi.',
    });
    // Sending the code changes nothing yet; the old address stays in force until the new one has
    // been proven.
    expect(await emailNow('teknik2')).toBe(emailOf('teknik2'));
    const [code] = await t.mailedCodes('yeni.adres@korvel-demo.test');
    const res = await verify(token, code);
    expect(res.body).toEqual({
      status: 'success',
      message: 'E-posta adresiniz güncellendi.',
      email: 'yeni.adres@korvel-demo.test',
    });
    expect(await emailNow('teknik2')).toBe('yeni.adres@korvel-demo.test');
    expect((await verify(token, code)).body.message).toBe(CODE_BAD);
  });

  it('expires after three minutes', async () => {
    const token = await t.login('teknik2');
    await send(token, 'gec@korvel-demo.test');
    const [code] = await t.mailedCodes('gec@korvel-demo.test');
    // One millisecond past the limit. This code lives far shorter than the 15 minutes of a reset
    // code.
    t.clock.advance(3 * MINUTE + 1);
    expect((await verify(token, code)).body.message).toBe(CODE_BAD);
    expect(await emailNow('teknik2')).toBe(emailOf('teknik2'));
  });

  // The first column only names the case in the test title. The second case differs from the
  // stored address in capitals alone and must still count as the same.
  it.each([
    ['an address without "@"', 'adres', 'Geçerli bir e-posta adresi girin.'],
    ['the current address', 'TEKNIK2@korvel-demo.test', 'Yeni e-posta adresi mevcut adresinizle aynı.'],
  ])('refuses %s', async (_, email, message) => {
    const res = await send(await t.login('teknik2'), email);
    expect(res.body).toEqual({ status: 'error', message });
  });

  it('answers an address someone holds, of this hotel or another, as a free one, and mails it nothing', async () => {
    const token = await t.login('teknik2');
    // A colleague in the same hotel, a user of another hotel and a second colleague: the answer
    // must be the same for all three.
    const taken = [emailOf('sef'), 'sahil_sef@korvel-sahil.test', emailOf('teknik1')];
    for (const email of taken) {
      expect((await send(token, email)).body).toEqual({
        status: 'success',
        message: `Doğrulama kodu ${email} adresine gönderildi.`,
      });
      expect(await t.mailedCodes(email)).toEqual([]);
    }
    // each look-up counts against the limit all the same
    const fourth = await send(token, emailOf('admin'));
    // No code was issued for any of the three, yet the fourth request is refused. The handler
    // counts the request before it looks up the owner, so the endpoint cannot be used to test
    // addresses without limit.
    expect(fourth.status).toBe(429);
    expect(fourth.body.message).toBe('Çok fazla doğrulama isteği. Lütfen daha sonra tekrar deneyin.');
  });

  it("does not use another user's code", async () => {
    const a = await t.login('teknik2');
    const b = await t.login('teknik3');
    await send(a, 'a-yeni@korvel-demo.test');
    const [code] = await t.mailedCodes('a-yeni@korvel-demo.test');
    // The code is looked up under the user of the session, so another user's valid code is just a
    // wrong one here.
    expect((await verify(b, code)).body.message).toBe(CODE_BAD);
  });

  it('refuses when the address was taken after the code was sent', async () => {
    const a = await t.login('teknik2');
    await send(a, 'kapildi@korvel-demo.test');
    const [code] = await t.mailedCodes('kapildi@korvel-demo.test');
    // Writes the address directly to another account between sending and verifying. The code
    // itself is still good; the failure comes from the uniqueness of the address when the change
    // is stored, and the handler turns it into this message.
    await t.sql.run("UPDATE users SET email = 'kapildi@korvel-demo.test' WHERE username = 'teknik3'");
    expect((await verify(a, code)).body.message).toBe(
      'Bu e-posta adresi başka bir kullanıcı tarafından kullanılıyor.',
    );
  });

  it('reports a mail that could not be sent', async () => {
    // The handler waits for this mail before it answers, so a rejected send reaches the user as an
    // error instead of a promise that a code is on its way.
    const failing: Mailer = { send: () => Promise.reject(new Error('smtp down')) };
    const other = await createTestApp({ mailer: failing });
    try {
      const res = await other.call('POST', 'email_change.php', {
        token: await other.login('teknik2', TEST_PASSWORD),
        query: { action: 'send_code' },
        body: { email: 'z@korvel-demo.test' },
      });
      expect(res.body).toEqual({
        status: 'error',
        message: 'E-posta gönderilemedi. Lütfen daha sonra tekrar deneyin.',
      });
    } finally {
      await other.close();
    }
  });
});
