import assert from 'node:assert/strict';

import { signIn } from './sign_in.mjs';

/**
 * Makes the API unreachable (every address under /api/ refused) and logs what is still asked; `open`
 * holds the requests not yet refused.
 */
async function apiDown(page) {
  const asked = [];
  const log = { asked, open: new Set() };
  page.on('request', (r) => r.url().includes('/api/') && log.open.add(r));
  page.on('requestfailed', (r) => log.open.delete(r));
  page.on('requestfinished', (r) => log.open.delete(r));
  await page.route(/\/api\//, (route) => {
    asked.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
    return route.abort('connectionrefused');
  });
  return log;
}

// The first load and its ten automatic retries, each a GET the client repeats three times.
const MOST_REQUESTS = 11 * 4;
const retryButton = (page) => page.getByRole('button', { name: /^تلاش (مجدد|دوباره)$/ }).first();
const STEP_MS = 500;

/**
 * Runs the page's clock (installed before the load) on by half seconds until `line` has not been
 * asked for 12 s of it with nothing in flight; gives how often it was asked.
 */
async function askingStops(page, log, line) {
  const count = () => log.asked.filter((a) => a === line).length;
  let seen = count();
  let quietMs = 0;
  for (let ran = 0; ran < 120_000; ran += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    // A refused request comes back in a task of its own; let it before looking.
    await page.waitForTimeout(20);
    const now = count();
    if (now !== seen || log.open.size > 0) quietMs = 0;
    else if (now > 0) quietMs += STEP_MS;
    seen = now;
    if (quietMs >= 12_000) return now;
  }
  throw new Error(`${line} was still asked for after two minutes`);
}

export default [
  {
    name: 'with the API unreachable, my routes and a post’s route page stop asking and wait on their error view',
    async run({ page, baseUrl, api }) {
      // The retries' pauses go by jumps of the page's clock, not by waiting.
      await page.clock.install();
      await signIn(page, baseUrl, api.state);
      const log = await apiDown(page);
      await page.goto(`${baseUrl}/home/profile/my/routes`);
      const routes = await askingStops(page, log, 'GET /api/users/me/peaks');
      assert.ok(routes <= MOST_REQUESTS, `asked ${routes} times`);
      await page.getByTestId('routes-tab-error').waitFor();
      // The user's retry is one more load.
      await retryButton(page).click();
      const deadline = Date.now() + 10_000;
      while (log.asked.filter((a) => a === 'GET /api/users/me/peaks').length === routes) {
        if (Date.now() > deadline) throw new Error('the retry button asked nothing');
        await page.waitForTimeout(200);
      }

      await page.goto(`${baseUrl}/home/social/post/sp-007/route`);
      const post = await askingStops(page, log, 'GET /api/posts/sp-007');
      assert.ok(post <= MOST_REQUESTS, `asked ${post} times`);
      await retryButton(page).waitFor();
    },
  },
  {
    name: 'with the API unreachable, the profile tab leaves its skeleton for its error view',
    async run({ page, baseUrl, api }) {
      await signIn(page, baseUrl, api.state);
      await apiDown(page);
      await page.getByText('پروفایل من').click();
      await retryButton(page).waitFor({ timeout: 15000 });
      await page.goto(`${baseUrl}/home/profile`);
      await retryButton(page).waitFor({ timeout: 15000 });
    },
  },
];
