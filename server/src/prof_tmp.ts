/*
 * Measures how long the chat contact list takes for one user of a large database, and which part
 * of the work costs the time. It first times the real path step by step (query, sort, labels,
 * JSON), then separate queries that each add one piece of the SQL, and last the query and the
 * JavaScript part on their own. Everything runs on import and prints to the console.
 */
import { openDatabase } from './db/open.js';
import { createRepositories } from './context.js';
import { HotelTime } from './util/time.js';
import { ChatLabels, sortContacts } from './domain/chat.js';
const db = openDatabase('/tmp/large_bench/korvel.db');
const time = new HotelTime('Europe/Istanbul');
const repos = createRepositories(db, time);
/**
 * pluck() returns the bare id instead of a row object; the cast assumes that the row exists.
 */
const f = db.prepare("SELECT id FROM facilities WHERE tesis_kodu = '1303'").pluck().get() as number;
const me = db.prepare("SELECT id FROM users WHERE username = 'teknik1'").pluck().get() as number;
// The first rounds also pay for cold caches and code not yet optimised, so the later ones are the
// fairer figures.
for (let k = 0; k < 5; k++) {
  let t0 = performance.now();
  const rows = repos.chat.contacts(f, me);
  const t1 = performance.now();
  const sorted = sortContacts(rows);
  const t2 = performance.now();
  const labels = new ChatLabels(time, Date.now());
  const out = sorted.map((r) => labels.contact(r));
  const t3 = performance.now();
  const json = JSON.stringify({ users: out });
  const t4 = performance.now();
  console.log(`sql ${(t1-t0).toFixed(2)} sort ${(t2-t1).toFixed(2)} map ${(t3-t2).toFixed(2)} json ${(t4-t3).toFixed(2)} bytes ${json.length}`);
}
const q = db.prepare(`SELECT u.id, u.full_name, u.avatar, u.last_seen_at FROM users u WHERE u.facility_id = ? AND u.is_active = 1`);
for (let k = 0; k < 3; k++) { const t0 = performance.now(); q.all(f); console.log('users only', (performance.now()-t0).toFixed(2)); }
const src = (repos.chat as any);
const sql = db.prepare("SELECT sql FROM sqlite_master WHERE name='chat_pairs'").pluck().get();
console.log(sql);
/**
 * Each variant adds one part to `base`, so its time less that of `base` is roughly what the part
 * costs. INDEXED BY makes `unread` fail to prepare if that index is missing.
 */
const variants: Record<string,string> = {
  base: `SELECT u.id FROM users u WHERE u.facility_id = @f AND u.is_active = 1 AND u.id <> @me`,
  roles: `SELECT u.id, r.role_key, d.name FROM users u JOIN roles r ON r.id = u.role_id LEFT JOIN departments d ON d.id = u.department_id WHERE u.facility_id = @f AND u.is_active = 1 AND u.id <> @me`,
  unread: `SELECT u.id, (SELECT COUNT(*) FROM chat_messages m INDEXED BY chat_unread WHERE m.receiver_id = @me AND m.sender_id = u.id AND m.is_read = 0 AND m.facility_id = @f) FROM users u WHERE u.facility_id = @f AND u.is_active = 1 AND u.id <> @me`,
  pairs: `SELECT u.id, lm.message FROM users u LEFT JOIN chat_pairs p ON p.user_id = @me AND p.peer_id = u.id LEFT JOIN chat_messages lm ON lm.id = p.last_id AND lm.facility_id = @f WHERE u.facility_id = @f AND u.is_active = 1 AND u.id <> @me`,
};
// One untimed run comes first; the figure is the mean of the ten after it, printed with the query
// plan.
for (const [n, s] of Object.entries(variants)) { const st = db.prepare(s); st.all({f, me}); const t0 = performance.now(); for (let i=0;i<10;i++) st.all({f, me}); console.log(n, ((performance.now()-t0)/10).toFixed(2), (db.prepare('EXPLAIN QUERY PLAN '+s).all({f,me}) as any[]).map(x=>x.detail).join(' | ')); }
{ repos.chat.contacts(f, me); const t0 = performance.now(); for (let i=0;i<20;i++) repos.chat.contacts(f, me); console.log('full', ((performance.now()-t0)/20).toFixed(2)); }
// The rows are read before the clock starts, so this covers labels, sorting and JSON only.
{ const rows = repos.chat.contacts(f, me); const t0 = performance.now(); for (let i=0;i<20;i++) { const labels = new ChatLabels(time, Date.now()); JSON.stringify(sortContacts(rows).map((r) => labels.contact(r))); } console.log('js', ((performance.now()-t0)/20).toFixed(2)); }
