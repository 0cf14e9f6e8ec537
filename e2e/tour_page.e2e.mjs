/*
 * Takes a tour registration from the tours tab to its finished state, once with a payment and once
 * for free. Both tests sign in, open a fixture tour through openFromTab and confirm in the same
 * sheet. The paid path leaves the app for the gateway page in the same tab, returns with
 * status=pending and relies on a localStorage record, keyed by order id, until the success dialog
 * shows. The free path finishes inside the sheet.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { TOUR_FIXTURES } from '../server/routes/tours_routes.ts';
import { button, signIn } from './sign_in.mjs';

// The tours tab lists by start date; the earliest open tours of each kind are on its first page.
const byStart = [...TOUR_FIXTURES].sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt));
/**
 * find returns the first match, and byStart ascends by date, so this is the earliest open tour
 * with a price. The spread above matters because sort works in place and would reorder the
 * imported TOUR_FIXTURES.
 */
const paid = byStart.find((t) => t.kind === 'open' && t.price > 0);
const free = byStart.find((t) => t.kind === 'open' && t.price === 0);

/**
 * The computed colour is a resolved string, so two readings can be compared directly. It throws if
 * the bar is not in the document.
 */
const barBackground = (page) =>
  page.evaluate(
    () => getComputedStyle(document.querySelector('[data-testid="app-top-bar"]')).backgroundColor,
  );

/**
 * Enters through the list and not by the tour's own address, so the tour must be among the cards
 * loaded first: nothing here scrolls for it.
 */
async function openFromTab(page, baseUrl, tour) {
  await page.goto(`${baseUrl}/home/social`);
  const card = page.getByTestId(`tour-card-${tour.slug}`);
  await card.waitFor({ timeout: 20000 });
  await card.click();
  // The slug is handed over as an argument because the predicate runs in the browser and cannot
  // see variables of this module.
  await page.waitForFunction((slug) => window.location.pathname === `/home/social/tour/${slug}`, tour.slug, {
    timeout: 15000,
  });
  await page.getByTestId('tour-title').waitFor({ timeout: 15000 });
}

export default [
  {
    name: 'a paid tour: the page, the title in the bar, paying with a pending answer, a reload mid-check and the success',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await openFromTab(page, baseUrl, paid);
      const title = await page.getByTestId('tour-title').textContent();
      // The title is also the assertion message, so a failure prints what the page really showed.
      assert.ok(title.includes('تور'), title);
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(artifacts, 'tour-page.png') });

      // Read while the page is still at its top. The wait below accepts any colour that differs
      // from this one, so the test does not depend on the theme's exact values.
      const before = await barBackground(page);
      await page.evaluate(() => {
        document.querySelector('[data-testid="tour-detail-scroll"]').scrollTop = 500;
      });
      await page.waitForFunction(
        (b) => getComputedStyle(document.querySelector('[data-testid="app-top-bar"]')).backgroundColor !== b,
        before,
        { timeout: 5000 },
      );
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'tour-page-scrolled.png') });
      await page.evaluate(() => {
        document.querySelector('[data-testid="tour-detail-scroll"]').scrollTop = 1400;
      });
      // waitFor asks for a visible element, and one scrolled out of view counts as visible; the
      // scroll before it serves the picture.
      await page.getByTestId('tour-meeting-point').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'tour-page-meeting-point.png') });

      await page.getByTestId('tour-register').click();
      const sheet = page.getByTestId('tour-payment-sheet');
      await sheet.getByTestId('tour-price-breakdown').waitFor({ timeout: 10000 });
      await sheet.getByText('مالیات بر ارزش افزوده').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'tour-payment-sheet.png') });
      await sheet.getByTestId('tour-sheet-confirm').click();

      // The fake gateway in the same tab.
      await page.waitForURL(/\/api\/payments\/gateway\//, { timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'tour-gateway.png') });
      // Choosing the pending answer keeps the order undecided, which is what makes the app store a
      // record and keep checking.
      await page.locator('a[data-status="pending"]').click();
      await page.waitForURL(/\/payment\/result\?status=pending/, { timeout: 15000 });
      // The order id is known only from the result address, so the storage key is built from it:
      // orderId=42 gives telvora.prefs:telvora:tour-payment:42.
      const orderId = new URL(page.url()).searchParams.get('orderId');
      const key = `telvora.prefs:telvora:tour-payment:${orderId}`;
      await page.getByText('پرداخت شما در حال بررسی است').waitFor({ timeout: 15000 });
      await page.waitForTimeout(600); // the dialog fades in
      await page.screenshot({ path: path.join(artifacts, 'payment-pending-dialog.png') });
      assert.ok(await page.evaluate((k) => localStorage.getItem(k), key), 'the pending record is stored');

      // A reload mid-check: the record survives and the checks start again.
      await page.reload();
      await page.getByText('پرداخت شما در حال بررسی است').waitFor({ timeout: 15000 });
      assert.ok(await page.evaluate((k) => localStorage.getItem(k), key), 'the record survives a reload');

      // Nothing is clicked between the reload and this wait, so the change from pending to success
      // has to come from the app's own repeated checks; hence the long timeout.
      await page.getByText('ثبت‌نام موفق').waitFor({ timeout: 45000 });
      await page.getByText(`جای شما در تور «${paid.program.title}» تأیید شد.`).waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'payment-success-dialog.png') });
      await button(page, 'مشاهده تور').click();
      await page.waitForFunction(
        (slug) => window.location.pathname === `/home/social/tour/${slug}`,
        paid.slug,
        {
          timeout: 15000,
        },
      );
      // The cancel button stands for a registered seat: the page offers it in place of the
      // register button.
      await page.getByTestId('tour-cancel').waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'tour-page-registered.png') });

      // The hand-overs to and from the gateway replaced their entries: back never shows its pay buttons.
      for (let i = 0; i < 4; i++) {
        const before = page.url();
        // 'commit' returns as soon as the navigation is accepted, without waiting for the load. A
        // failed step back is swallowed, and the address check below still runs.
        await page.goBack({ waitUntil: 'commit' }).catch(() => null);
        await page.waitForTimeout(500);
        assert.doesNotMatch(page.url(), /\/api\/payments\/(gateway|redirect)|\/payment\/redirect/);
        // An unchanged address means that there is no older entry to reach, so the loop can end
        // before its four rounds.
        if (page.url() === before) break;
      }
    },
  },
  {
    name: 'a free tour: registered at once from the sheet',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await openFromTab(page, baseUrl, free);
      await page.getByTestId('tour-register').click();
      const sheet = page.getByTestId('tour-payment-sheet');
      await sheet.getByText('مایلید در این تور رایگان ثبت‌نام کنید؟', { exact: false }).waitFor();
      await sheet.getByText('تأیید و ثبت‌نام').click();
      // Searched inside the sheet: the free path reports success there, with no result page in
      // between.
      await sheet.getByText('ثبت‌نام موفق').waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'tour-free-done.png') });
      await sheet.getByText('متوجه شدم').click();
      await page.getByTestId('tour-cancel').waitFor();
      // count() looks once and does not wait, so it stands after the wait for the cancel button.
      assert.equal(await page.getByTestId('tour-payment-sheet').count(), 0);
    },
  },
];
