/*
 * Drives the peak list in a browser against the test API and checks both what is drawn and what
 * was requested. A test opens the list past onboarding, acts on it by search, chips, filters or
 * scrolling, then waits for card counts or for lines in the request log. That log and the API's
 * settings share one state object, so a setting changed there has to be put back. The first test
 * is one long chain: its paging starts from cleared filters, and its offline part needs the list
 * loaded before.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { exploreState } from '../server/routes/explore_routes.ts';
import { typeInto } from './keyboard.mjs';

const SEARCH_HINT = 'جستجوی قله، مسیر یا منطقه...';

/**
 * The first visit is there only to reach the site's origin, since localStorage belongs to an
 * origin. The second load then starts the app with the flag already set.
 */
async function openExplore(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
  await page.goto(`${baseUrl}/home`);
  await page.getByTestId('peak-card-damavand').waitFor({ timeout: 20000 });
}

/**
 * Counts the cards in the DOM now, not the peaks in the list. Two other test ids share the prefix
 * and are left out, or a loading card would count as a result.
 */
const cardCount = (page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="peak-card-"]')].filter(
        (e) => !['peak-card-skeleton', 'peak-card-cover'].includes(e.getAttribute('data-testid')),
      ).length,
  );

/** Scrolls the feed to its end (the list is its own scrolling box on the web). */
const scrollFeedToEnd = (page) =>
  page.evaluate(async () => {
    const feed = document.querySelector('[data-testid="explore-feed"]');
    // A step back first, so that a list already at its end still sees the user scroll.
    feed.scrollTop = Math.max(0, feed.scrollHeight - feed.clientHeight - 60);
    // The frame between the two writes lets the browser report the step back. Set in one go, a
    // list already at its end would finish where it began and might see no scroll.
    await new Promise((r) => requestAnimationFrame(r));
    feed.scrollTop = feed.scrollHeight;
  });

/**
 * Lines are in the order the requests came, so at(-1) is the latest. They carry no /api prefix,
 * unlike the addresses the browser routes match.
 */
function peaksRequests(api) {
  return exploreState(api.state).log.filter((l) => l.startsWith('GET /peaks?'));
}

/**
 * Polls every 50 ms; the check may be plain or async, and an error it throws ends the wait. The
 * deadline is looked at only after a failed check, so the check runs at least once.
 */
async function until(check, what, timeout = 15000) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export default [
  {
    name: 'search, a chip, filters, three pages, a peak page, and the cached list offline',
    async run({ page, context, baseUrl, artifacts, api }) {
      await openExplore(page, baseUrl);
      await page.getByTestId('chip-توچال').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(artifacts, 'explore-list.png') });

      // Search: the list follows the field only on submit.
      const field = page.getByPlaceholder(SEARCH_HINT);
      await typeInto(field, 'آزادکوه');
      await field.press('Enter');
      await page.getByTestId('peak-card-azad-kuh').waitFor();
      // The card alone could still belong to the whole list; a count of one shows that the others
      // have gone.
      await until(async () => (await cardCount(page)) === 1, 'one result');

      // A chip selects its peak; the same chip again clears the search.
      await page.getByTestId('chip-دماوند').click();
      assert.equal(await field.inputValue(), 'دماوند');
      await page.getByTestId('peak-card-damavand').waitFor();
      await page.getByTestId('chip-دماوند').click();
      assert.equal(await field.inputValue(), '');
      await until(async () => (await cardCount(page)) > 3, 'the whole list');

      // Filters: province, a terrain type, Simorgh peaks only.
      await page.getByTestId('explore-filter-button').click();
      await page.getByText('نوع زمین مورد نظر را مشخص کنید.').waitFor();
      await page.getByTestId('province-dropdown').click();
      await page.getByRole('menuitem', { name: 'تهران' }).click();
      // This label says the terrain has no results, so waiting for it shows that the chosen
      // province has reached the terrain options before one is ticked.
      await page.getByRole('checkbox', { name: 'یخچالی و برفی (بدون نتیجه)' }).waitFor();
      await page.getByRole('checkbox', { name: 'سنگلاخی' }).click();
      await page.getByRole('checkbox', { name: 'فقط قله‌های سیمرغ' }).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'explore-filters.png') });
      await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
      await page.getByTestId('peak-card-kholeno').waitFor();
      assert.equal(await cardCount(page), 2);
      assert.match(peaksRequests(api).at(-1), /isSimorgh=true&terrainTypeIds=t-rock$/);

      // Clear them again and page on to page 3, which the server holds back for a moment.
      await page.getByTestId('explore-filter-button').click();
      await page.getByRole('button', { name: 'پاک کردن' }).click();
      await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
      // The filtered list had exactly two cards, so more than two means the cleared filters have
      // taken effect.
      await until(async () => (await cardCount(page)) > 2, 'the unfiltered list');
      let releasePage3;
      const page3Held = new Promise((r) => (releasePage3 = r));
      // While page 3 is held it never reaches the server, so its log cannot show the request. The
      // browser's request event fires before the hold and sets this flag.
      let page3Asked = false;
      page.on('request', (r) => {
        if (/\/api\/peaks\?page=3&/.test(r.url())) page3Asked = true;
      });
      await page.route(/\/api\/peaks\?page=3&/, async (route) => {
        await page3Held;
        await route.continue();
      });
      // Scrolls again on every poll, because the end of the feed moves down as cards arrive.
      await until(async () => {
        await scrollFeedToEnd(page);
        return peaksRequests(api).some((l) => l.startsWith('GET /peaks?page=2&'));
      }, 'page 2');
      await until(async () => {
        await scrollFeedToEnd(page);
        return page3Asked;
      }, 'the request of page 3');
      // Page 3 is held: exactly one skeleton card follows the last card.
      await until(async () => (await page.getByTestId('peak-card-skeleton').count()) === 1, 'the skeleton');
      // Another scroll to the end during the load must not add a second skeleton; the pause gives
      // one time to appear.
      await scrollFeedToEnd(page);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'explore-loading-more.png') });
      assert.equal(await page.getByTestId('peak-card-skeleton').count(), 1);
      releasePage3();
      await until(async () => (await page.getByTestId('peak-card-skeleton').count()) === 0, 'page 3');
      await until(async () => {
        await scrollFeedToEnd(page);
        return (await page.getByTestId('peak-card-alvand').count()) === 1;
      }, 'the last peak');
      await page.getByTestId('peak-card-alvand').scrollIntoViewIfNeeded();
      await page.getByTestId('peak-card-alvand').click();
      await page.waitForFunction(() => window.location.pathname === '/home/peak/alvand');

      // The API is gone; a reload shows the cached first page and no error.
      await context.route('**/api/**', (route) => route.abort('connectionrefused'));
      // Only addresses under /api/ are refused, so the app's own files still load and the list has
      // to come from its cache.
      await page.goto(`${baseUrl}/home`);
      await page.getByTestId('peak-card-damavand').waitFor({ timeout: 40000 });
      assert.equal(await page.getByText('دریافت اطلاعات با خطا مواجه شد').count(), 0);
      assert.equal(await page.getByText('اتصال اینترنت را بررسی کنید').count(), 0);
    },
  },
  {
    name: 'a slider dragged with the mouse snaps to its steps and applies its bounds',
    async run({ page, baseUrl, api }) {
      await openExplore(page, baseUrl);
      await page.getByTestId('explore-filter-button').click();
      await page.getByText('\u20662460 - 5610\u2069 متر').waitFor();
      await page.getByTestId('elevation-slider').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const track = await page.getByTestId('elevation-slider').boundingBox();
      const thumb = await page.getByTestId('elevation-slider-start').boundingBox();
      // The minimum sits at the right-hand end; drag it 40 % of the way to the left.
      const y = thumb.y + thumb.height / 2;
      await page.mouse.move(thumb.x + thumb.width / 2, y);
      await page.mouse.down();
      // 60 % of the width from the left is 40 % from the right-hand end: 2460 + 0.4 × 3150 = 3720
      // m, or step 16 of 40. The move goes in eight parts, so the slider sees a drag and not one
      // jump.
      await page.mouse.move(track.x + track.width * 0.6, y, { steps: 8 });
      await page.mouse.up();
      // The range is one left-to-right unit inside the Persian text.
      const label = page.getByText(/^\u2066\d+ - 5610\u2069 متر$/);
      await label.waitFor();
      // The invisible isolate mark has to go first, or Number would give NaN.
      const start = Number((await label.textContent()).replace('\u2066', '').split(' - ')[0]);
      // The bounds leave room for a few steps either way: steps 14 (3562.5 m) to 20 (4035 m) pass.
      assert.ok(start > 3500 && start < 4100, `start ${start}`);
      await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
      await until(
        () => /elevationMin=[\d.]+&elevationMax=5610\.0$/.test(peaksRequests(api).at(-1)),
        'the filtered request',
      );
      const min = Number(/elevationMin=([\d.]+)/.exec(peaksRequests(api).at(-1))[1]);
      // One of the 40 steps of 78.75 m above 2460 m.
      assert.equal(Math.abs(((min - 2460) / 78.75) % 1) < 1e-9, true, `elevationMin ${min}`);
      // The label shows whole metres while the request keeps the fraction: step 15 is sent as
      // 3641.25 and shown as 3641.
      assert.equal(Math.round(min), start);
    },
  },
  {
    name: 'a search without results says so',
    async run({ page, baseUrl, artifacts }) {
      await openExplore(page, baseUrl);
      const field = page.getByPlaceholder(SEARCH_HINT);
      await typeInto(field, 'قله‌ای که نیست');
      await field.press('Enter');
      await page.getByText('موردی یافت نشد').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'explore-empty.png') });
    },
  },
  {
    name: 'scrolling through 1,000 cards keeps the mounted cards bounded',
    async run({ page, baseUrl, api }) {
      const state = exploreState(api.state);
      // Set before the first load, so that page 1 already comes from the long list. Its card ids
      // carry a number, which is why openExplore, waiting for the plain id, is not used here.
      state.syntheticTotal = 1000;
      try {
        await page.goto(`${baseUrl}/`);
        await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
        await page.goto(`${baseUrl}/home`);
        await page.getByTestId('peak-card-damavand-1').waitFor({ timeout: 20000 });
        let most = 0;
        await until(
          async () => {
            await scrollFeedToEnd(page);
            // Sampled after every scroll, since a count taken only at the end would miss a higher
            // one on the way.
            most = Math.max(most, await cardCount(page));
            // 1,000 peaks at 20 a page make page 50 the last.
            return peaksRequests(api).some((l) => l.startsWith('GET /peaks?page=50&'));
          },
          'the last page',
          120000,
        );
        // Page 50 was asked for only once 980 cards had been scrolled through; let it land.
        await until(
          async () => (await page.getByTestId('peak-card-skeleton').count()) === 0,
          'the last page',
        );
        most = Math.max(most, await cardCount(page));
        assert.ok(most < 120, `at most ${most} cards were mounted at once`);
      } finally {
        // Runs on failure too, so the long list does not stay behind in the shared state.
        state.syntheticTotal = null;
      }
    },
  },
];
