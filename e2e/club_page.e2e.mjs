/*
 * Opens one club's public page at phone size and goes through its tabs: information, members,
 * tours and posts. The layout of the tab strip and the loading of further members are asserted,
 * while tours and posts are only photographed for a person to look at.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';

export default [
  {
    name: 'the club page: banner, information, members over several pages, tours and posts',
    async run({ page, baseUrl, artifacts }) {
      // The edge checks on the tab strip below count on this width of 375.
      await page.setViewportSize({ width: 375, height: 812 });
      await page.goto(`${baseUrl}/`);
      await page.evaluate((k) => localStorage.setItem(k, 'true'), SEEN_ONBOARDING);
      await page.goto(`${baseUrl}/home/social/club/club-2`);
      await page.locator('[data-testid="club-info-tab"]').waitFor({ timeout: 20000 });
      await page.getByText('مشخصات').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'club-page-info.png') });
      // The strip stands in from the screen's edges, and each label inside its tab.
      const tabs = await page.locator('[data-testid^="club-tab-"]').evaluateAll((els) =>
        els.map((el) => {
          const tab = el.getBoundingClientRect();
          const label = el.firstElementChild.getBoundingClientRect();
          return { x: [tab.left, tab.right], inside: label.left >= tab.left && label.right <= tab.right };
        }),
      );
      // On a screen 375 wide the rightmost tab must end at 367 or before, and the leftmost must
      // start at 8 or later. The measured boxes serve as the failure message.
      assert.ok(Math.max(...tabs.map((t) => t.x[1])) <= 375 - 8, JSON.stringify(tabs));
      assert.ok(Math.min(...tabs.map((t) => t.x[0])) >= 8, JSON.stringify(tabs));
      assert.ok(
        tabs.every((t) => t.inside),
        JSON.stringify(tabs),
      );

      await page.locator('[data-testid="club-tab-members"]').click();
      const tiles = page.locator('[data-testid="club-member-tile"]');
      await tiles.first().waitFor({ timeout: 10000 });
      await page.screenshot({ path: path.join(artifacts, 'club-page-members.png') });
      // Scrolls the list to its end up to 20 times, 250 ms apart, and stops once more than 20
      // tiles are there, which the first page alone doesn't give.
      for (let i = 0; i < 20 && (await tiles.count()) <= 20; i++) {
        await page.evaluate(() => {
          const list = document.querySelector('[data-testid="club-detail-list"]');
          list.scrollTop = list.scrollHeight;
        });
        await page.waitForTimeout(250);
      }
      assert.ok((await tiles.count()) > 20, 'page 2 of the members arrived');
      await page.screenshot({ path: path.join(artifacts, 'club-page-members-scrolled.png') });

      await page.locator('[data-testid="club-tab-tours"]').click();
      // No text or element is awaited here, so this pause is all the time the tab gets to load
      // before the picture.
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(artifacts, 'club-page-tours.png') });
      await page.locator('[data-testid="club-tab-posts"]').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(artifacts, 'club-page-posts.png') });
    },
  },
];
