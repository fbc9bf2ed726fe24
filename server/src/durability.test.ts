import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_PUSH_TOKENS_PER_USER } from './domain/push_tokens.js';
import { onPg, SQLITE_ONLY, TEST_PASSWORD } from './test/helpers.js';
import { postJson, type ServiceProcess, startService } from './test/process.js';

// The real process on a real file, killed without warning in the middle of bursts of writes, many times
// over. What this proves is survival of a killed process: the operating system still writes out what
// the process had handed it. It would pass with synchronous = OFF too, so it says nothing about a power
// cut (that rests on WAL with synchronous = FULL, see db/open.ts).
//
// Each writer registers push tokens for its own user, one after another. A registration is one
// transaction of two statements (the new token in, the oldest beyond the user's ten out), so after every
// kill each user must hold exactly the newest ten tokens up to the last acknowledged one (or the one
// after it, sent but not yet acknowledged when the kill came): never eleven, never a gap. Each carries a
// request id, kept in the same transaction: an id is there exactly for every registration that is.

const CYCLES = 20;
const WRITERS: readonly [username: string, code: string][] = [
  ['admin', '1303'],
  ['sef', '1303'],
  ['teknik1', '1303'],
  ['teknik2', '1303'],
  ['teknik3', '1303'],
  ['izleyici', '1303'],
  ['sahil_sef', '2404'],
  ['sahil_teknik', '2404'],
];

const dataDir = mkdtempSync(join(tmpdir(), 'korvel-durability-'));
let running: ServiceProcess | undefined;

afterAll(async () => {
  await running?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

const tokenOf = (writer: number, n: number) => `w${writer}-n${n}`;
const requestIdOf = (writer: number, n: number) => `save-w${writer}-n${n}`;

interface Writer {
  sessionToken: string;
  userId: number;
  /** Numbers of the tokens sent so far, and of the last acknowledged one (-1: none). */
  sent: number;
  acked: number;
}

/**
 * Stored tokens of every writer's user, checked against what the writer was told; afterwards each writer
 * goes on after its newest stored token.
 */
function checkStore(writers: Writer[]): void {
  const db = new Database(join(dataDir, 'korvel.db'), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    for (const [i, w] of writers.entries()) {
      const stored = (
        db
          .prepare('SELECT token FROM push_tokens WHERE user_id = @userId')
          .pluck()
          .all({ userId: w.userId }) as string[]
      )
        .map((t) => Number(t.split('-n')[1]))
        .sort((a, b) => a - b);
      const last = stored.at(-1) ?? -1;
      // The last acknowledged write is there; at most the one in flight came after it.
      expect(
        last === w.acked || (last === w.acked + 1 && last < w.sent),
        `writer ${i}: ${last} vs ${w.acked}`,
      ).toBe(true);
      const expected = Array.from(
        { length: Math.min(MAX_PUSH_TOKENS_PER_USER, last + 1) },
        (_, k) => last - k,
      ).reverse();
      expect(stored, `writer ${i}`).toEqual(expected);
      // each registration's request id was kept with it, and none without it
      const answered = db
        .prepare('SELECT request_id FROM request_answers WHERE user_id = @userId')
        .pluck()
        .all({ userId: w.userId }) as string[];
      expect(answered.sort(), `writer ${i}`).toEqual(
        Array.from({ length: last + 1 }, (_, n) => requestIdOf(i, n)).sort(),
      );
      w.acked = last;
      w.sent = last + 1;
    }
  } finally {
    db.close();
  }
}

async function waitFor(condition: () => boolean, what: string, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what} after ${limitMs} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

// WAL and synchronous FULL on the SQLite file keep what was acknowledged.
describe.skipIf(onPg)(`a killed service process (${SQLITE_ONLY})`, () => {
  it('keeps every acknowledged write and no half of a transaction, over twenty kills (a process crash, not a power cut)', async () => {
    let writers: Writer[] = [];
    for (let cycle = 0; cycle <= CYCLES; cycle++) {
      running = await startService(dataDir);
      const url = running.url;
      if (cycle === 0) {
        writers = await Promise.all(
          WRITERS.map(async ([username, code]) => {
            const login = await postJson(url, 'login.php', {
              username,
              password: TEST_PASSWORD,
              tesis_kodu: code,
            });
            expect(login.status, username).toBe('success');
            return {
              sessionToken: login.token as string,
              userId: (login.user as { id: number }).id,
              sent: 0,
              acked: -1,
            };
          }),
        );
      } else {
        checkStore(writers);
      }
      if (cycle === CYCLES) break;

      let stop = false;
      let ackedThisCycle = 0;
      const write = async (i: number, w: Writer) => {
        while (!stop) {
          const n = w.sent++;
          try {
            const res = await postJson(
              url,
              'fcm_token.php?action=save',
              { token: tokenOf(i, n), request_id: requestIdOf(i, n) },
              w.sessionToken,
            );
            if (res.status !== 'success') throw new Error(`writer ${i}: ${JSON.stringify(res)}`);
            w.acked = n;
            ackedThisCycle += 1;
          } catch (err) {
            if (stop) return; // the process is gone
            throw err;
          }
        }
      };
      const done = Promise.all(writers.map((w, i) => write(i, w)));
      // Kill at a different point each cycle.
      await waitFor(() => ackedThisCycle >= 20 + ((cycle * 7) % 40), `writes of cycle ${cycle}`, 15_000);
      stop = true;
      await running.kill();
      await done;
    }
  }, 180_000);
});
