/*
 * Checks where uploaded pictures are kept. The first test resolves the folder from settings alone;
 * the second sends an avatar through the whole app and follows it from the profile route to disk
 * and back out over GET. That test works on a temporary folder, which is removed when the suite
 * ends.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, uploadsDirOf } from '../settings.js';
import { createTestApp, multipartBody } from '../test/helpers.js';

/**
 * Only the eight signature bytes matter to sniffImage; the 32 filler bytes merely give the file a
 * body to compare.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 1),
]);

describe('the uploads folder', () => {
  const shared = mkdtempSync(join(tmpdir(), 'korvel-uploads-'));
  afterAll(() => rmSync(shared, { recursive: true, force: true }));

  // A value of only spaces counts as unset, so the third row falls back to /srv/korvel/uploads.
  it.each([
    [{ DATA_DIR: '/srv/korvel' }, '/srv/korvel/uploads'],
    [{ DATA_DIR: '/srv/korvel', UPLOADS_DIR: '/mnt/shared/uploads' }, '/mnt/shared/uploads'],
    [{ DATA_DIR: '/srv/korvel', UPLOADS_DIR: '  ' }, '/srv/korvel/uploads'],
  ])('is UPLOADS_DIR, else the data folder’s uploads (%o)', (env, dir) => {
    expect(uploadsDirOf(loadSettings(env))).toBe(dir);
  });

  it('keeps and serves pictures from UPLOADS_DIR, not the data folder', async () => {
    const t = await createTestApp({ settings: { uploadsDir: shared } });
    try {
      const token = await t.login('teknik2');
      const { payload, headers } = multipartBody({ full_name: 'Ahmet Yıldız' }, 'avatar', {
        bytes: PNG,
        filename: 'me.png',
        type: 'image/png',
      });
      const res = await t.app.inject({
        method: 'POST',
        url: '/korvel_pro/api/mobile/profile.php?action=update_info',
        headers: { ...headers, authorization: `Bearer ${token}` },
        payload,
      });
      expect(res.json()).toMatchObject({ status: 'success' });
      // The temporary folder began empty, so the first entry is the picture just stored.
      const [name] = readdirSync(join(shared, 'avatars'));
      expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(readdirSync(t.dataDir)).not.toContain('uploads');
      const file = await t.app.inject({ method: 'GET', url: `/korvel_pro/uploads/avatars/${name}` });
      expect(file.statusCode).toBe(200);
      expect(file.rawPayload.equals(PNG)).toBe(true);
    } finally {
      await t.close();
    }
  });
});
