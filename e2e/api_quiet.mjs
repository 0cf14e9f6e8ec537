// What the browser checks of failing loads share: the page's API requests and the clock run on until they stop.

/** Logs the page's API requests: `asked` each one as "GET /api/…", `open` those not yet answered or refused. */
export function watchApiRequests(page) {
  const log = { asked: [], open: new Set() };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    log.asked.push(`${r.method()} ${url.pathname}`);
    log.open.add(r);
  });
  page.on('requestfailed', (r) => log.open.delete(r));
  page.on('requestfinished', (r) => log.open.delete(r));
  return log;
}

/**
 * Runs the page's clock (installed before the load) on by `stepMs` until nothing was asked (only `line`
 * counts when given) for `quietMs` of it, with no API request in flight; gives how often `line` was asked.
 * The retries' pauses then pass in jumps instead of being waited out.
 */
export async function runClockUntilQuiet(page, log, { quietMs, line, stepMs = 250, maxMs = 120_000 }) {
  const count = () => (line ? log.asked.filter((a) => a === line).length : log.asked.length);
  let seen = count();
  let quiet = 0;
  for (let ran = 0; ran < maxMs; ran += stepMs) {
    await page.clock.runFor(stepMs);
    // A request and its answer come in tasks of their own; let them before looking.
    await page.waitForTimeout(20);
    const now = count();
    quiet = now !== seen || log.open.size > 0 ? 0 : quiet + stepMs;
    seen = now;
    if (quiet >= quietMs && (!line || now > 0)) return now;
  }
  throw new Error(`${line ?? 'the API'} was still asked for after ${maxMs / 1000} s`);
}
