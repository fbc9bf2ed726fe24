/*
 * Tests the profile endpoint through the whole app: personal data, avatar upload and notification
 * settings. Results are read back through me.php and from the avatar folder on disk, so a refusal
 * is checked by what was stored as well as by its answer. Unlike the notification tests, each test
 * gets a fresh app and a new sign-in, which lets them expect exact values and an empty avatar
 * folder at the start.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, multipartBody, type TestApp, type TestFile } from '../../test/helpers.js';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await createTestApp();
  token = await t.login('teknik2');
});
afterEach(() => t.close());

/**
 * The samples are a short format header followed by filler, not whole pictures. They pass as long
 * as the upload is judged by its first bytes; a check that decoded the image would refuse them.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64, 3),
]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 4)]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

const INFO = {
  full_name: 'Ahmet Yıldız',
  gender: 'male',
  phone: '0555 000 00 00',
  address: 'Lara Cd. 5',
  city: 'Antalya',
};

/**
 * Sends the form as multipart with the signed-in token. Without a file the body holds the text
 * fields alone, which is a valid request too.
 */
async function postForm(fields: Record<string, string>, file?: TestFile) {
  const { payload, headers } = multipartBody(fields, 'avatar', file);
  const res = await t.app.inject({
    method: 'POST',
    url: '/korvel_pro/api/mobile/profile.php?action=update_info',
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * Goes through the API, so it shows what the client would see after a change.
 */
const me = async () => (await t.call('GET', 'me.php', { token })).body.user as Record<string, unknown>;
/**
 * Throws if the folder is missing, so the tests that expect an empty list also rely on the app
 * having created it.
 */
const avatarFiles = () => readdirSync(join(t.dataDir, 'uploads', 'avatars'));

describe('profile.php?action=update_info', () => {
  it('updates the personal data from JSON, trimmed, keeping the avatar', async () => {
    const res = await t.call('POST', 'profile.php', {
      token,
      query: { action: 'update_info' },
      body: { ...INFO, full_name: '  Ahmet Y.  ', gender: 'erkek' },
    });
    expect(res.body).toEqual({ status: 'success', message: 'Bilgileriniz güncellendi.' });
    // The spaces around the name are gone, and gender is stored as sent: erkek here, male in the
    // shared data.
    expect(await me()).toMatchObject({ full_name: 'Ahmet Y.', gender: 'erkek', city: 'Antalya', avatar: '' });
  });

  // Three spaces count as empty, so trimming happens before the check. The address has 501
  // characters.
  it.each([
    ['an empty name', { ...INFO, full_name: '   ' }, 'Ad soyad gerekli.'],
    ['an over-long address', { ...INFO, address: 'x'.repeat(501) }, 'Girilen bilgiler çok uzun.'],
  ])('refuses %s', async (_, body, message) => {
    const res = await t.call('POST', 'profile.php', { token, query: { action: 'update_info' }, body });
    expect(res.body).toEqual({ status: 'error', message });
  });

  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s avatar under a random name and serves it with nosniff', async (_, bytes, ext) => {
    // Name and type both claim a GIF, yet the extension expected below follows the bytes: neither
    // claim may decide how the file is stored.
    const res = await postForm(INFO, { bytes, filename: 'me.gif', type: 'image/gif' });
    expect(res.body.status).toBe('success');
    const user = await me();
    // The 32 hex digits leave no trace of the uploaded name me.gif.
    expect(user.avatar).toMatch(new RegExp(`^uploads/avatars/[0-9a-f]{32}\\.${ext}$`));
    // The same file without its folder: the last part of the path.
    expect(user.avatar_raw).toBe((user.avatar as string).split('/').pop());
    // The stored path is relative to the app's base path, so the client can append it as it
    // stands.
    const file = await t.app.inject({ method: 'GET', url: `/korvel_pro/${user.avatar as string}` });
    expect(file.statusCode).toBe(200);
    // Compared byte for byte, so the picture must be stored without being converted.
    expect(file.rawPayload.equals(bytes)).toBe(true);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  it('replaces the previous avatar file', async () => {
    await postForm(INFO, { bytes: PNG, filename: 'a.png', type: 'image/png' });
    const first = avatarFiles();
    await postForm(INFO, { bytes: JPEG, filename: 'b.jpg', type: 'image/jpeg' });
    const second = avatarFiles();
    // One file after each upload, with different names: the old one was deleted, not overwritten.
    // A new name also keeps a cached old picture from being shown.
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBe(first[0]);
  });

  it.each([
    ['a GIF', GIF, 'image/gif'],
    ['HTML named as a JPEG', HTML, 'image/jpeg'],
  ])('refuses %s and changes nothing', async (_, bytes, type) => {
    // The form carries a valid new name along with the bad file, so the test can tell whether part
    // of the request was saved.
    const res = await postForm({ ...INFO, full_name: 'Değişmemeli' }, { bytes, filename: 'x.jpg', type });
    expect(res.status).toBe(415);
    expect(res.body).toEqual({
      status: 'error',
      message: 'Yalnızca JPEG, PNG veya WebP resim yüklenebilir.',
    });
    expect(avatarFiles()).toEqual([]);
    // Still the name from the test data, so the file is judged before the row is written.
    expect((await me()).full_name).toBe('Ahmet Yıldız');
  });

  it('refuses a picture over 5 MB', async () => {
    // The 68 bytes of the sample plus 5,242,880 make 5,242,948, just over the limit. It begins as
    // an accepted JPEG, so the refusal is about size and not type.
    const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await postForm(INFO, { bytes: big, filename: 'big.jpg', type: 'image/jpeg' });
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ status: 'error', message: 'Dosya boyutu en fazla 5 MB olabilir.' });
    expect(avatarFiles()).toEqual([]);
  });

  it('refuses a multipart body cut short as a bad request', async () => {
    // Built without a file and then cut by its last 30 bytes, so the form ends before its closing
    // boundary is complete.
    const { payload, headers } = multipartBody(INFO, 'avatar');
    const res = await t.app.inject({
      method: 'POST',
      url: '/korvel_pro/api/mobile/profile.php?action=update_info',
      headers: { ...headers, authorization: `Bearer ${token}` },
      payload: payload.subarray(0, payload.length - 30),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'error', message: 'Geçersiz istek gövdesi.' });
  });

  it('accepts the multipart form without a picture', async () => {
    const res = await postForm({ ...INFO, city: 'Alanya' });
    expect(res.body.status).toBe('success');
    expect(await me()).toMatchObject({ city: 'Alanya', avatar: '' });
  });

  // Three spellings of the same climb out of the folder: encoded slashes, plain dots and encoded
  // dots. They may be stopped at different stages, which is why either 403 or 404 is accepted.
  it.each([
    '/korvel_pro/uploads/avatars/..%2F..%2Fsecret.txt',
    '/korvel_pro/uploads/../secret.txt',
    '/korvel_pro/uploads/%2e%2e/secret.txt',
  ])('does not serve files outside the uploads folder: %s', async (url) => {
    // A real file at the place the paths aim for. Without it a 404 would prove nothing.
    writeFileSync(join(t.dataDir, 'secret.txt'), 'top secret');
    const res = await t.app.inject({ method: 'GET', url });
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('top secret');
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});

describe('profile.php?action=update_settings', () => {
  const save = (body: Record<string, unknown>) =>
    t.call('POST', 'profile.php', { token, query: { action: 'update_settings' }, body });

  it('stores the three settings, keeping an unusual preference value', async () => {
    // Here 2 is accepted for notify_pref, while a privacy_mode of 2 is refused in the table below.
    const res = await save({ notify_pref: 2, privacy_mode: 1, notification_sound: 'notification12.mp3' });
    expect(res.body).toEqual({ status: 'success', message: 'Ayarlar kaydedildi.' });
    expect(await me()).toMatchObject({
      notify_pref: 2,
      privacy_mode: 1,
      notification_sound: 'notification12.mp3',
    });
  });

  // Each row breaks one field and keeps the other two valid, so the refusal can be put down to
  // that field. Sound 12 is accepted above and 13 refused here, which marks the end of the range;
  // the path shows that free text is not taken as a file name.
  it.each([
    [{ notify_pref: 'yes', privacy_mode: 0, notification_sound: 'notification.mp3' }],
    [{ notify_pref: 1, privacy_mode: 2, notification_sound: 'notification.mp3' }],
    [{ notify_pref: 1, privacy_mode: 0, notification_sound: '../../etc/passwd' }],
    [{ notify_pref: 1, privacy_mode: 0, notification_sound: 'notification13.mp3' }],
  ])('refuses %j', async (body) => {
    expect((await save(body)).body).toEqual({ status: 'error', message: 'Geçersiz bildirim ayarı.' });
  });
});
