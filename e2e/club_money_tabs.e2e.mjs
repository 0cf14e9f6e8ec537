/*
 * Walks a club owner through the money side of the club page: balance, statement, a withdrawal of
 * part of the balance, and the bank account. What the page shows is checked against the server's
 * own state, reached through `api.state`: its log tells which requests came in and its recorded
 * bodies tell what they carried. The steps build on each other, since the bodies are read by
 * taking the last one right after the page reports success.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { clubBillingState } from '../server/routes/club_billing_routes.ts';
import { clubState } from '../server/routes/club_routes.ts';
import { button, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

/** Scrolls the list that holds the first element of `testId` to its end. */
const scrollToEnd = (page, testId) =>
  page.evaluate((id) => {
    // Climbs from the element to the nearest ancestor whose content is taller than its box and
    // whose overflow is not plainly visible. Without such an ancestor, or without the element,
    // `el` ends as null and nothing scrolls.
    let el = document.querySelector(`[data-testid="${id}"]`);
    while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')) {
      el = el.parentElement;
    }
    if (el) el.scrollTop = el.scrollHeight;
  }, testId);

export default [
  {
    name: "the club's money: finance, statement to page 3, withdrawals with a partial request, the bank account",
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      // Ownership is written into the server's state before the page is opened, so the club's tabs
      // are there on the first load.
      clubState(api.state).clubs.find((c) => c.id === 'club-tochal').owner = 'u1';
      const money = clubBillingState(api.state);
      const log = () => money.log;
      const shot = (name) => page.screenshot({ path: path.join(artifacts, name) });

      await page.goto(`${baseUrl}/home/profile/my-club`);
      await page.getByRole('tab', { name: 'مالی' }).click({ timeout: 20000 });
      await page.getByText('موجودی قابل برداشت').first().waitFor({ timeout: 20000 });
      await page.getByText('مالی هر تور').waitFor({ timeout: 10000 });
      await page.waitForTimeout(400);
      await shot('club-finance-tab.png');

      // The statement, three pages of twenty.
      await button(page, 'صورت‌حساب موجودی').click();
      await page.waitForURL(/\/home\/profile\/my-club\/finance\/statement$/, { timeout: 10000 });
      await page
        .getByText(/^مانده: /)
        .first()
        .waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      await shot('club-statement.png');
      // The closing "&" keeps page 3 from matching page 30 or 31.
      const ledgerPage = (n) => log().some((l) => l.includes(`/finance/ledger?page=${n}&`));
      // Each round scrolls to the end and waits 250 ms for the list to ask for more. Sixty rounds
      // allow about 15 seconds of pauses, and the loop stops as soon as page 3 is in the log.
      for (let i = 0; i < 60 && !ledgerPage(3); i++) {
        await scrollToEnd(page, 'ledger-row');
        await page.waitForTimeout(250);
      }
      assert.ok(ledgerPage(3), 'page 3 of the ledger was asked for');
      await page.waitForTimeout(400);
      await shot('club-statement-page-3.png');
      await page.goBack();

      // "تاریخچه برداشت‌ها" switches the panel to the withdrawals tab.
      await button(page, 'تاریخچه برداشت‌ها').click({ timeout: 20000 });
      await page
        .getByText('درخواست‌های برداشت توسط تلورا بررسی', { exact: false })
        .waitFor({ timeout: 10000 });
      await page.getByText('پرداخت شد').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await shot('club-withdrawals-tab.png');

      const available = money.clubs.get('club-tochal').availableToman;
      // Rounding down keeps the amount a whole number: 1001 gives 500.
      const part = Math.floor(available / 2);
      await button(page, 'درخواست برداشت').click();
      const amount = page.getByTestId('withdraw-amount');
      await amount.waitFor({ timeout: 10000 });
      // The dialog opens with the whole available balance filled in, and the next step puts the
      // partial amount in its place.
      assert.equal(await amount.inputValue(), String(available));
      await typeInto(amount, String(part));
      await page.waitForTimeout(500); // the dialog fades in
      // The amount's label stands at the right edge of its box like every field's label.
      const label = await page.getByTestId('withdraw-dialog').getByText('مبلغ (تومان)').boundingBox();
      const box = await page.getByTestId('withdraw-amount-outline').boundingBox();
      // Compares right edges, each being x plus width, with less than 2 pixels of play: a label
      // ending at 330 passes for a box ending at 331 but not for one ending at 333.
      assert.ok(
        Math.abs(label.x + label.width - (box.x + box.width)) < 2,
        `the label ends at ${label.x + label.width}, its box at ${box.x + box.width}`,
      );
      await shot('club-withdraw-dialog.png');
      await button(page, 'ثبت درخواست برداشت').click();
      await page.getByText('درخواست برداشت ثبت شد.').waitFor({ timeout: 10000 });
      await page.getByText('در انتظار پرداخت').first().waitFor({ timeout: 10000 });
      // The comparison is strict and deep, so the request may carry the amount as a number and no
      // other field.
      assert.deepEqual(money.bodies.at(-1), { amountToman: part });
      await page.getByText('یک درخواست برداشت در انتظار پرداخت دارید.').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await shot('club-withdrawal-pending.png');

      // The bank account: an empty save, then a valid account.
      await page.getByRole('tab', { name: 'حساب دریافت وجه' }).click();
      await button(page, 'استعلام و ذخیره حساب').click({ timeout: 20000 });
      await page.getByText('شماره شبا را وارد کنید.').waitFor({ timeout: 10000 });
      await page.getByText('تاریخ تولد را انتخاب کنید.').waitFor();
      await shot('club-bank-empty-submit.png');
      // Counts PUT requests over the whole log rather than from the click on, so one recorded by
      // an earlier step would fail the check as well.
      const puts = log().filter((l) => l.startsWith('PUT ')).length;
      assert.equal(puts, 0, 'an empty form sends nothing');

      // The values are typed as people write them, with spaces, Persian digits and dashes; the
      // checks on the body below expect them in plain form.
      await typeInto(page.getByTestId('bank-iban'), 'IR05 0170 0000 0012 3456 7890 12');
      await typeInto(page.getByTestId('bank-holder'), 'علی رضایی');
      await typeInto(page.getByTestId('bank-national'), '۰۰۱۲۳۴۵۶۷۹');
      await typeInto(page.getByTestId('bank-card'), '6037-9911-2345-6786');
      await page.getByTestId('bank-birth-date').click();
      await button(page, 'تأیید').click({ timeout: 10000 });
      await page.waitForTimeout(300);
      await button(page, 'استعلام و ذخیره حساب').click();
      await page.getByText('حساب بانکی تأیید و ذخیره شد.').waitFor({ timeout: 10000 });
      // Read only after the success message, when the account's request is the last one recorded.
      const body = money.bodies.at(-1);
      assert.equal(body.iban, 'IR050170000000123456789012');
      // The code is compared as text, so its two leading zeros must survive the change from
      // Persian digits.
      assert.equal(body.nationalCode, '0012345679');
      assert.equal(body.cardNumber, '6037991123456786');
      // The picker is confirmed without choosing a day, so only the shape is checked: 1370/1/5 and
      // 1370/01/05 would both pass.
      assert.match(body.birthDate, /^\d{4}\/\d{1,2}\/\d{1,2}$/);
      await page.getByText('تأییدشده').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await shot('club-bank-saved.png');
    },
  },
];
