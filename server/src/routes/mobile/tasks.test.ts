/*
 * Exercises the tasks endpoint end to end: listing and search, detail, stock, taking, status
 * changes with used parts, rating, creation with photos and the repeat-fault mark. One app and one
 * token per user serve the whole run, so tasks and stock added by a test stay for the later ones;
 * tests therefore make their own rows, use distinctive titles or rooms, or compare with a value
 * read beforehand. Answers come through `list` and `post`, while `taskRow`, `historyOf`, `partsOf`
 * and `auditOf` read the database directly to confirm what was stored.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, multipartBody, type TestApp, type TestFile } from '../../test/helpers.js';

let t: TestApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The tests send many requests through one app, so the limit is raised far beyond what they
  // reach; otherwise later tests could be refused for their number of calls.
  t = await createTestApp({ settings: { rateLimitPerMinute: 1_000_000 } });
  for (const u of ['teknik1', 'teknik2', 'teknik3', 'izleyici', 'sef']) tokens[u] = await t.login(u);
});
afterAll(() => t.close());

/**
 * A user missing from the login list above has no token here, so a new name must be added there
 * first.
 */
const list = (user: string, query: Record<string, string> = {}) =>
  t.call('GET', 'tasks.php', { token: tokens[user], query: { action: 'list', ...query } });
/**
 * The action travels in the query string and the fields in the body, so `action` is not part of
 * the JSON.
 */
const post = (user: string, action: string, body: Record<string, unknown>) =>
  t.call('POST', 'tasks.php', { token: tokens[user], query: { action }, body });
const taskRow = async (id: number) =>
  await t.sql.get<{
    status: string;
    assigned_to: number | null;
    rating: number | null;
    completed_at: string | null;
  }>('SELECT status, assigned_to, rating, completed_at FROM tasks WHERE id = @id', { id });
/**
 * Ordered by id, so the lines come back in the order they were written and can be compared as a
 * sequence.
 */
const historyOf = async (id: number) =>
  (
    await t.sql.all<{ action: string }>('SELECT action FROM task_history WHERE task_id = @id ORDER BY id', {
      id,
    })
  ).map((h) => h.action);

describe('tasks list', () => {
  it('pages the hotel newest first with a fixed page size and a stable order', async () => {
    const first = await list('teknik1');
    expect(first.body.status).toBe('success');
    const tasks = first.body.tasks as Record<string, unknown>[];
    // The page size is 20, so the three pages expected below mean that the demo data must hold
    // more than 40 tasks.
    expect(tasks).toHaveLength(20);
    expect(first.body.page).toBe(1);
    const totalPages = first.body.total_pages as number;
    expect(totalPages).toBeGreaterThanOrEqual(3);
    // Both sides are sorted, so this fixes the exact set of keys but not their order. A field
    // added to the list has to be added here too.
    expect(Object.keys(tasks[0] ?? {}).sort()).toEqual(
      [
        'id',
        'code',
        'title',
        'room_number',
        'trade',
        'priority',
        'status',
        'creator',
        'assignee',
        'assigned_to',
        'inv_name',
        'photo',
        'due_date',
        'rating',
        'can_rate',
        'created_at',
        'repeat_fault',
      ].sort(),
    );
    const created = tasks.map((x) => String(x.created_at));
    // The timestamps sort as text in time order, so sorting and reversing must leave a
    // newest-first list as it is.
    expect([...created].sort().reverse()).toEqual(created);

    // Collects the ids over all pages. If tasks created at the same moment could change places
    // between requests, one would show up on two pages and another on none, and the set would be
    // smaller than the total.
    const seen = new Set<unknown>();
    for (let p = 1; p <= totalPages; p++) {
      const res = await list('teknik1', { page: String(p) });
      for (const x of res.body.tasks as Record<string, unknown>[]) seen.add(x.id);
    }
    expect(seen.size).toBe(first.body.total);

    // A page past the end is answered empty instead of being moved back to the last one, while a
    // page below 1 or one that is not a number becomes page 1.
    const beyond = await list('teknik1', { page: String(totalPages + 5) });
    expect(beyond.body.tasks).toEqual([]);
    for (const page of ['0', '-3', 'abc', '']) {
      expect((await list('teknik1', { page })).body.page).toBe(1);
    }
  });

  it('filters by status, counts an empty result as one page and refuses unknown filters', async () => {
    const dnd = await list('teknik1', { filter_status: 'dnd' });
    expect((dnd.body.tasks as { status: string }[]).every((x) => x.status === 'dnd')).toBe(true);
    expect(dnd.body.total_pages).toBe(1);
    // No match still counts as one page, so a client showing "page 1 of n" does not get a zero.
    const none = await list('teknik1', { search: 'hiçbiryerdeyok' });
    expect(none.body).toMatchObject({ tasks: [], page: 1, total_pages: 1 });
    // An unknown filter is an error, not an empty list and not a list without the filter.
    const bad = await list('teknik1', { filter_status: "open' OR 1=1" });
    expect(bad.status).toBe(400);
    expect(bad.body.status).toBe('error');
    const long = await list('teknik1', { search: 'x'.repeat(101) });
    expect(long.status).toBe(400);
  });

  // The titles come in pairs. As a wildcard, `%50` would also find the title without the percent
  // sign, and `a_b` would also find `axb`; taken literally, each finds one. The last task is found
  // once by its code in small letters and once by its room.
  it('searches code, title and room with % and _ matching only themselves', async () => {
    await t.addTask({ title: 'Indirim %50 tabelası', room: 'Z1' });
    await t.addTask({ title: 'Indirim 50 tabelası', room: 'Z2' });
    await t.addTask({ title: 'Kablo a_b', room: 'Z3' });
    await t.addTask({ title: 'Kablo axb', room: 'Z4' });
    await t.addTask({ title: 'Başka iş', code: 'ARAX-1', room: 'QQ9' });
    const titles = async (search: string) =>
      ((await list('teknik1', { search })).body.tasks as { title: string }[]).map((x) => x.title);
    expect(await titles('%50')).toEqual(['Indirim %50 tabelası']);
    expect(await titles('a_b')).toEqual(['Kablo a_b']);
    expect(await titles('arax')).toEqual(['Başka iş']);
    expect(await titles('QQ9')).toEqual(['Başka iş']);
  });

  // Turkish capitals: İ/I/ı/i are one letter, and Ş, Ğ, Ü, Ö, Ç match their small forms.
  it.each([
    ['KLİMA', ['Salon klima filtresi', 'KLİMA GAZI BİTTİ']],
    ['klima', ['Salon klima filtresi', 'KLİMA GAZI BİTTİ']],
    ['ISITICI', ['Banyo ısıtıcısı']],
    ['İSITICI', ['Banyo ısıtıcısı']],
    ['ısıtıcı', ['Banyo ısıtıcısı']],
    ['ŞOFBEN ÇÖĞÜ', ['şofben çöğü']],
    ['Şo', ['şofben çöğü']],
    ['Is', ['Banyo ısıtıcısı']],
    ['gazı bitti', ['KLİMA GAZI BİTTİ']],
  ])('a search for %s finds the same tasks whatever the case', async (search, expected) => {
    const mine = ['Salon klima filtresi', 'KLİMA GAZI BİTTİ', 'Banyo ısıtıcısı', 'şofben çöğü'];
    for (const title of mine) {
      // The cases of this table share one app, so a title is added when it is not there yet; a
      // second copy would appear twice in the results.
      if (!(await t.sql.get('SELECT 1 FROM tasks WHERE title = @title', { title })))
        await t.addTask({ title, room: 'TR1' });
    }
    const res = await list('teknik1', { search, filter_status: 'open' });
    const titles = (res.body.tasks as { title: string }[]).map((x) => x.title);
    // Demo tasks may match the same word, so the results are cut down to the four titles of this
    // test before they are compared.
    expect(titles.filter((x) => mine.includes(x)).sort()).toEqual([...expected].sort());
  });

  it('takes any search text literally, never as full-text query syntax', async () => {
    await t.addTask({ title: 'Kapı "kolu" AND kilit*', room: 'FTS1' });
    // Quotes, a star, an open parenthesis, a caret and operator words mean something in a
    // full-text query. An unbalanced one passed on as syntax would make the query fail, hence the
    // check for 200 with the search text as label.
    for (const search of ['"kolu" AND', 'kilit*', 'kolu" OR "x', 'NEAR(kapı', 'AND kilit', '^kapı']) {
      const res = await list('teknik1', { search });
      expect(res.status, search).toBe(200);
    }
    const titles = async (search: string) =>
      ((await list('teknik1', { search })).body.tasks as { title: string }[]).map((x) => x.title);
    expect(await titles('"kolu" AND')).toEqual(['Kapı "kolu" AND kilit*']);
    expect(await titles('kilit*')).toEqual(['Kapı "kolu" AND kilit*']);
    // If OR worked as an operator, this would find the task through `kolu`. Taken as plain text,
    // the phrase is not in the title.
    expect(await titles('kolu OR x')).toEqual([]);
  });
});

describe('detail and inventory', () => {
  it('answers the task with description, cost, history and parts', async () => {
    // Looked up by its title, because the test does not assume which id the demo data gave it.
    const row = await t.sql.get<{ id: number }>("SELECT id FROM tasks WHERE title = 'Banyo lavabosu tıkalı'");
    const res = await t.call('GET', 'tasks.php', {
      token: tokens.teknik2,
      query: { action: 'detail', id: String(row?.id) },
    });
    // The cost is answered as text, `'150'`, not as a number.
    expect(res.body.task).toMatchObject({ title: 'Banyo lavabosu tıkalı', cost: '150', status: 'completed' });
    expect((res.body.task as Record<string, unknown>).completed_at).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    expect((res.body.history as { action: string }[])[0]?.action).toBe('Görev oluşturuldu');
    expect(res.body.parts).toEqual([expect.objectContaining({ name: 'Lavabo Sifonu', quantity: 1 })]);
    // An id that cannot be one is a malformed request and gets 400.
    for (const id of ['abc', '0', '']) {
      const bad = await t.call('GET', 'tasks.php', {
        token: tokens.teknik2,
        query: { action: 'detail', id },
      });
      expect(bad.status).toBe(400);
    }
  });

  it("lists the hotel's stock", async () => {
    const res = await t.call('GET', 'tasks.php', { token: tokens.izleyici, query: { action: 'inventory' } });
    const items = res.body.inventory as Record<string, unknown>[];
    expect(items.length).toBeGreaterThan(5);
    expect(Object.keys(items[0] ?? {}).sort()).toEqual(['category', 'id', 'name', 'stock_quantity', 'unit']);
  });

  it('answers every change of the stock, however it was made, though the list is kept between reads', async () => {
    const stock = async () =>
      (await t.call('GET', 'tasks.php', { token: tokens.izleyici, query: { action: 'inventory' } })).body
        .inventory as { id: number; name: string; stock_quantity: number }[];
    // The first read also fills the list that is kept between reads; without it, the later reads
    // could not show that a kept list is renewed.
    const [first] = await stock();
    if (!first) throw new Error('no stock');
    const id = await t.addTask({ assignee: 'teknik1' });
    await post('teknik1', 'update_status', {
      task_id: id,
      status: 'completed',
      parts: { [String(first.id)]: 1 },
    });
    // One unit was used by the completion, so the next read must be lower by exactly one. After
    // that the name is changed by SQL, past the service, and that has to show as well.
    expect((await stock()).find((i) => i.id === first.id)?.stock_quantity).toBe(first.stock_quantity - 1);
    // a change from outside the service (a script on the same file)
    await t.sql.run("UPDATE inventory SET name = 'AAA Yeni ad' WHERE id = @id", { id: first.id });
    expect((await stock())[0]).toMatchObject({ id: first.id, name: 'AAA Yeni ad' });
  });
});

describe('take', () => {
  it('lets exactly one of two technicians win a race for a pool task', async () => {
    const id = await t.addTask({ title: 'Yarış görevi' });
    // Both requests are started before either answer is awaited, so the claim has to be decided in
    // the database and not by an earlier read.
    const answers = await Promise.all([
      post('teknik1', 'take', { task_id: id }),
      post('teknik2', 'take', { task_id: id }),
    ]);
    const won = answers.filter((a) => a.body.status === 'success');
    const lost = answers.filter((a) => a.body.status === 'error');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(lost[0]?.body.message).toBe('Bu görev başka bir personel tarafından üstlenilmiş.');
    // Either technician may win, so the test asks the answers who did and then expects the stored
    // assignment to agree.
    const winner = answers[0]?.body.status === 'success' ? 'teknik1' : 'teknik2';
    expect((await taskRow(id))?.assigned_to).toBe(t.user(winner).id);
    // One history line and one audit row: the losing request must leave neither.
    expect((await historyOf(id)).filter((h) => h.startsWith('Görev üstlenildi'))).toHaveLength(1);
    const audit = await t.sql.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM audit_log WHERE module = 'tasks' AND action = 'take' AND record_id = @id",
      { id },
    );
    expect(audit?.n).toBe(1);
  });

  it('refuses closed tasks, read-only users and missing ids', async () => {
    const closed = await t.addTask({ title: 'Kapalı', status: 'cancelled' });
    const res = await post('teknik1', 'take', { task_id: closed });
    expect(res.body).toMatchObject({
      status: 'error',
      message: 'Tamamlanmış veya iptal edilmiş bir görev üstlenilemez.',
    });
    const pool = await t.addTask({ title: 'Havuz' });
    const ro = await post('izleyici', 'take', { task_id: pool });
    expect(ro.status).toBe(403);
    expect(String(ro.body.message)).toMatch(/^Salt görüntüleme modundasınız/);
    // The refused request must not have assigned the task: null means that it is still in the
    // pool.
    expect((await taskRow(pool))?.assigned_to).toBeNull();
    // An unreadable id gives 400, a well-formed one without a task 404.
    expect((await post('teknik1', 'take', { task_id: 'x' })).status).toBe(400);
    expect((await post('teknik1', 'take', { task_id: 999_999 })).status).toBe(404);
  });
});

describe('update_status', () => {
  it('lets the assignee start and complete, with history lines and the completion time', async () => {
    const id = await t.addTask({ title: 'Başlat-bitir', assignee: 'teknik1' });
    expect((await post('teknik1', 'update_status', { task_id: id, status: 'in_progress' })).body.status).toBe(
      'success',
    );
    expect(await taskRow(id)).toMatchObject({ status: 'in_progress', completed_at: null });
    // The blanks around the note are trimmed before it is joined to the history line after a dash.
    await post('teknik1', 'update_status', { task_id: id, status: 'completed', status_note: ' Bitti ' });
    expect((await taskRow(id))?.status).toBe('completed');
    expect((await taskRow(id))?.completed_at).not.toBeNull();
    // `addTask` writes no history of its own, so the two status changes are the complete list.
    expect(await historyOf(id)).toEqual([
      'Durum güncellendi: İşlemde',
      'Durum güncellendi: Tamamlandı — Bitti',
    ]);
  });

  it("refuses someone else's task, a pool task, bad statuses and read-only users; a manager may", async () => {
    const id = await t.addTask({ title: 'Başkasının', assignee: 'teknik1' });
    const other = await post('teknik2', 'update_status', { task_id: id, status: 'in_progress' });
    expect(other.status).toBe(403);
    // Without an assignee a technician may not move the task either; it has to be taken first.
    const pool = await t.addTask({ title: 'Havuzda' });
    expect((await post('teknik2', 'update_status', { task_id: pool, status: 'in_progress' })).status).toBe(
      403,
    );
    // Statuses are matched exactly: empty, unknown and capitalised ones are refused, although this
    // user is the assignee.
    for (const status of ['', 'done', 'OPEN']) {
      expect((await post('teknik1', 'update_status', { task_id: id, status })).status).toBe(400);
    }
    expect(
      (await post('teknik1', 'update_status', { task_id: id, status: 'pending', parts: { 3: 1 } })).status,
    ).toBe(400);
    expect((await post('izleyici', 'update_status', { task_id: id, status: 'pending' })).status).toBe(403);
    // After all the refusals above, the task still has the status it was created with.
    expect((await taskRow(id))?.status).toBe('open');
    // The manager is neither assignee nor creator here; the role alone allows the change.
    expect((await post('sef', 'update_status', { task_id: id, status: 'pending' })).body.status).toBe(
      'success',
    );
    expect((await taskRow(id))?.status).toBe('pending');
  });
});

describe('rate', () => {
  it("lets the creator or a manager rate (again) a completed task, with the service's message", async () => {
    const id = await t.addTask({
      title: 'Puanlanacak',
      status: 'completed',
      assignee: 'teknik2',
      creator: 'teknik1',
    });
    // `can_rate` depends on who asks: the same task is ratable for its creator and not for the
    // technician who did it.
    const listed = (await list('teknik1', { search: 'Puanlanacak' })).body.tasks as { can_rate: boolean }[];
    expect(listed[0]?.can_rate).toBe(true);
    const byOther = (await list('teknik2', { search: 'Puanlanacak' })).body.tasks as { can_rate: boolean }[];
    expect(byOther[0]?.can_rate).toBe(false);

    const res = await post('teknik1', 'rate', { task_id: id, rating: 4 });
    expect(res.body).toMatchObject({ status: 'success', message: 'Görev puanlandı: 4/5. Teşekkürler!' });
    // A later rating replaces the earlier one, 4 by 5, and a number sent as text is accepted.
    expect((await post('sef', 'rate', { task_id: id, rating: '5' })).body.status).toBe('success');
    expect((await taskRow(id))?.rating).toBe(5);
    expect((await post('teknik2', 'rate', { task_id: id, rating: 1 })).status).toBe(403);
    // Zero and six lie just outside the range of 1 to 5; fractions, words and null are refused
    // too. The caller may rate, so it is the value that fails.
    for (const rating of [0, 6, 2.5, 'iyi', null]) {
      expect((await post('teknik1', 'rate', { task_id: id, rating })).status).toBe(400);
    }
    // Even the creator gets 403 as long as the task is not completed.
    const open = await t.addTask({ title: 'Açık iş', creator: 'teknik1' });
    expect((await post('teknik1', 'rate', { task_id: open, rating: 3 })).status).toBe(403);
    expect((await taskRow(id))?.rating).toBe(5);
  });
});

/** Adds a stock item to the demo hotel and returns its id. */
async function addItem(name: string, stock: number): Promise<number> {
  // Written straight to the table in the hotel of the users under test, so each test knows the
  // exact stock it starts from. The id comes back from the insert itself.
  const row = await t.one<{ id: number }>(
    `INSERT INTO inventory (facility_id, name, stock_quantity, created_at, updated_at)
     VALUES (@facilityId, @name, @stock, '2000-01-01 00:00:00', '2000-01-01 00:00:00') RETURNING id`,
    { facilityId: t.user('sef').facility_id, name, stock },
  );
  return row.id;
}
const stockOf = async (id: number) =>
  (await t.sql.get<{ n: number }>('SELECT stock_quantity AS n FROM inventory WHERE id = @id', { id }))?.n;
/**
 * The insertion order of the rows is the order in which the parts were recorded, which a test
 * below depends on.
 */
const partsOf = async (taskId: number) =>
  await t.sql.all<{ inventory_id: number; quantity: number; used_by: number }>(
    'SELECT inventory_id, quantity, used_by FROM task_parts WHERE task_id = @taskId ORDER BY id',
    { taskId },
  );
/**
 * Filtered by module as well as id, because a record of another module may carry the same number.
 */
const auditOf = async (taskId: number) =>
  (
    await t.sql.all<{ action: string }>(
      "SELECT action FROM audit_log WHERE module = 'tasks' AND record_id = @taskId ORDER BY id",
      { taskId },
    )
  ).map((a) => a.action);

describe('update_status with used parts', () => {
  it('takes the parts from the stock and records them with the completion, all at once', async () => {
    const id = await t.addTask({ title: 'Parçalı', assignee: 'teknik1', status: 'in_progress' });
    const cable = await addItem('Test kablosu', 5);
    const fuse = await addItem('Test sigortası', 2);
    const res = await post('teknik1', 'update_status', {
      task_id: id,
      status: 'completed',
      status_note: 'Değiştirildi',
      parts: { [String(cable)]: 3, [String(fuse)]: 2 },
    });
    expect(res.body.status).toBe('success');
    // 5 minus 3 leaves 2, and 2 minus 2 leaves 0: using up the last unit is allowed.
    expect([await stockOf(cable), await stockOf(fuse)]).toEqual([2, 0]);
    expect(await partsOf(id)).toEqual([
      { inventory_id: cable, quantity: 3, used_by: t.user('teknik1').id },
      { inventory_id: fuse, quantity: 2, used_by: t.user('teknik1').id },
    ]);
    expect((await taskRow(id))?.status).toBe('completed');
    expect(await historyOf(id)).toEqual(['Durum güncellendi: Tamamlandı — Değiştirildi']);
    // Status, stock and parts change in one action, so a single audit row covers them.
    expect(await auditOf(id)).toEqual(['status_change']);
    const detail = await t.call('GET', 'tasks.php', {
      token: tokens.teknik1,
      query: { action: 'detail', id: String(id) },
    });
    expect((detail.body.parts as { name: string }[]).map((p) => p.name)).toEqual([
      'Test kablosu',
      'Test sigortası',
    ]);
  });

  it('records and lists the parts in the order sent, not by id', async () => {
    const id = await t.addTask({ title: 'Sıralı', assignee: 'teknik1', status: 'in_progress' });
    const first = await addItem('Önce seçilen', 5);
    // Created second, so it has the higher id. The body below is written out as text because a
    // JavaScript object lists integer-like keys in ascending order; built from an object, the
    // request would name the lower id first and prove nothing.
    const second = await addItem('Sonra seçilen', 5);
    // the text as the app writes it: the later item (higher id) chosen first
    const res = await t.app.inject({
      method: 'POST',
      url: '/korvel_pro/api/mobile/tasks.php?action=update_status',
      headers: { authorization: `Bearer ${tokens.teknik1}`, 'content-type': 'application/json' },
      payload: `{"task_id":${id},"status":"completed","parts":{"${second}":2, "${first}":1}}`,
    });
    expect(res.json().status).toBe('success');
    // The server has to keep that order as well, which a plain parse into an object would lose.
    expect((await partsOf(id)).map((p) => p.inventory_id)).toEqual([second, first]);
    const detail = await t.call('GET', 'tasks.php', {
      token: tokens.teknik1,
      query: { action: 'detail', id: String(id) },
    });
    expect((detail.body.parts as { name: string }[]).map((p) => p.name)).toEqual([
      'Sonra seçilen',
      'Önce seçilen',
    ]);
  });

  it('refuses a short item by name and changes nothing, the status and the other parts included', async () => {
    const id = await t.addTask({ title: 'Stok yetmez', assignee: 'teknik1', status: 'in_progress' });
    const plenty = await addItem('Bol parça', 10);
    const scarce = await addItem('Az parça', 1);
    // The item with enough stock is named first, so it may already have been reduced when the
    // scarce one is refused. Its 10 units must then be back, and no part, history line or audit
    // row may remain.
    const res = await post('teknik1', 'update_status', {
      task_id: id,
      status: 'completed',
      parts: { [String(plenty)]: 4, [String(scarce)]: 2 },
    });
    expect(res.status).toBe(409);
    expect(res.body).toEqual({ status: 'error', message: 'Yetersiz stok: Az parça (stokta 1 var).' });
    expect([await stockOf(plenty), await stockOf(scarce)]).toEqual([10, 1]);
    expect(await partsOf(id)).toEqual([]);
    expect((await taskRow(id))?.status).toBe('in_progress');
    expect(await historyOf(id)).toEqual([]);
    expect(await auditOf(id)).toEqual([]);
  });

  it('lets only one of two completions have the last units; the stock never goes below zero', async () => {
    // Three units for two completions that need two each: the first leaves 1, which is too few for
    // the second.
    const item = await addItem('Son iki', 3);
    const first = await t.addTask({ title: 'Yarış 1', assignee: 'teknik1', status: 'in_progress' });
    const second = await t.addTask({ title: 'Yarış 2', assignee: 'teknik2', status: 'in_progress' });
    const results = await Promise.all(
      [
        ['teknik1', first],
        ['teknik2', second],
      ].map(([user, id]) =>
        post(String(user), 'update_status', {
          task_id: id,
          status: 'completed',
          parts: { [String(item)]: 2 },
        }),
      ),
    );
    // Sorted, because it is not fixed which of the two wins.
    expect(results.map((r) => r.body.status).sort()).toEqual(['error', 'success']);
    expect(await stockOf(item)).toBe(1);
    // One parts row over both tasks: the refused completion recorded none.
    expect((await partsOf(first)).length + (await partsOf(second)).length).toBe(1);
  });

  it('refuses parts without a completion, malformed parts and unknown items', async () => {
    const id = await t.addTask({ title: 'Kötü parça', assignee: 'teknik1', status: 'in_progress' });
    const item = await addItem('Geçerli parça', 5);
    const key = String(item);
    // Each case holds the parts, the status and the expected message. The real item's id is used
    // with the wrong quantities, so the quantity is what gets refused. A leading zero in the key
    // is refused, so one item cannot be named in two ways, and a quantity must be a whole number
    // from 1 up, not text.
    const cases: [unknown, string, string][] = [
      [{ [key]: 1 }, 'pending', 'Kullanılan parçalar yalnızca tamamlanan görevde kaydedilebilir.'],
      [[1], 'completed', 'Geçersiz parça listesi.'],
      ['5:1', 'completed', 'Geçersiz parça listesi.'],
      [{ abc: 1 }, 'completed', 'Geçersiz parça listesi.'],
      [{ [`0${key}`]: 1 }, 'completed', 'Geçersiz parça listesi.'],
      [{ [key]: 0 }, 'completed', 'Geçersiz parça listesi.'],
      [{ [key]: -1 }, 'completed', 'Geçersiz parça listesi.'],
      [{ [key]: 1.5 }, 'completed', 'Geçersiz parça listesi.'],
      [{ [key]: '2' }, 'completed', 'Geçersiz parça listesi.'],
      [{ 999999: 1 }, 'completed', 'Stok kalemi bulunamadı.'],
    ];
    for (const [parts, status, message] of cases) {
      const res = await post('teknik1', 'update_status', { task_id: id, status, parts });
      // The parts are passed as a label, so a failure names the case it came from.
      expect(res.body, JSON.stringify(parts)).toEqual({ status: 'error', message });
    }
    expect(await stockOf(item)).toBe(5);
    expect((await taskRow(id))?.status).toBe('in_progress');
    // an empty object is no parts at all
    expect(
      (await post('teknik1', 'update_status', { task_id: id, status: 'pending', parts: {} })).body.status,
    ).toBe('success');
  });
});

describe('trades and create', () => {
  it('lists the departments with their parent and trades', async () => {
    const res = await t.call('GET', 'tasks.php', { token: tokens.teknik1, query: { action: 'trades' } });
    const departments = res.body.departments as { name: string; parent: string | null; trades: unknown[] }[];
    expect(departments.find((d) => d.name === 'Havuz Teknik')).toEqual({
      name: 'Havuz Teknik',
      parent: 'Teknik Servis',
      trades: [
        { text: 'Sıhhi Tesisat', val: 'sihhi_tesisat' },
        { text: 'Genel Teknik', val: 'teknik_personel' },
      ],
    });
    expect(departments.find((d) => d.name === 'Yönetim')).toMatchObject({ parent: null, trades: [] });
  });

  // A valid task whose title, room and description carry blanks on purpose; the creation test
  // expects them trimmed. Other tests spread it and change one field.
  const NEW = {
    title: ' Dolap kapağı ',
    room_number: ' 204 ',
    trade: 'marangoz',
    priority: 'high',
    desc: ' Menteşe ',
  };
  const taskCount = async () => (await t.value('SELECT COUNT(*) FROM tasks')) as number;
  // Looked up within the hotel, since codes are numbered per facility and another one may use the
  // same code.
  const byCode = async (code: unknown) =>
    await t.sql.get<Record<string, unknown>>(
      'SELECT * FROM tasks WHERE facility_id = @facilityId AND code = @code',
      { facilityId: t.user('sef').facility_id, code: String(code) },
    );

  it("opens a pool task with the hotel's next code, its history line and audit row", async () => {
    // The number starts at character 5, after `GRV-`. It is cast to an integer so that the maximum
    // is numeric and not by text.
    const last = (await t.value(
      "SELECT MAX(CAST(SUBSTR(code, 5) AS INTEGER)) FROM tasks WHERE facility_id = @facilityId AND code LIKE 'GRV-%'",
      { facilityId: t.user('sef').facility_id },
    )) as number;
    const res = await post('teknik1', 'create', NEW);
    // The next number is padded to four digits: after 41 comes `GRV-0042`. A number with more
    // digits is not shortened.
    expect(res.body.code).toBe(`GRV-${String(last + 1).padStart(4, '0')}`);
    const row = await byCode(res.body.code);
    // Without an assignee the task lies in the pool; without an upload the photo is an empty text,
    // not null.
    expect(row).toMatchObject({
      title: 'Dolap kapağı',
      room_number: '204',
      description: 'Menteşe',
      trade: 'marangoz',
      priority: 'high',
      status: 'open',
      assigned_to: null,
      created_by: t.user('teknik1').id,
      photo: '',
    });
    expect(await historyOf(row?.id as number)).toEqual(['Görev oluşturuldu']);
    expect(await auditOf(row?.id as number)).toEqual(['create']);
  });

  it('refuses blank or over-long fields, an unknown trade or priority and a malformed request id', async () => {
    const before = await taskCount();
    // Each case changes one field of a valid task, so the message belongs to that field. The
    // over-long texts are 201 and 2001 characters.
    const cases: [Record<string, unknown>, string][] = [
      [{ title: '   ' }, 'Başlık ve oda / mahal / mekan zorunludur.'],
      [{ room_number: '' }, 'Başlık ve oda / mahal / mekan zorunludur.'],
      [{ title: 'x'.repeat(201) }, 'Başlık, oda veya açıklama çok uzun.'],
      [{ desc: 'x'.repeat(2001) }, 'Başlık, oda veya açıklama çok uzun.'],
      [{ priority: 'urgent' }, 'Geçersiz öncelik.'],
      [{ trade: 'uzay' }, 'Geçersiz birim.'],
      [{ trade: '' }, 'Geçersiz birim.'],
      [{ request_id: 'a b' }, 'Geçersiz istek kimliği.'],
    ];
    for (const [change, message] of cases) {
      const res = await post('teknik1', 'create', { ...NEW, ...change });
      expect(res.body, JSON.stringify(change)).toEqual({ status: 'error', message });
    }
    expect((await post('izleyici', 'create', NEW)).status).toBe(403);
    expect(await taskCount()).toBe(before);
  });

  // Eight leading bytes and 64 bytes of filler: enough for the upload to be accepted as a PNG,
  // though not a picture that could be displayed.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 1),
  ]);
  // Read from the disk, because a file left behind by a refused or repeated creation would not
  // show in the database.
  const taskPhotos = () => readdirSync(join(t.dataDir, 'uploads', 'tasks'));
  // The JSON helper cannot carry a file, so this builds a multipart form with the same fields and
  // an optional photo.
  const postForm = async (fields: Record<string, string>, file?: TestFile) => {
    const { payload, headers } = multipartBody(fields, 'photo', file);
    const res = await t.app.inject({
      method: 'POST',
      url: '/korvel_pro/api/mobile/tasks.php?action=create',
      headers: { ...headers, authorization: `Bearer ${tokens.teknik1}` },
      payload,
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };

  it('stores a photo under a random name and serves it; refuses a file that is not an image', async () => {
    const res = await postForm(NEW, { bytes: PNG, filename: 'kapak.png', type: 'image/png' });
    const photo = (await byCode(res.body.code))?.photo as string;
    // 32 hex digits and the extension: nothing of the uploaded file's own name is kept.
    expect(photo).toMatch(/^uploads\/tasks\/[0-9a-f]{32}\.png$/);
    // Fetched without a token, since the photo's address alone is enough to load it. The header
    // keeps a browser from guessing another content type.
    const served = await t.app.inject({ method: 'GET', url: `/korvel_pro/${photo}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');

    const before = [await taskCount(), taskPhotos().length];
    // Name and declared type both claim a JPEG, so the refusal must come from looking at the
    // content. Neither a task nor a file may remain.
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const bad = await postForm(NEW, { bytes: html, filename: 'x.jpg', type: 'image/jpeg' });
    expect(bad.status).toBe(415);
    expect(bad.body.message).toBe('Yalnızca JPEG, PNG veya WebP resim yüklenebilir.');
    expect([await taskCount(), taskPhotos().length]).toEqual(before);
  });

  it("answers a repeated request id with the first creation's code and keeps no second photo", async () => {
    const fields = { ...NEW, request_id: 'c0ffee-0001-retry' };
    const first = await postForm(fields, { bytes: PNG, filename: 'a.png', type: 'image/png' });
    const before = [await taskCount(), taskPhotos().length];
    const again = await postForm(fields, { bytes: PNG, filename: 'a.png', type: 'image/png' });
    // The repeat may even arrive as JSON without the photo: the request id decides, and the answer
    // is again the first code.
    const json = await post('teknik1', 'create', fields);
    expect([again.body.code, json.body.code]).toEqual([first.body.code, first.body.code]);
    expect([await taskCount(), taskPhotos().length]).toEqual(before);
    // the id is the creator's own: someone else's same id is a new task
    const other = await post('teknik2', 'create', fields);
    expect(other.body.code).not.toBe(first.body.code);
  });
});

describe('repeat faults', () => {
  // A time a number of days before the test clock, in the text form the tasks table stores;
  // 86,400,000 is one day in milliseconds.
  const at = (daysAgo: number) => t.app.ctx.clocks.service.dateTime(t.clock.now - daysAgo * 86_400_000);
  const faults = (place: string, user = 'teknik2') =>
    t.call('GET', 'tasks.php', { token: tokens[user], query: { action: 'place_faults', place } });
  // The creation test reads the code from this answer; here the new task is looked up by it in the
  // list, where the `repeat_fault` mark is found.
  const create = async (room: string) => {
    const res = await post('teknik2', 'create', {
      title: 'Priz',
      room_number: room,
      trade: 'elektrik',
      priority: 'low',
      desc: '',
    });
    return (await list('teknik2', { search: String(res.body.code) })).body.tasks as Record<string, unknown>[];
  };

  it("counts the place's tasks of the last 30 days in the own hotel, whatever the case of the typed place", async () => {
    await t.addTask({ title: 'a', room: 'Oda 612', createdAt: at(2) });
    await t.addTask({ title: 'b', room: 'oda 612', createdAt: at(29) });
    await t.addTask({ title: 'c', room: 'Oda 612', createdAt: at(31) });
    await t.addTask({
      title: 'd',
      room: 'Oda 612',
      createdAt: at(1),
      facilityId: t.user('sahil_teknik').facility_id,
    });
    // Of the four tasks, those 2 and 29 days old count. The one of 31 days is outside the window
    // and the last belongs to another hotel, so the answer is 2, though the place is typed in
    // capitals with blanks around it.
    expect((await faults(' ODA 612 ')).body.count).toBe(2);
    expect((await faults('Oda 613')).body.count).toBe(0);
    expect((await faults('x'.repeat(101))).body.message).toBe('Oda / mahal / mekan çok uzun.');
    // The viewer is refused here although the same user may read the stock.
    expect((await faults('Oda 612', 'izleyici')).status).toBe(403);
  });

  it('marks a task whose place had three tasks in the 30 days before it, and only then', async () => {
    // The tasks of 3 and 20 days ago are in the window and the one of 40 is not. The first new
    // task therefore finds two before it and is not marked; the second finds three, the first new
    // one included, and is. A task does not count itself.
    await t.addTask({ title: 'a', room: 'Sauna', createdAt: at(3) });
    await t.addTask({ title: 'b', room: 'Sauna', createdAt: at(20) });
    await t.addTask({ title: 'old', room: 'Sauna', createdAt: at(40) });
    expect((await create('Sauna'))[0]?.repeat_fault).toBe(false); // two in the window
    expect((await create('sauna'))[0]?.repeat_fault).toBe(true); // the one just made is the third
    // Creates one more task, which has four before it in the window, to check that the detail
    // answer carries the same mark as the list.
    const detail = await t.call('GET', 'tasks.php', {
      token: tokens.teknik2,
      query: { action: 'detail', id: String((await create('Sauna'))[0]?.id) },
    });
    expect((detail.body.task as Record<string, unknown>).repeat_fault).toBe(true);
  });
});
