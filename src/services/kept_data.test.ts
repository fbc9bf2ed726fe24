/*
 * Runs `KeptData` and the database behind it on an in-memory IndexedDB, checking that the copy
 * stays with one owner and that pictures stay within the size bound.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { KEPT_PHOTO_BYTES, KeptData } from './kept_data';

let serial = 0;
const A = { userId: 1, facility: '1303', fullName: 'Emre Demir' };
const B = { userId: 2, facility: '1303', fullName: 'Ahmet Yıldız' };

describe('KeptData', () => {
  it("holds one user's copy: another user, or a sign-out, finds it empty", async () => {
    const name = `kept-owner-${++serial}`;
    const kept = new KeptData({ name });
    await kept.setOwner(A);
    await kept.saveJson('dashboard', { total: 3 });
    // a restart of the same user reads it back
    const again = new KeptData({ name });
    await again.setOwner(A);
    expect(await again.readJson('dashboard')).toEqual({ total: 3 });
    await again.setOwner(B);
    expect(await again.readJson('dashboard')).toBeNull();
    await again.saveJson('dashboard', { total: 9 });
    await again.clear();
    // Signing in again is needed for the check: without an owner `readJson` answers null whatever
    // is stored.
    await again.setOwner(B);
    expect(await again.readJson('dashboard')).toBeNull();
  });

  it('keeps pictures up to the bound, dropping the oldest first', async () => {
    let now = 0;
    // Just over a third of the bound: two pictures fit, but three come to 26214402 bytes against
    // 26214400, so one must go.
    const size = Math.floor(KEPT_PHOTO_BYTES / 3) + 1;
    const fetched: string[] = [];
    const kept = new KeptData({
      name: `kept-photos-${++serial}`,
      clock: () => ++now,
      fetchBlob: async (url) => {
        fetched.push(url);
        return new Blob([new Uint8Array(size)]);
      },
    });
    await kept.setOwner(A);
    // The second '/a.jpg' is neither fetched again nor given a newer time, so it is still the
    // oldest when '/c.jpg' arrives.
    for (const url of ['/a.jpg', '/b.jpg', '/a.jpg', '/c.jpg']) await kept.keepPhoto(url);
    expect(fetched).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
    expect(await kept.photoUrl('/a.jpg')).toBeNull();
    expect(await kept.photoUrl('/b.jpg')).not.toBeNull();
    expect(await kept.photoUrl('/c.jpg')).not.toBeNull();
  });
});
