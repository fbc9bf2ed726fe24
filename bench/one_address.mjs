// A hotel whose phones share one Wi-Fi address: 500 phones on loopback (one address) sign in as a
// shift comes in and then refresh at the home shell's pace (its five requests every 30 s) for 60 s. Every
// request must be answered; none refused by the rate limit. `npm run bench`; `node bench/one_address.mjs`
// alone; exits 1 when a budget is not met, 2 when the bench could not run.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiCall, runIfMain } from './api.mjs';
import { ONE_ADDRESS_BUDGETS, ONE_ADDRESS_LOAD } from './budgets.mjs';
import { BENCH_PASSWORD, startService } from './throughput.mjs';

const STAFF = ['teknik1', 'teknik2', 'teknik3', 'sef', 'admin', 'izleyici'];
// what the home shell asks every 30 seconds
const SHELL_TICK = [
  'notifications.php?action=counts',
  'chat.php?action=users',
  'tasks.php?action=list',
  'dashboard.php',
  'me.php',
];

const sleep = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/** One phone: signs in at its moment, then refreshes every tick until the end. */
async function phone(url, i, startedAt, statuses) {
  const count = (status) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  const { seconds, tickSeconds, signInSpreadSeconds } = ONE_ADDRESS_LOAD;
  await sleep(Math.random() * signInSpreadSeconds * 1000);
  const username = STAFF[i % STAFF.length];
  const login = await apiCall(url, 'login.php', {
    body: { username, password: BENCH_PASSWORD, tesis_kodu: '1303' },
  });
  count(login.status);
  const token = login.json.token;
  if (typeof token !== 'string') return;
  const end = startedAt + seconds * 1000;
  for (let tick = performance.now(); tick < end; tick += tickSeconds * 1000) {
    await sleep(tick - performance.now());
    const answers = await Promise.all(SHELL_TICK.map((path) => apiCall(url, path, { token })));
    for (const a of answers) count(a.status);
  }
}

export async function measureOneAddress() {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-bench-address-'));
  let service;
  try {
    // the service's default limits; a cheap hash, as the sign-in's cost is not what is measured
    service = await startService(dir, { SCRYPT_COST: '12' });
    const statuses = new Map();
    const startedAt = performance.now();
    await Promise.all(
      Array.from({ length: ONE_ADDRESS_LOAD.phones }, (_, i) => phone(service.url, i, startedAt, statuses)),
    );
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    return {
      total,
      refused: statuses.get(429) ?? 0,
      failed: total - (statuses.get(200) ?? 0),
    };
  } finally {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function reportOneAddress(m) {
  const met = m.refused <= ONE_ADDRESS_BUDGETS.refusals && m.failed === 0;
  const lines = [
    `${ONE_ADDRESS_LOAD.phones} phones behind one address, ${ONE_ADDRESS_LOAD.seconds} s at the app's pace: ` +
      `${m.total} requests, ${m.refused} refused with 429 (budget ${ONE_ADDRESS_BUDGETS.refusals}), ${m.failed} not answered 200`,
  ];
  return { lines, met };
}

await runIfMain(import.meta, measureOneAddress, reportOneAddress);
