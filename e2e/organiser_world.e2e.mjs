/*
 * Plays the club owner's visit in a browser and checks it twice: on the screen, and in the API
 * server's state, which the test reads directly through the imported state functions. The default
 * export is a list of cases, each with a name and a run function. The one case here is a single
 * chain of sign-in, panel tabs, new tour, statement and bank account. A step starts from the
 * screen the one before it left, so moving or dropping a step changes where the next one begins.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { ORGANISER } from '../server/fixtures/accounts.ts';
import { seedDemoAccounts } from '../server/routes/auth_routes.ts';
import { clubBillingState } from '../server/routes/club_billing_routes.ts';
import { clubState } from '../server/routes/club_routes.ts';
import { clubToursState } from '../server/routes/club_tours_routes.ts';
import { fillNewTour } from './club_tour_form_page.mjs';
import { typeInto } from './keyboard.mjs';
import { button, signInAs } from './sign_in.mjs';

const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
const tab = (page, name) => page.getByRole('tab', { name });
/**
 * The form, the check of the stored tour and the search in the tours list share this string, so a
 * change here reaches the three of them.
 */
const TITLE = 'صعود پاییزه به توچال از دربند';

export default [
  {
    name: 'the organiser: signed in by number and code, the club panel tabs, a club tour created, the statement and the bank account',
    async run({ page, baseUrl, artifacts, api }) {
      const shot = (name) => page.screenshot({ path: path.join(artifacts, `organiser-${name}.png`) });
      // Comes before the sign-in, which types the phone number of one of these demo accounts.
      seedDemoAccounts(api.state);
      const club = clubState(api.state).clubs.find((c) => c.id === 'club-tochal');
      assert.equal(club.owner, ORGANISER.id, 'the fixtures give the club to the demo organiser');

      // Signed in as a person does: the printed number and code, typed.
      await signInAs(page, baseUrl, ORGANISER.phone);

      // The profile tab, then «باشگاه من»: the approved club's panel.
      await page.getByText('پروفایل من', { exact: true }).first().click();
      await page.getByText('باشگاه من', { exact: true }).first().click({ timeout: 20000 });
      await page.waitForURL(/\/home\/profile\/my-club$/, { timeout: 15000 });
      await page.getByText(club.name).first().waitFor({ timeout: 20000 });
      // waitFor returns once the name is visible; the pause gives the screen time to settle before
      // the picture.
      await page.waitForTimeout(400);
      await shot('panel-details');

      // Every tab of the panel opens with its own content.
      const tabs = [
        ['تور‌های باشگاه', () => button(page, 'ساخت تور جدید')],
        ['مالی', () => page.getByText('موجودی قابل برداشت').first()],
        ['برداشت‌ها', () => button(page, 'درخواست برداشت')],
        ['حساب دریافت وجه', () => button(page, 'استعلام و ذخیره حساب')],
        ['اطلاعات باشگاه', () => page.getByText(club.name).first()],
      ];
      // The content is looked up by a function, called after the click on its tab. The index names
      // the picture: the second pair, i = 1, is saved as organiser-tab-2.png.
      for (const [i, [name, content]] of tabs.entries()) {
        await tab(page, name).click({ timeout: 20000 });
        await content().waitFor({ timeout: 20000 });
        await page.waitForTimeout(300);
        await shot(`tab-${i + 1}`);
      }

      // A club tour, created through the form.
      await tab(page, 'تور‌های باشگاه').click();
      await fillNewTour(page, {
        title: TITLE,
        duration: 'یک روز',
        capacity: '۱۸',
        price: '350000',
        transport: 'اتوبوس',
        departure: 'میدان تجریش',
        meeting: 'ابتدای دربند',
        pictures: 'darband',
      });
      await shot('tour-form');
      await button(page, 'ساخت تور').click();
      await page.waitForURL(/\/home\/profile\/my-club\/tours\/club-tour-\d+$/, { timeout: 30000 });
      await page.getByText('تور ساخته شد.').waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await shot('tour-created');
      // The id is the last part of the address: /home/profile/my-club/tours/club-tour-7 gives
      // club-tour-7. The wait on the address above has to come first, or this would read the
      // form's address.
      const id = new URL(page.url()).pathname.split('/').at(-1);
      const tour = clubToursState(api.state).tours.find((t) => t.id === id);
      assert.equal(tour.title, TITLE);
      // Typed as ۱۸ in Persian digits, stored as the number 18; the strict comparison would refuse
      // the string.
      assert.equal(tour.capacity, 18);
      assert.equal(tour.seatsTaken ?? 0, 0);
      // Its pictures are the files sent (re-encoded by the app), served back as they came.
      const sent = clubToursState(api.state)
        .uploads.at(-1)
        .find((p) => p.name === 'files');
      // This fetch runs in Node, not in the page, so it carries nothing of the browser's session.
      // Resolving against baseUrl accepts a relative picture address as well as a full one.
      const picture = await fetch(new URL(tour.images[0].url, baseUrl));
      assert.equal(picture.headers.get('content-type'), sent.contentType);
      assert.equal((await picture.arrayBuffer()).byteLength, sent.size);
      await page.goBack();
      // One step back must land on the panel itself: the pattern ends at my-club, so a deeper
      // address would run into the timeout.
      await page.waitForURL(/\/home\/profile\/my-club$/, { timeout: 10000 });
      await page.getByText(TITLE).first().waitFor({ timeout: 15000 });

      // The finance tab and its statement.
      await tab(page, 'مالی').click({ timeout: 20000 });
      await page.getByText('موجودی قابل برداشت').first().waitFor({ timeout: 20000 });
      await button(page, 'صورت‌حساب موجودی').click();
      await page.waitForURL(/\/home\/profile\/my-club\/finance\/statement$/, { timeout: 10000 });
      // Matched from the start of the text up to the space after the colon, so the amount is left
      // unchecked.
      await page
        .getByText(/^مانده: /)
        .first()
        .waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      await shot('statement');
      await page.goBack();

      // The bank account form, filled in and saved under the organiser's session.
      await tab(page, 'حساب دریافت وجه').click({ timeout: 20000 });
      await byId(page, 'bank-iban').waitFor({ timeout: 20000 });
      await typeInto(byId(page, 'bank-iban'), 'IR05 0170 0000 0012 3456 7890 12');
      await typeInto(byId(page, 'bank-holder'), 'علی توچالی');
      await typeInto(byId(page, 'bank-national'), '۰۰۱۲۳۴۵۶۷۹');
      // No day is chosen in the picker: confirming takes the date it opens with.
      await byId(page, 'bank-birth-date').click();
      await button(page, 'تأیید').click({ timeout: 10000 });
      await page.waitForTimeout(300);
      await shot('bank-form');
      await button(page, 'استعلام و ذخیره حساب').click();
      await page.getByText('حساب بانکی تأیید و ذخیره شد.').waitFor({ timeout: 10000 });
      await page.getByText('تأییدشده').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await shot('bank-saved');
      // Read after the notice and the badge have appeared, so the server has answered the save by
      // then.
      assert.equal(clubBillingState(api.state).clubs.get('club-tochal').account.status, 'verified');
    },
  },
];
