/*
 * Follows the money pages of a signed-in user: the invoices with their tax data, and the refund
 * balance after a cancelled registration. Both tests start through the profile tab with
 * openFromProfile and later open some pages by address. The second one also writes to the server's
 * state through api.state, giving the signed-in account a seat that the browser never booked.
 * Invoice pages can lie on top of each other under one test id, so checks on them mostly go
 * through detail.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { authState, TEST_PHONE } from '../server/routes/auth_routes.ts';
import { setTourRegistration, TOUR_FIXTURES } from '../server/routes/tours_routes.ts';
import {
  CANCELLATION_INVOICE_ID,
  CANCELLED_SALE_INVOICE_ID,
  NEEDS_BUYER_INVOICE_ID,
  TEST_INVOICE_ID,
} from '../server/routes/user_money_routes.ts';
import { button, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

/**
 * Compares the pathname alone, so a query string in the address makes no difference.
 */
const settled = (page, pathname, timeout = 15000) =>
  page.waitForFunction((p) => window.location.pathname === p, pathname, { timeout });

/** The id of the account the browser signed in as: seats are kept by account. */
const signedInId = (state) => authState(state).users.get(TEST_PHONE.slice(-10)).id;

/**
 * Here tile is the visible text of an entry on the profile page, and the parameter hides the tile
 * function declared further down. The wait between the two clicks makes sure that the entry is
 * looked for on the profile page.
 */
async function openFromProfile(page, tile, pathname) {
  await page.getByRole('tab', { name: 'پروفایل من' }).first().click();
  await settled(page, '/home/profile');
  await page.getByText(tile, { exact: true }).click();
  await settled(page, pathname);
}

/**
 * The pause lets animations settle before the picture is taken. The picture is only stored, not
 * compared with another.
 */
async function shot(page, artifacts, name) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, name) });
}

/**
 * Goes to the end as it is at this moment. Once more rows have arrived the end has moved, so the
 * test calls this again for each page.
 */
async function scrollListToEnd(page) {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="paged-list"]');
    list.scrollTop = list.scrollHeight;
  });
}

const tile = (page, id) => page.getByTestId(`invoice-tile-${id}`);
/** The invoice page on top; those below it in the stack stay in the document, hidden. */
const detail = (page) => page.locator('[data-testid="invoice-detail-screen"]:visible');

export default [
  {
    name: 'invoices: the list to page 3, an invoice that needs buyer data filled through the tax sheet, the test watermark, a cancellation',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await openFromProfile(page, 'صورت‌حساب‌ها', '/home/profile/invoices');
      await tile(page, NEEDS_BUYER_INVOICE_ID).waitFor({ timeout: 20000 });
      // The tour's invoice line is spelled as Persian is written.
      await tile(page, NEEDS_BUYER_INVOICE_ID)
        .getByText(/^ثبت‌نام صعود /)
        .waitFor();
      await shot(page, artifacts, 'invoices-list.png');

      // Pages 2 and 3 arrive as the list is scrolled to its end.
      await scrollListToEnd(page);
      // An invoice of page 2, awaited before the next scroll; without the wait that scroll could
      // hit the same end and ask for nothing new.
      await tile(page, 'inv-1404139').waitFor({ timeout: 15000 });
      await scrollListToEnd(page);
      await tile(page, 'inv-1404144').waitFor({ timeout: 15000 });
      // An exact count also catches a page that was added twice, and shows that earlier tiles stay
      // in the document as the list grows.
      assert.equal(await page.locator('[data-testid^="invoice-tile-"]').count(), 45);
      await scrollListToEnd(page);
      await shot(page, artifacts, 'invoices-list-page-3.png');

      // Back to the top: the invoice that waits for the buyer's national code.
      await page.evaluate(() => {
        document.querySelector('[data-testid="paged-list"]').scrollTop = 0;
      });
      await tile(page, NEEDS_BUYER_INVOICE_ID).click();
      await settled(page, `/home/profile/invoices/${NEEDS_BUYER_INVOICE_ID}`);
      await detail(page).getByText('تکمیل اطلاعات مالیاتی').waitFor({ timeout: 15000 });
      await detail(page).getByText('در انتظار تکمیل اطلاعات خریدار', { exact: true }).waitFor();
      await shot(page, artifacts, 'invoice-needs-buyer.png');

      await detail(page).getByText('تکمیل اطلاعات مالیاتی').click();
      const national = page.getByTestId('tax-national');
      await national.waitFor({ timeout: 15000 });
      // Ten digits, so the length is right. The usual check sum would not refuse it either: 54 mod
      // 11 is 10, and 11 - 10 gives the last digit, 1. The code still has to be rejected.
      await typeInto(national, '1111111111');
      // Nine digits, one short of the required ten, so that a single save has to show both errors
      // together.
      await typeInto(page.getByTestId('tax-postal'), '123456789');
      await button(page, 'ذخیره').click();
      await page.getByText('کد ملی معتبر نیست؛ ارقام را دوباره بررسی کنید.').waitFor();
      await page.getByText('کد پستی باید 10 رقم باشد.').waitFor();
      await shot(page, artifacts, 'tax-sheet-errors.png');
      // Typed with Persian digits, while the reloaded invoice must show 0012345679 in Latin ones.
      // The check digit fits: 8 + 14 + 18 + 20 + 20 + 18 + 14 = 112, 112 mod 11 is 2, and 11 - 2 =
      // 9.
      await typeInto(national, '۰۰۱۲۳۴۵۶۷۹');
      await typeInto(page.getByTestId('tax-postal'), '1939614511');
      await shot(page, artifacts, 'tax-sheet-filled.png');
      await button(page, 'ذخیره').click();
      // The sheet stayed open after the refused save, so its removal from the document is the sign
      // that this one was accepted.
      await page.getByTestId('tax-profile-sheet').waitFor({ state: 'detached', timeout: 15000 });
      // The invoice is fetched again: the buyer's code is there, the fill-in link gone.
      await detail(page).getByText('تکمیل اطلاعات مالیاتی').waitFor({ state: 'detached', timeout: 15000 });
      await detail(page).getByText('در انتظار ثبت در سامانه مودیان…', { exact: true }).waitFor();
      await detail(page).getByText('0012345679', { exact: true }).waitFor();
      await shot(page, artifacts, 'invoice-reloaded.png');

      await page.goto(`${baseUrl}/home/profile/invoices/${TEST_INVOICE_ID}`);
      await page.getByTestId('invoice-test-watermark').waitFor({ timeout: 20000 });
      await shot(page, artifacts, 'invoice-test-watermark.png');

      await page.goto(`${baseUrl}/home/profile/invoices/${CANCELLED_SALE_INVOICE_ID}`);
      await page.getByText('ابطال شده', { exact: true }).waitFor({ timeout: 20000 });
      await shot(page, artifacts, 'invoice-cancelled.png');
      await page.evaluate(() => {
        // Takes the last scroll area in document order, that of the page added most recently, as
        // pages below it may still be present.
        const scroll = [...document.querySelectorAll('[data-testid="invoice-detail-scroll"]')].at(-1);
        scroll.scrollTop = scroll.scrollHeight;
      });
      await detail(page).getByText('مشاهده صورت‌حساب ابطالی').click();
      await settled(page, `/home/profile/invoices/${CANCELLATION_INVOICE_ID}`);
      // The cancelled sale may still lie hidden beneath this page, so the search goes through
      // detail and not through the whole document.
      await detail(page).getByText('صورت‌حساب ابطالی', { exact: true }).waitFor({ timeout: 15000 });
      await detail(page).getByText('علت: انصراف شما').waitFor();
      await shot(page, artifacts, 'invoice-cancellation.png');
    },
  },
  {
    name: 'a cancellation from the tour page, then the refund in the wallet',
    async run({ page, baseUrl, artifacts, api }) {
      // reverse works in place, so the spread protects the order of the shared fixtures. The
      // result is the last open tour with a price in their own order.
      const tour = [...TOUR_FIXTURES].reverse().find((t) => t.kind === 'open' && t.price > 0);
      await signIn(page, baseUrl, api.state);
      await openFromProfile(page, 'کیف پول بازگشت وجه', '/home/profile/refund-balance');
      await page.getByText('یک درخواست برداشت در جریان است.').waitFor({ timeout: 20000 });
      await page.getByText('برداشت ردشده').waitFor();
      // Read after the wallet's texts have appeared; an amount taken from a page still loading
      // would make the comparison at the end meaningless.
      const before = await page.getByTestId('refund-balance-amount').textContent();
      await shot(page, artifacts, 'refund-wallet.png');

      // Stands after signIn because signedInId reads the id of the account's entry without
      // checking that there is one. The users map is keyed by the last ten characters of the phone
      // number.
      setTourRegistration(api.state, tour.id, signedInId(api.state), true);
      // A full page load, so the tour page starts afresh with the seat already in the server's
      // state.
      await page.goto(`${baseUrl}/home/social/tour/${tour.slug}`);
      await page.getByTestId('tour-cancel').click({ timeout: 20000 });
      const sheet = page.getByTestId('cancel-registration-sheet');
      await sheet.getByTestId('cancel-quote').waitFor({ timeout: 15000 });
      await sheet.getByText('جریمه باشگاه (10٪)').waitFor();
      await sheet.getByText('کارمزد تلورا (5٪)').waitFor();
      await shot(page, artifacts, 'cancel-registration-quote.png');
      await sheet.getByTestId('cancel-confirm').click();
      await sheet.waitFor({ state: 'detached', timeout: 15000 });
      // The register button coming back shows that the seat was given up, not merely that the
      // sheet closed.
      await page.getByTestId('tour-register').waitFor({ timeout: 15000 });
      await shot(page, artifacts, 'cancel-registration-done.png');

      await page.goto(`${baseUrl}/home/profile/refund-balance`);
      // Waiting for the tour's title makes sure that the new entry has loaded before the amount is
      // read again.
      await page.getByText(tour.program.title, { exact: false }).first().waitFor({ timeout: 20000 });
      const after = await page.getByTestId('refund-balance-amount').textContent();
      // Compares the displayed texts, so it shows that the balance changed but not by how much.
      assert.notEqual(after, before);
      await shot(page, artifacts, 'refund-wallet-after-cancel.png');
    },
  },
];
