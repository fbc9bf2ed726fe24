// What the service benches share: one API call with its time, and running a bench on its own.

/** A JSON call to mobile/{path}; never throws: a call that fails to get an answer is status 0. */
export async function apiCall(url, path, { token, body, timeoutMs = 15_000 } = {}) {
  const started = performance.now();
  try {
    const res = await fetch(`${url}/korvel_pro/api/mobile/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(timeoutMs),
    });
    const json = await res.json();
    return { status: res.status, ms: performance.now() - started, json };
  } catch (e) {
    return { status: 0, ms: performance.now() - started, json: { error: String(e) } };
  }
}

/**
 * `node bench/x.mjs`: measures, prints the report's lines, exits 0 within budget, 1 over it, 2 when the
 * bench could not run.
 */
export async function runIfMain(meta, measure, report) {
  if (meta.filename !== process.argv[1]) return;
  try {
    const { lines, met } = report(await measure());
    console.log(lines.join('\n'));
    process.exitCode = met ? 0 : 1;
  } catch (e) {
    console.error(e);
    process.exitCode = 2;
  }
}

/** Runs a bench's `main` and exits with its code (0 within budget, 1 over it), or 2 when it could not run. */
export async function exitWith(main) {
  let code = 2;
  try {
    code = await main();
  } catch (e) {
    console.error(e);
  }
  process.exit(code);
}
