// The PostgreSQL yardstick: Fastify with one route that answers one indexed query (a user by id) through
// a `pg` pool on the database DATABASE_URL names, on loopback.
import Fastify from 'fastify';
import pg from 'pg';

const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
pool.on('error', () => {});
const app = Fastify({ logger: false });
app.get('/user', async () => {
  const res = await pool.query('SELECT id, username, full_name FROM users WHERE id = $1', [1]);
  return { user: res.rows[0] ?? null };
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
process.on(
  'SIGTERM',
  () =>
    void app
      .close()
      .then(() => pool.end())
      .then(() => process.exit(0)),
);
