/*
 * Checks that the performance answer is read without failing when parts are absent or ill-shaped,
 * and which fallback each field then gets.
 */
import { describe, expect, it } from 'vitest';
import { PerformanceData } from './performance';

describe('PerformanceData.fromJson', () => {
  it.each([
    ['an empty object', {}],
    ['a list', [{ full_name: 'A' }]],
    ['missing', undefined],
    ['a text', 'elektrik'],
  ])('shows no chips when best_in_trade is %s', (_, best) => {
    expect(PerformanceData.fromJson({ best_in_trade: best }).bestInTrade).toEqual([]);
  });

  it('labels trades and reads the chip names', () => {
    const d = PerformanceData.fromJson({
      best_in_trade: { elektrik: { full_name: 'Ahmet Yıldız' }, klima: 'Can Öztürk', yeni_birim: {} },
    });
    // A value may be an object with full_name or the bare name. yeni_birim has no label, so its
    // key is shown, and its empty object gives the dash.
    expect(d.bestInTrade).toEqual([
      { trade: 'Elektrik', name: 'Ahmet Yıldız' },
      { trade: 'Klima', name: 'Can Öztürk' },
      { trade: 'yeni_birim', name: '-' },
    ]);
  });

  it('reads leaders with dashes for missing texts and skips non-objects', () => {
    const d = PerformanceData.fromJson({
      total_jobs: '12',
      leaders: [
        { rank: 4, full_name: 'ayşe nur kaya', total_finished: 3, avg_rating: '4.5', score: 65 },
        7,
        { avg_time_text: null },
      ],
    });
    expect(d.totalJobs).toBe(12);
    expect(d.leaders).toHaveLength(2);
    // The initials come from the first and last word, upper-cased: "ayşe nur kaya" gives AK.
    expect(d.leaders[0]).toMatchObject({
      rank: 4,
      initials: 'AK',
      avgRating: '4.5',
      sharePercent: '-',
      avgTimeText: '-',
      score: 65,
    });
    // The 7 was dropped, so index 1 is the third entry sent.
    expect(d.leaders[1]).toMatchObject({ rank: 0, fullName: '-', initials: '?', avgRating: '-', score: 0 });
    expect(PerformanceData.fromJson({ leaders: null }).leaders).toEqual([]);
  });
});
