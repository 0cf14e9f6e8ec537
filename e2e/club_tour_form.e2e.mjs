/*
 * Fills in the club's tour form as its owner would, from an empty submit to a created and then
 * edited tour, and opens the form's address as users who may not have it. After the page reports
 * success, the tour is looked up in the server's state and compared with what was typed. Both
 * tests sign in first and then set club ownership directly in that state, which decides whether
 * the form or the no-club view appears. Pictures are taken along the way, card by card.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { authState } from '../server/routes/auth_routes.ts';
import { clubState } from '../server/routes/club_routes.ts';
import { clubToursState } from '../server/routes/club_tours_routes.ts';
import { button, signIn } from './sign_in.mjs';
import { pickNextYear, pickTourPeak } from './club_tour_form_page.mjs';
import { typeInto } from './keyboard.mjs';

/**
 * Resolved from this file's folder, so the working directory doesn't matter. The same bytes serve
 * for all three uploads.
 */
const PICTURE = fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'images', 'logo.png'));
const shot = (page, artifacts, name) =>
  page.screenshot({ path: path.join(artifacts, `club-tour-form-${name}.png`) });
/**
 * A locator looks its element up at each use, so it can be made before the element is on the page.
 */
const field = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Scrolls a card's title to the top of the form and photographs the page. */
async function cardShot(page, artifacts, title, name) {
  await page
    .getByText(title, { exact: true })
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(300);
  await shot(page, artifacts, name);
}

export default [
  {
    name: 'the club tour form: errors after an empty submit, a tour created end to end, then edited',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      clubState(api.state).clubs.find((c) => c.id === 'club-tochal').owner = 'u1';
      await page.goto(`${baseUrl}/home/profile/my-club`);
      await page.getByRole('tab', { name: 'تور‌های باشگاه' }).click({ timeout: 20000 });
      await button(page, 'ساخت تور جدید').click({ timeout: 20000 });
      await page.waitForURL(/\/home\/profile\/my-club\/tours\/new$/, { timeout: 10000 });
      await field(page, 'tour-title').waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      await shot(page, artifacts, 'empty');

      // An empty submit: every required field says so, nothing is sent.
      const before = clubToursState(api.state).log.length;
      await button(page, 'ساخت تور').click();
      await page.getByText('این فیلد الزامی است.').first().waitFor();
      // Only entries logged since the click count: with 7 entries before, the slice starts at the
      // eighth. The error text is awaited first, so the form has already reacted to the submit.
      assert.equal(
        clubToursState(api.state)
          .log.slice(before)
          .filter((l) => l.startsWith('POST')).length,
        0,
      );
      await cardShot(page, artifacts, 'اطلاعات پایه', 'errors-basics');
      await cardShot(page, artifacts, 'زمان‌بندی', 'errors-schedule');
      // The title is matched exactly, so the star that belongs to the heading has to be part of
      // it.
      await cardShot(page, artifacts, 'تصاویر تور *', 'errors-images');

      await typeInto(field(page, 'tour-title'), 'صعود زمستانه به توچال');
      await pickTourPeak(page, 'توچال');
      assert.equal(await field(page, 'tour-peak-search').inputValue(), 'توچال');
      await typeInto(field(page, 'tour-leader'), 'علی رضایی');
      await cardShot(page, artifacts, 'اطلاعات پایه', 'card-basics');

      await pickNextYear(page, 'tour-deadline');
      await pickNextYear(page, 'tour-departure');
      await pickNextYear(page, 'tour-end');
      await typeInto(field(page, 'tour-duration'), 'یک روز');
      await cardShot(page, artifacts, 'زمان‌بندی', 'card-schedule');

      // Typed in Persian digits on purpose; the created tour must hold the number 25.
      await typeInto(field(page, 'tour-capacity'), '۲۵');
      await typeInto(field(page, 'tour-price'), '450000');
      await typeInto(field(page, 'tour-min-age'), '16');
      await cardShot(page, artifacts, 'ظرفیت و هزینه', 'card-capacity');

      await typeInto(field(page, 'tour-transport'), 'مینیبوس');
      await typeInto(field(page, 'tour-departure-point'), 'میدان تجریش');
      await typeInto(field(page, 'tour-meeting-title'), 'ایستگاه تلهکابین توچال');
      await button(page, 'انتخاب روی نقشه').click();
      await page.getByTestId('location-picker-screen').waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      await shot(page, artifacts, 'meeting-map');
      // The map is confirmed without being moved, so the point taken is the one the picker opens
      // with.
      await page.getByRole('button', { name: 'تأیید' }).click();
      // The picker has to be gone before the form beneath it is read and scrolled again.
      await page.getByTestId('location-picker-screen').waitFor({ state: 'detached' });
      // Accepts any pair of coordinates with five decimals and a Persian comma between them, such
      // as 35.70000، 51.40000, since the exact point doesn't matter here.
      await page.getByText(/^\d+\.\d{5}، \d+\.\d{5}$/).waitFor();
      await cardShot(page, artifacts, 'حرکت و جابه‌جایی', 'card-transport');

      await button(page, 'افزودن مشخصه').click();
      await button(page, 'افزودن مشخصه').click();
      // Ids ending in "-outline" share the prefix of the inputs and are left out. Otherwise they
      // would be counted too, and `nth(1)` could land on an outline instead of the second row's
      // input.
      const labels = page.locator('[data-testid^="tour-spec-label-"]:not([data-testid$="-outline"])');
      const values = page.locator('[data-testid^="tour-spec-value-"]:not([data-testid$="-outline"])');
      await typeInto(labels.nth(0), 'ارتفاع قله');
      await typeInto(values.nth(0), '۳۹۶۴ متر');
      await typeInto(labels.nth(1), 'زمان صعود');
      await typeInto(values.nth(1), '۶ ساعت');
      await cardShot(page, artifacts, 'مشخصات تکمیلی', 'card-specs');

      // The wait starts before the click and is awaited only after it; begun later, it could miss
      // the chooser's opening.
      const chooser = page.waitForEvent('filechooser');
      await field(page, 'tour-images-add').click();
      await (
        await chooser
      ).setFiles(
        ['1', '2', '3'].map((n) => ({ name: `tochal-${n}.png`, mimeType: 'image/png', buffer: PICTURE })),
      );
      // The images count from 0, so this is the third one.
      await field(page, 'tour-image-2').waitFor({ timeout: 10000 });
      await cardShot(page, artifacts, 'تصاویر تور *', 'card-images');

      // Takes the first checkbox on the page, whichever piece of gear it stands for; the check on
      // the created tour only counts one required item.
      const gear = page.getByRole('checkbox').first();
      await gear.waitFor({ timeout: 10000 });
      await gear.click();
      await cardShot(page, artifacts, 'تجهیزات لازم', 'card-gear');

      await button(page, 'ساخت تور').click();
      // The number at the end tells the new tour's page from the form's own address, which ends in
      // "new".
      await page.waitForURL(/\/home\/profile\/my-club\/tours\/club-tour-\d+$/, { timeout: 30000 });
      await page.getByText('تور ساخته شد.').waitFor({ timeout: 5000 });
      await shot(page, artifacts, 'created');
      // The id comes from the address the app moved to, which ties the page being shown to the
      // record on the server.
      const id = new URL(page.url()).pathname.split('/').at(-1);
      // This is the server's own object rather than a copy. The title check at the end of the test
      // reads it again, so it relies on the edit changing that object in place.
      const tour = clubToursState(api.state).tours.find((t) => t.id === id);
      assert.equal(tour.title, 'صعود زمستانه به توچال');
      assert.equal(tour.capacity, 25);
      assert.equal(tour.images.length, 3);
      assert.equal(tour.requiredGear.length, 1);
      assert.equal(tour.specs.length, 2);
      assert.equal(tour.meetingPoint.title, 'ایستگاه تلهکابین توچال');
      assert.equal(tour.peak.name, 'توچال');

      // The tour page took the form's place: back goes to the tours tab.
      await page.goBack();
      await page.waitForURL(/\/home\/profile\/my-club$/, { timeout: 10000 });
      await page.waitForTimeout(800);
      await shot(page, artifacts, 'back-to-tours');
      await page.getByText('صعود زمستانه به توچال').first().waitFor({ timeout: 10000 });

      // Opened by address with a full page load, so the form can't lean on values left from
      // creating the tour and has to fetch them again.
      await page.goto(`${baseUrl}/home/profile/my-club/tours/${id}/edit`);
      await page.getByText('ویرایش تور', { exact: true }).waitFor({ timeout: 20000 });
      await field(page, 'tour-title').waitFor({ timeout: 20000 });
      assert.equal(await field(page, 'tour-title').inputValue(), 'صعود زمستانه به توچال');
      assert.equal(await field(page, 'tour-peak-search').inputValue(), 'توچال');
      await typeInto(field(page, 'tour-title'), 'صعود زمستانه به توچال از شیرپلا');
      await shot(page, artifacts, 'edit');
      await button(page, 'ذخیره تغییرات').click();
      await page.getByText('تغییرات تور ذخیره شد.').waitFor({ timeout: 15000 });
      await shot(page, artifacts, 'edited');
      // Read after the success message, once the server has handled the edit.
      assert.equal(tour.title, 'صعود زمستانه به توچال از شیرپلا');
    },
  },
  {
    name: 'the club tour form by its address: a hiker gets the no-club view, an ended session its error',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      // A hiker: no club of the user's own, whatever another test of the server gave them.
      for (const club of clubState(api.state).clubs) if (club.owner === 'u1') club.owner = 'someone-else';
      await page.goto(`${baseUrl}/home/profile/my-club/tours/new`);
      await page.getByText('باشگاه خود را در تلورا راه‌اندازی کنید').waitFor({ timeout: 20000 });
      // `count()` answers at once without waiting, so it means something only after the no-club
      // text has appeared.
      assert.equal(await field(page, 'tour-title').count(), 0);
      await shot(page, artifacts, 'by-address-no-club');

      // The server no longer knows the session.
      authState(api.state).tokens.clear();
      await page.reload();
      await page.getByText('توکن نامعتبر یا منقضی شده است — دوباره وارد شوید').waitFor({ timeout: 20000 });
      await button(page, 'تلاش مجدد').waitFor();
      // An ended session must show its error with a retry button, and not an empty form.
      assert.equal(await field(page, 'tour-title').count(), 0);
      await shot(page, artifacts, 'by-address-session-ended');
    },
  },
];
