/*
 * Opens the club panel's tours tab and checks that its list can be narrowed, paged to the end and
 * left and returned to. Ownership of the club is set in the server's state before the panel loads.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { clubState } from '../server/routes/club_routes.ts';
import { signIn } from './sign_in.mjs';

const cards = (page) => page.locator('[data-testid^="club-tour-card-"]');

/** Scrolls the list that holds the tour cards to its end. */
const scrollToEnd = (page) =>
  page.evaluate(() => {
    let el = document.querySelector('[data-testid^="club-tour-card-"]');
    // Climbs from the first card through its parents to the nearest one that overflows and can
    // scroll. Without cards, or without such a parent, nothing moves.
    while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')) {
      el = el.parentElement;
    }
    if (el) el.scrollTop = el.scrollHeight;
  });

export default [
  {
    name: "the club panel's tours: status chips, three pages, a tour opened and back",
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      clubState(api.state).clubs.find((c) => c.id === 'club-tochal').owner = 'u1';
      await page.goto(`${baseUrl}/home/profile/my-club`);
      await page.getByRole('tab', { name: 'تور‌های باشگاه' }).click({ timeout: 20000 });
      await cards(page).first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'club-tours-tab.png') });

      // A status chip narrows the list; "همه" brings every tour back.
      const chips = page.getByRole('radio');
      // Index 1 is the chip after the first. The result is only photographed, so a fixed pause
      // stands in for a condition to wait on.
      await chips.nth(1).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(artifacts, 'club-tours-chip.png') });
      await page.getByRole('radio', { name: 'همه' }).click();
      await cards(page).first().waitFor({ timeout: 10000 });

      // 45 tours, 20 a page: page 3 holds the last five.
      for (let i = 0; i < 40 && (await cards(page).count()) <= 40; i++) {
        await scrollToEnd(page);
        await page.waitForTimeout(250);
      }
      // Two full pages make 40 cards, so a 41st can come only from the third. The loop gives it up
      // to 40 tries, 250 ms apart.
      assert.ok((await cards(page).count()) > 40, 'page 3 of the tours arrived');

      await cards(page).first().click();
      await page.waitForURL(/\/home\/profile\/my-club\/tours\//, { timeout: 10000 });
      await page.goBack();
      await cards(page).first().waitFor({ timeout: 10000 });
    },
  },
];
