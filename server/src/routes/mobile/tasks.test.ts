import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/helpers.js';

let t: TestApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await createTestApp({ settings: { rateLimitPerMinute: 1_000_000 } });
  for (const u of ['teknik1', 'teknik2', 'teknik3', 'izleyici', 'sef']) tokens[u] = await t.login(u);
});
afterAll(() => t.close());

const facilityOf = (username: string) =>
  t.db
    .prepare<[string], { facility_id: number }>('SELECT facility_id FROM users WHERE username = ?')
    .get(username)?.facility_id ?? 0;
const userId = (username: string) =>
  t.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(username)?.id ?? 0;

/** Adds a task to the demo hotel (or another facility) and returns its id. */
function addTask(o: {
  title: string;
  code?: string;
  room?: string;
  status?: string;
  assignee?: string | null;
  creator?: string;
  facilityId?: number;
  createdAt?: string;
}): number {
  const facilityId = o.facilityId ?? facilityOf('sef');
  const code = o.code ?? `TST-${Math.random().toString(36).slice(2, 8)}`;
  return Number(
    t.db
      .prepare(
        `INSERT INTO tasks (facility_id, code, title, room_number, trade, status, created_by, assigned_to,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, 'elektrik', ?, ?, ?, ?, ?)`,
      )
      .run(
        facilityId,
        code,
        o.title,
        o.room ?? '',
        o.status ?? 'open',
        o.creator ? userId(o.creator) : null,
        o.assignee ? userId(o.assignee) : null,
        o.createdAt ?? '2000-01-01 00:00:00',
        '2000-01-01 00:00:00',
      ).lastInsertRowid,
  );
}

const list = (user: string, query: Record<string, string> = {}) =>
  t.call('GET', 'tasks.php', { token: tokens[user], query: { action: 'list', ...query } });
const post = (user: string, action: string, body: Record<string, unknown>) =>
  t.call('POST', 'tasks.php', { token: tokens[user], query: { action }, body });
const taskRow = (id: number) =>
  t.db
    .prepare<
      [number],
      { status: string; assigned_to: number | null; rating: number | null; completed_at: string | null }
    >('SELECT status, assigned_to, rating, completed_at FROM tasks WHERE id = ?')
    .get(id);
const historyOf = (id: number) =>
  t.db
    .prepare<[number], { action: string }>('SELECT action FROM task_history WHERE task_id = ? ORDER BY id')
    .all(id)
    .map((h) => h.action);

describe('tasks list', () => {
  it('pages the hotel newest first with a fixed page size and a stable order', async () => {
    const first = await list('teknik1');
    expect(first.body.status).toBe('success');
    const tasks = first.body.tasks as Record<string, unknown>[];
    expect(tasks).toHaveLength(20);
    expect(first.body.page).toBe(1);
    const totalPages = first.body.total_pages as number;
    expect(totalPages).toBeGreaterThanOrEqual(3);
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
      ].sort(),
    );
    const created = tasks.map((x) => String(x.created_at));
    expect([...created].sort().reverse()).toEqual(created);

    const seen = new Set<unknown>();
    for (let p = 1; p <= totalPages; p++) {
      const res = await list('teknik1', { page: String(p) });
      for (const x of res.body.tasks as Record<string, unknown>[]) seen.add(x.id);
    }
    expect(seen.size).toBe(first.body.total);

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
    const none = await list('teknik1', { search: 'hiçbiryerdeyok' });
    expect(none.body).toMatchObject({ tasks: [], page: 1, total_pages: 1 });
    const bad = await list('teknik1', { filter_status: "open' OR 1=1" });
    expect(bad.status).toBe(400);
    expect(bad.body.status).toBe('error');
    const long = await list('teknik1', { search: 'x'.repeat(101) });
    expect(long.status).toBe(400);
  });

  it('searches code, title and room with % and _ matching only themselves', async () => {
    addTask({ title: 'Indirim %50 tabelası', room: 'Z1' });
    addTask({ title: 'Indirim 50 tabelası', room: 'Z2' });
    addTask({ title: 'Kablo a_b', room: 'Z3' });
    addTask({ title: 'Kablo axb', room: 'Z4' });
    addTask({ title: 'Başka iş', code: 'ARAX-1', room: 'QQ9' });
    const titles = async (search: string) =>
      ((await list('teknik1', { search })).body.tasks as { title: string }[]).map((x) => x.title);
    expect(await titles('%50')).toEqual(['Indirim %50 tabelası']);
    expect(await titles('a_b')).toEqual(['Kablo a_b']);
    expect(await titles('arax')).toEqual(['Başka iş']);
    expect(await titles('QQ9')).toEqual(['Başka iş']);
  });
});

describe('detail and inventory', () => {
  it('answers the task with description, cost, history and parts', async () => {
    const row = t.db
      .prepare<[], { id: number }>("SELECT id FROM tasks WHERE title = 'Banyo lavabosu tıkalı'")
      .get();
    const res = await t.call('GET', 'tasks.php', {
      token: tokens.teknik2,
      query: { action: 'detail', id: String(row?.id) },
    });
    expect(res.body.task).toMatchObject({ title: 'Banyo lavabosu tıkalı', cost: '150', status: 'completed' });
    expect((res.body.task as Record<string, unknown>).completed_at).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    expect((res.body.history as { action: string }[])[0]?.action).toBe('Görev oluşturuldu');
    expect(res.body.parts).toEqual([expect.objectContaining({ name: 'Lavabo Sifonu', quantity: 1 })]);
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
});

describe('take', () => {
  it('lets exactly one of two technicians win a race for a pool task', async () => {
    const id = addTask({ title: 'Yarış görevi' });
    const answers = await Promise.all([
      post('teknik1', 'take', { task_id: id }),
      post('teknik2', 'take', { task_id: id }),
    ]);
    const won = answers.filter((a) => a.body.status === 'success');
    const lost = answers.filter((a) => a.body.status === 'error');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(lost[0]?.body.message).toBe('Bu görev başka bir personel tarafından üstlenilmiş.');
    const winner = answers[0]?.body.status === 'success' ? 'teknik1' : 'teknik2';
    expect(taskRow(id)?.assigned_to).toBe(userId(winner));
    expect(historyOf(id).filter((h) => h.startsWith('Görev üstlenildi'))).toHaveLength(1);
    const audit = t.db
      .prepare<[number], { n: number }>(
        "SELECT COUNT(*) AS n FROM audit_log WHERE module = 'tasks' AND action = 'take' AND record_id = ?",
      )
      .get(id);
    expect(audit?.n).toBe(1);
  });

  it('refuses closed tasks, read-only users and missing ids', async () => {
    const closed = addTask({ title: 'Kapalı', status: 'cancelled' });
    const res = await post('teknik1', 'take', { task_id: closed });
    expect(res.body).toMatchObject({
      status: 'error',
      message: 'Tamamlanmış veya iptal edilmiş bir görev üstlenilemez.',
    });
    const pool = addTask({ title: 'Havuz' });
    const ro = await post('izleyici', 'take', { task_id: pool });
    expect(ro.status).toBe(403);
    expect(String(ro.body.message)).toMatch(/^Salt görüntüleme modundasınız/);
    expect(taskRow(pool)?.assigned_to).toBeNull();
    expect((await post('teknik1', 'take', { task_id: 'x' })).status).toBe(400);
    expect((await post('teknik1', 'take', { task_id: 999_999 })).status).toBe(404);
  });
});

describe('update_status', () => {
  it('lets the assignee start and complete, with history lines and the completion time', async () => {
    const id = addTask({ title: 'Başlat-bitir', assignee: 'teknik1' });
    expect((await post('teknik1', 'update_status', { task_id: id, status: 'in_progress' })).body.status).toBe(
      'success',
    );
    expect(taskRow(id)).toMatchObject({ status: 'in_progress', completed_at: null });
    await post('teknik1', 'update_status', { task_id: id, status: 'completed', status_note: ' Bitti ' });
    expect(taskRow(id)?.status).toBe('completed');
    expect(taskRow(id)?.completed_at).not.toBeNull();
    expect(historyOf(id)).toEqual(['Durum güncellendi: İşlemde', 'Durum güncellendi: Tamamlandı — Bitti']);
  });

  it("refuses someone else's task, a pool task, bad statuses and read-only users; a manager may", async () => {
    const id = addTask({ title: 'Başkasının', assignee: 'teknik1' });
    const other = await post('teknik2', 'update_status', { task_id: id, status: 'in_progress' });
    expect(other.status).toBe(403);
    const pool = addTask({ title: 'Havuzda' });
    expect((await post('teknik2', 'update_status', { task_id: pool, status: 'in_progress' })).status).toBe(
      403,
    );
    for (const status of ['', 'done', 'OPEN']) {
      expect((await post('teknik1', 'update_status', { task_id: id, status })).status).toBe(400);
    }
    expect(
      (await post('teknik1', 'update_status', { task_id: id, status: 'pending', parts: { 3: 1 } })).status,
    ).toBe(400);
    expect((await post('izleyici', 'update_status', { task_id: id, status: 'pending' })).status).toBe(403);
    expect(taskRow(id)?.status).toBe('open');
    expect((await post('sef', 'update_status', { task_id: id, status: 'pending' })).body.status).toBe(
      'success',
    );
    expect(taskRow(id)?.status).toBe('pending');
  });
});

describe('rate', () => {
  it("lets the creator or a manager rate (again) a completed task, with the service's message", async () => {
    const id = addTask({
      title: 'Puanlanacak',
      status: 'completed',
      assignee: 'teknik2',
      creator: 'teknik1',
    });
    const listed = (await list('teknik1', { search: 'Puanlanacak' })).body.tasks as { can_rate: boolean }[];
    expect(listed[0]?.can_rate).toBe(true);
    const byOther = (await list('teknik2', { search: 'Puanlanacak' })).body.tasks as { can_rate: boolean }[];
    expect(byOther[0]?.can_rate).toBe(false);

    const res = await post('teknik1', 'rate', { task_id: id, rating: 4 });
    expect(res.body).toMatchObject({ status: 'success', message: 'Görev puanlandı: 4/5. Teşekkürler!' });
    expect((await post('sef', 'rate', { task_id: id, rating: '5' })).body.status).toBe('success');
    expect(taskRow(id)?.rating).toBe(5);
    expect((await post('teknik2', 'rate', { task_id: id, rating: 1 })).status).toBe(403);
    for (const rating of [0, 6, 2.5, 'iyi', null]) {
      expect((await post('teknik1', 'rate', { task_id: id, rating })).status).toBe(400);
    }
    const open = addTask({ title: 'Açık iş', creator: 'teknik1' });
    expect((await post('teknik1', 'rate', { task_id: open, rating: 3 })).status).toBe(403);
    expect(taskRow(id)?.rating).toBe(5);
  });
});
