/*
 * Runs the purchase list endpoint against a test app whose page size is cut to 3, so that a small
 * set of requests spans several pages. One login as sef, made before the tests, gives the default
 * token, and the page helper uses it unless a test passes another. The tests join the pages back
 * into one list to check order, labels and hotel, then try odd page values and a user without the
 * permission.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_FORBIDDEN } from '../../messages.js';
import { createTestApp, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let sef: string;
beforeAll(async () => {
  t = await createTestApp({ settings: { pageSize: 3 } });
  sef = await t.login('sef');
});
afterAll(() => t.close());

// biome-ignore lint/suspicious/noExplicitAny: answers are checked key by key
type Body = Record<string, any>;
const page = async (query: Record<string, string>, who = sef) =>
  (await t.call('GET', 'purchase.php', { token: who, query })) as { status: number; body: Body };

describe('purchase.php', () => {
  it('pages the hotel\'s requests newest first with names, Turkish labels and "purchased" for delivered', async () => {
    const total = (await t.value('SELECT COUNT(*) FROM purchase_requests WHERE facility_id = 1')) as number;
    const pages: Body[] = [];
    // With a total of 7 this reads three pages, the last holding a single row.
    for (let p = 1; p <= Math.ceil(total / 3); p++) pages.push((await page({ page: String(p) })).body);
    expect(pages[0]).toMatchObject({ page: 1, total, total_pages: Math.ceil(total / 3) });
    const rows = pages.flatMap((b) => b.requests as Body[]);
    expect(rows).toHaveLength(total);
    const dates = rows.map((r) => r.created_at as string);
    // The dates compare as text, and requests with equal dates may come in either order without
    // failing this.
    expect(dates).toEqual([...dates].sort().reverse());
    const led = rows.find((r) => r.item_name === 'LED Ampul 9W');
    expect(led).toMatchObject({
      status: 'purchased',
      status_label: 'Satın Alındı',
      requester: 'Emre Demir',
      department: 'Teknik Servis',
      quantity: 100,
    });
    expect(new Set(rows.map((r) => `${r.status}:${r.status_label}`))).toEqual(
      new Set([
        'pending:Beklemede',
        'approved:Onaylandı',
        'rejected:Reddedildi',
        'ordered:Sipariş Verildi',
        'purchased:Satın Alındı',
      ]),
    );
    // Searching the serialised list covers every field of every row at once.
    expect(JSON.stringify(rows)).not.toContain('İskele');
  });

  it.each([['0'], ['-1'], ['abc'], ['1e9']])('reads the page %j as the first page', async (p) => {
    const { status, body } = await page({ page: p });
    expect(status).toBe(200);
    expect(body.page).toBe(1);
  });

  it('refuses a technician without purchase.view', async () => {
    const { body } = await page({ page: '1' }, await t.login('teknik2'));
    expect(body.message).toBe(MSG_FORBIDDEN);
  });
});
