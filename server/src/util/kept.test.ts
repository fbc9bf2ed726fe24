/*
 * Counts how often the build callback runs while key and version stay put, so only a failed read
 * or the transaction flag can cause a rebuild.
 */
import { describe, expect, it } from 'vitest';
import { KeptByVersion } from './kept.js';

describe('values kept by version', () => {
  it('reads again after a read that failed, and keeps the one that succeeds', async () => {
    const kept = new KeptByVersion<number, Promise<string>>({ inTransaction: false });
    let reads = 0;
    const read = (fail: boolean) => () => {
      reads++;
      return fail ? Promise.reject(new Error('disk')) : Promise.resolve(`v${reads}`);
    };
    await expect(kept.get(1, 7, read(true))).rejects.toThrow('disk');
    expect(await kept.get(1, 7, read(false))).toBe('v2');
    // Answered from the kept promise: this callback never runs, so the count stays at 2.
    expect(await kept.get(1, 7, read(false))).toBe('v2');
    expect(reads).toBe(2);
  });

  it('keeps nothing read on a transaction’s handle', () => {
    const kept = new KeptByVersion<number, string>({ inTransaction: true });
    let reads = 0;
    kept.get(1, 1, () => `v${++reads}`);
    // A kept value would give 'v1' here.
    expect(kept.get(1, 1, () => `v${++reads}`)).toBe('v2');
  });
});
