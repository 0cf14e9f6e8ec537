import assert from 'node:assert/strict';

import { runClockUntilQuiet, watchApiRequests } from './api_quiet.mjs';
import { signIn } from './sign_in.mjs';

/** Makes the API unreachable: every address under /api/ is refused; gives the log of what is still asked. */
async function apiDown(page) {
  const log = watchApiRequests(page);
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
  return log;
}

// The first load and its ten automatic retries, each a GET the client repeats three times.
const MOST_REQUESTS = 11 * 4;
const retryButton = (page) => page.getByRole('button', { name: /^تلاش (مجدد|دوباره)$/ }).first();

/** Runs the page's clock on until `line` has not been asked for 12 s of it; gives how often it was asked. */
const askingStops = (page, log, line) =>
  runClockUntilQuiet(page, log, { line, quietMs: 12_000, stepMs: 500 });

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
