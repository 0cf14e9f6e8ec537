import assert from 'node:assert/strict';

import { signIn } from './sign_in.mjs';

/** Makes the API unreachable (every address under /api/ refused) and logs what is still asked, with when. */
async function apiDown(page) {
  const asked = [];
  await page.route(/\/api\//, (route) => {
    asked.push({
      at: Date.now(),
      line: `${route.request().method()} ${new URL(route.request().url()).pathname}`,
    });
    return route.abort('connectionrefused');
  });
  return asked;
}

// The first load and its ten automatic retries, each a GET the client repeats three times.
const MOST_REQUESTS = 11 * 4;
const retryButton = (page) => page.getByRole('button', { name: /^تلاش (مجدد|دوباره)$/ }).first();

/** Waits until `line` has not been asked for 12 s; gives how often it was asked. */
async function askingStops(page, asked, line) {
  const deadline = Date.now() + 120_000;
  const of = () => asked.filter((a) => a.line === line);
  while (Date.now() < deadline) {
    const last = of().at(-1)?.at ?? 0;
    if (last > 0 && Date.now() - last > 12_000) return of().length;
    await page.waitForTimeout(1000);
  }
  throw new Error(`${line} was still asked for after two minutes`);
}

export default [
  {
    name: 'with the API unreachable, my routes and a post’s route page stop asking and wait on their error view',
    async run({ page, baseUrl, api }) {
      await signIn(page, baseUrl, api.state);
      const asked = await apiDown(page);
      await page.goto(`${baseUrl}/home/profile/my/routes`);
      const routes = await askingStops(page, asked, 'GET /api/users/me/peaks');
      assert.ok(routes <= MOST_REQUESTS, `asked ${routes} times`);
      await page.getByTestId('routes-tab-error').waitFor();
      // The user's retry is one more load.
      await retryButton(page).click();
      const deadline = Date.now() + 10_000;
      while (asked.filter((a) => a.line === 'GET /api/users/me/peaks').length === routes) {
        if (Date.now() > deadline) throw new Error('the retry button asked nothing');
        await page.waitForTimeout(200);
      }

      await page.goto(`${baseUrl}/home/social/post/sp-007/route`);
      const post = await askingStops(page, asked, 'GET /api/posts/sp-007');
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
