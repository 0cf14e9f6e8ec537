/*
 * Follows one tour across two accounts: an organiser publishes it through the club form, then a
 * hiker looks for it in the tours tab and on the club's page. The hiker gets a browser context of
 * her own, so the two sign-ins keep separate storage. Both halves talk to the same server, and the
 * title ties them together: it is typed into the form, checked in the server's state and used to
 * pick out the hiker's cards.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { HIKER, ORGANISER } from '../server/fixtures/accounts.ts';
import { seedDemoAccounts } from '../server/routes/auth_routes.ts';
import { clubToursState } from '../server/routes/club_tours_routes.ts';
import { fillNewTour } from './club_tour_form_page.mjs';
import { typeInto } from './keyboard.mjs';
import { button, signInAs } from './sign_in.mjs';

const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
const TITLE = 'صعود شبانه به توچال با باشگاه';
const CLUB = 'باشگاه کوهنوردی توچال';

/** Scrolls a list down until `target` shows, a page at a time. */
async function scrollUntilShown(page, listId, target) {
  // Stops as soon as the target is in the document, or after 40 rounds, about 12 seconds of
  // pauses. Each jump to the end gives the next page a chance to load. If the target never turns
  // up, the last line of the function waits for it and fails there.
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.evaluate((id) => {
      const list = document.querySelector(`[data-testid="${id}"]`);
      list.scrollTop = list.scrollHeight;
    }, listId);
    await page.waitForTimeout(300);
  }
  await target.first().scrollIntoViewIfNeeded();
}

export default [
  {
    name: 'the organiser publishes a club tour; the hiker finds it in the tours tab and on the club page',
    async run({ page, context, baseUrl, artifacts, api }) {
      // Takes the page as an argument because the organiser's page and the hiker's page are both
      // photographed.
      const shot = (p, name) =>
        p.screenshot({ path: path.join(artifacts, `club-tour-published-${name}.png`) });
      // Has to run before either sign-in, since both use phone numbers from the demo accounts.
      seedDemoAccounts(api.state);

      // The organiser creates the tour in the club panel.
      await signInAs(page, baseUrl, ORGANISER.phone);
      await page.getByText('پروفایل من', { exact: true }).first().click();
      await page.getByText('باشگاه من', { exact: true }).first().click({ timeout: 20000 });
      await page.getByRole('tab', { name: 'تور‌های باشگاه' }).click({ timeout: 20000 });
      await fillNewTour(page, {
        title: TITLE,
        duration: 'یک شب',
        capacity: '۱۲',
        price: '0',
        transport: 'خودروی شخصی',
        departure: 'میدان دربند',
        meeting: 'ابتدای دربند',
        pictures: 'night',
      });
      await button(page, 'ساخت تور').click();
      await page.getByText('تور ساخته شد.').waitFor({ timeout: 30000 });
      // The last path segment is the new tour's id, so a path ending in `/tours/abc` gives `abc`.
      // Were the page still on the form, the segment would be `new` and the assert below would
      // fail.
      const id = new URL(page.url()).pathname.split('/').at(-1);
      assert.ok(clubToursState(api.state).tours.some((t) => t.id === id && t.title === TITLE));
      await shot(page, 'created');

      // The hiker, on a phone of her own.
      const hikerContext = await context.browser().newContext({
        viewport: { width: 375, height: 812 },
        locale: 'fa-IR',
        isMobile: true,
        hasTouch: true,
      });
      // Routes belong to a context, so this new one needs its own. Web requests to hosts other
      // than the local server are aborted as if offline, while schemes such as `data:` and `blob:`
      // pass untouched.
      await hikerContext.route(
        (url) => url.protocol.startsWith('http') && !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => route.abort('internetdisconnected'),
      );
      // An init script runs before the page's own scripts on each load, so the flag is in storage
      // by the time the app starts.
      await hikerContext.addInitScript(() =>
        localStorage.setItem('telvora.prefs:tracking_consent_shown', 'true'),
      );
      try {
        const hiker = await hikerContext.newPage();
        await signInAs(hiker, baseUrl, HIKER.phone);
        await hiker.goto(`${baseUrl}/home/social`);
        await hiker.getByText('تور‌ها', { exact: true }).first().click({ timeout: 20000 });
        await hiker.locator('[data-testid^="tour-card-"]').first().waitFor({ timeout: 20000 });
        await typeInto(byId(hiker, 'tours-search-field'), 'صعود شبانه');
        await byId(hiker, 'tours-search-field').press('Enter');
        const card = hiker.locator('[data-testid^="tour-card-"]').filter({ hasText: TITLE });
        await card.first().waitFor({ timeout: 15000 });
        assert.match(await card.first().innerText(), new RegExp(CLUB));
        await hiker.waitForTimeout(300);
        await shot(hiker, 'tours-tab');

        // The club, from the directory, and its tours tab.
        await hiker.getByText('باشگاه‌ها', { exact: true }).first().click();
        await typeInto(byId(hiker, 'clubs-search-field'), 'توچال');
        await byId(hiker, 'clubs-search-field').press('Enter');
        await byId(hiker, 'club-card-tochal').getByText(CLUB).click({ timeout: 15000 });
        await byId(hiker, 'club-info-tab').waitFor({ timeout: 20000 });
        await hiker.getByRole('button', { name: 'تور‌ها', exact: true }).last().click();
        const onPage = hiker.locator('[data-testid^="tour-card-"]').filter({ hasText: TITLE });
        await scrollUntilShown(hiker, 'club-detail-list', onPage);
        assert.ok(await onPage.first().isVisible(), 'the tour is on the club page');
        await hiker.waitForTimeout(300);
        await shot(hiker, 'club-page');
      } finally {
        // Closed in `finally`, so a failed check does not leave the second context open.
        await hikerContext.close();
      }
    },
  },
];
