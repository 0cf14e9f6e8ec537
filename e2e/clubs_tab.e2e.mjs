/*
 * Takes the clubs tab through its whole use in one test: paging, pull to reload, search, the
 * filter sheet, an empty result and a club opened. Waits on what the page shows drive most steps,
 * while the reload is checked against the server's request log. The steps share one page, so each
 * search is cleared before a step that needs cards in the list.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { clubsDirectoryState } from '../server/routes/clubs_directory_routes.ts';
import { typeInto } from './keyboard.mjs';
import { countAfter, pullDown } from './pull.mjs';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';
const cards = (page) => page.locator('[data-testid^="club-card-"]');

export default [
  {
    name: 'the clubs tab: search, sort, a province and a city, page 2, and a club opened',
    async run({ page, baseUrl, artifacts, api: { state } }) {
      await page.goto(`${baseUrl}/`);
      // Storage belongs to an origin, so a page of the app is opened first, the flag is set there,
      // and the next load starts with it.
      await page.evaluate((k) => localStorage.setItem(k, 'true'), SEEN_ONBOARDING);
      await page.goto(`${baseUrl}/home/social`);
      await page.locator('[data-testid="social-tab-clubs"]').click();
      await cards(page).first().waitFor({ timeout: 20000 });
      await page.getByText('40 باشگاه').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'clubs-list.png') });

      // Page 2 by scrolling: 40 clubs, 20 a page.
      for (let i = 0; i < 30 && (await cards(page).count()) <= 20; i++) {
        await page.evaluate(() => {
          const list = document.querySelector('[data-testid="clubs-feed"]');
          list.scrollTop = list.scrollHeight;
        });
        await page.waitForTimeout(250);
      }
      assert.ok((await cards(page).count()) > 20, 'page 2 of the clubs arrived');
      // The paging loop left the list at its end, and the pull has to start from the top.
      await page.evaluate(() => {
        document.querySelector('[data-testid="clubs-feed"]').scrollTop = 0;
      });
      // A drag down from the top reloads page 1, in the browser too.
      const asked = () => clubsDirectoryState(state).log.filter((l) => l.startsWith('GET /clubs ')).length;
      // The count is taken just before the pull, so requests made by the first load and the paging
      // are not charged to it. The space closing the `GET /clubs ` prefix keeps out longer paths
      // such as `GET /clubs/x`.
      const before = asked();
      await pullDown(page, 'clubs-feed');
      // Exactly one more is expected: none would mean the pull did nothing, two that it loaded
      // twice.
      assert.equal(await countAfter(page, asked, before), before + 1, 'the pull asked for page 1 again');
      await cards(page).first().waitFor({ timeout: 10000 });

      const field = page.locator('[data-testid="clubs-search-field"]');
      await typeInto(field, 'کوه');
      await page.getByRole('button', { name: 'پاک کردن جستجو' }).waitFor();
      // An unsearched list holds at least a page of 20, so fewer than 20 cards shows that the
      // search result has replaced it. An empty list would pass as well, which the wait for a
      // club's name then rules out.
      await field.press('Enter');
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid^="club-card-"]')].length < 20,
        null,
        { timeout: 10000 },
      );
      // A long name that fits beside the logo and the avatars is shown whole.
      const name = page.getByText('باشگاه کوهنوردی توچال', { exact: true });
      await name.waitFor({ timeout: 10000 });
      // Text that is cut has a `scrollWidth` larger than its `clientWidth`; a name shown whole has
      // no excess.
      const fits = await name.evaluate((el) => el.scrollWidth <= el.clientWidth);
      assert.ok(fits, 'the name «باشگاه کوهنوردی توچال» is cut');
      await page.getByRole('button', { name: 'پاک کردن جستجو' }).click();
      await page.getByText('40 باشگاه').waitFor({ timeout: 10000 });

      await page.getByRole('button', { name: 'فیلتر و مرتب‌سازی' }).click();
      const sheet = page.locator('[data-testid="club-filter-sheet"]');
      await sheet.locator('[data-testid="club-sort-members"]').click();
      await sheet.locator('[data-testid="club-province-dropdown"]').click();
      await page.getByRole('menuitem').first().click();
      // The city field is awaited only after a province has been picked, so the province must come
      // first.
      await sheet.locator('[data-testid="club-city-dropdown"]').waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(artifacts, 'clubs-filter-sheet.png') });
      await sheet.locator('[data-testid="club-city-dropdown"]').click();
      await page.getByRole('menuitem').first().click();
      await sheet.locator('[data-testid="club-filters-apply"]').click();
      await page.locator('[data-testid="clubs-filter-dot"]').waitFor();
      // The dot shows that a filter is on, and the result line has to name the chosen sort, most
      // members.
      await page.locator('[data-testid="clubs-result-line"]').getByText('بیشترین عضو').waitFor();

      // A search with nothing to find shows the empty state.
      await typeInto(field, 'باشگاهی که نیست');
      await field.press('Enter');
      await page.getByText('باشگاهی پیدا نشد').waitFor({ timeout: 10000 });
      await page.screenshot({ path: path.join(artifacts, 'clubs-empty.png') });
      // The last step needs a card to open, so the search that found nothing is cleared first.
      await page.getByRole('button', { name: 'پاک کردن جستجو' }).click();

      await cards(page).first().waitFor({ timeout: 10000 });
      await cards(page).first().click();
      await page.waitForURL(/\/home\/social\/club\//, { timeout: 10000 });
    },
  },
];
