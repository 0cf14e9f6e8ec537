/*
 * Walks through the tours tab in one long test, without signing in. The steps share a page and
 * build on one another: paging, the difficulty filter, the location sheet, a search that finds
 * nothing, and finally a visit with the tours API blocked. That last step needs the earlier
 * visits, because they are what filled the cache.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { typeInto } from './keyboard.mjs';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';
/**
 * Matches by prefix, so it covers the card of any tour. The locator is evaluated anew at each use,
 * so count() follows the list as it grows.
 */
const cards = (page) => page.locator('[data-testid^="tour-card-"]');

async function scrollFeedToEnd(page) {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="tours-feed"]');
    // The browser clamps scrollTop to the largest possible value, so scrollHeight always lands at
    // the very end.
    list.scrollTop = list.scrollHeight;
  });
}

export default [
  {
    name: 'the tours tab: difficulty, the location sheet to its last province, search, page 2 and the cache',
    async run({ page, baseUrl, artifacts }) {
      await page.goto(`${baseUrl}/`);
      await page.evaluate((k) => localStorage.setItem(k, 'true'), SEEN_ONBOARDING);
      await page.goto(`${baseUrl}/home/social`);
      await cards(page).first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'tours-list.png') });

      // Scroll until page 2 arrives (30 fixture tours, 20 a page).
      for (let i = 0; i < 30 && (await cards(page).count()) <= 20; i++) {
        // Repeated because the end moves when rows are added. Thirty rounds with 250 ms pauses
        // allow at least 7.5 seconds before the assertion below fails.
        await scrollFeedToEnd(page);
        await page.waitForTimeout(250);
      }
      assert.ok((await cards(page).count()) > 20, 'page 2 of the tours arrived');

      await page.evaluate(() => {
        document.querySelector('[data-testid="tours-feed"]').scrollTop = 0;
      });
      await page.locator('[data-testid="tours-difficulty-chip"]').click();
      const sheet = page.locator('[data-testid="tours-difficulty-sheet"]');
      await sheet.getByText('همه سطوح').waitFor();
      // The tour counts are awaited separately from the sheet's own text. \d matches Latin digits
      // only, so the counts have to be written with them.
      await sheet
        .getByText(/\d+ تور/)
        .first()
        .waitFor({ timeout: 10000 });
      await page.waitForTimeout(600); // the sheet fades in
      await page.screenshot({ path: path.join(artifacts, 'tours-difficulty-sheet.png') });
      await page.locator('[data-testid="difficulty-advanced"]').click();
      await page.locator('[data-testid="tours-difficulty-chip"]').getByText('پیشرفته').waitFor();
      await cards(page).first().waitFor();

      await page.locator('[data-testid="tours-location-chip"]').click();
      const rows = page.locator('[data-testid="tours-location-sheet-rows"]');
      await rows
        .getByText(/\d+ تور/)
        .first()
        .waitFor({ timeout: 10000 });
      await rows.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const last = page.locator('[data-testid^="province-"]').last();
      await last.waitFor();
      // isVisible answers at once without waiting, so the waitFor before it is needed.
      assert.ok(await last.isVisible());
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(artifacts, 'tours-location-sheet.png') });
      await page.getByText('همه استان‌ها').click();

      await typeInto(page.locator('[data-testid="tours-search-field"]'), 'قله‌ای که نیست');
      await page.locator('[data-testid="tours-search-field"]').press('Enter');
      await page.getByText('توری یافت نشد').waitFor({ timeout: 10000 });
      await page.screenshot({ path: path.join(artifacts, 'tours-empty.png') });

      // Leave the tab, block the tours API, come back: page 1 from the cache.
      await page.goto(`${baseUrl}/home/shop`);
      // Aborted requests fail like a lost network. Each goto is a full page load that drops what
      // was in memory, so the cards below must come from storage that outlives the page.
      await page.route('**/api/tours**', (route) => route.abort());
      await page.goto(`${baseUrl}/home/social`);
      await cards(page).first().waitFor({ timeout: 10000 });
      assert.ok((await cards(page).count()) > 0);
      await page.unroute('**/api/tours**');
    },
  },
];
