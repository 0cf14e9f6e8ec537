/*
 * Walks one managed tour through the club panel in a single long test, from reading its details to
 * cancelling it. Most steps press something, wait for the page to report the result, and then
 * compare it with the tour object held in the server's state, which the test reads directly. The
 * steps share that one tour and run in a fixed order: the images and gear are changed while it is
 * still running, and the cancel comes near the end because the copy and cancel buttons are gone
 * after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { clubState } from '../server/routes/club_routes.ts';
import { clubToursState, MANAGED_TOUR_ID } from '../server/routes/club_tours_routes.ts';
import { button, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

const LOGO = fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'images', 'logo.png'));
const shot = (page, artifacts, name) =>
  page.screenshot({ path: path.join(artifacts, `club-tour-management-${name}.png`) });

/** Scrolls the management page's list to its end, where the registrants are. */
const scrollToEnd = (page) =>
  page.evaluate(() => {
    // The element with the test id need not be the one that scrolls, so the loop goes down through
    // first children until one overflows and does not leave its overflow visible. With no such
    // element `el` ends as null and nothing scrolls; the caller's next wait then shows the
    // problem.
    let el = document.querySelector('[data-testid="club-tour-detail-list"]');
    while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')) {
      el = el.firstElementChild;
    }
    if (el) el.scrollTop = el.scrollHeight;
  });

const snack = (page, text) => page.getByTestId('snack-bar').getByText(text, { exact: true });

export default [
  {
    name: 'a tour managed: registrants, the copied link, images and cover, gear, and a cancel with its refunds',
    async run({ page, context, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      // Ownership is written straight into the server's state before the panel is opened, so the
      // page loads with `u1` as the club's owner.
      clubState(api.state).clubs.find((c) => c.id === 'club-tochal').owner = 'u1';
      // The asserts further down read this same object after the page has acted, so they hold only
      // while the server changes the tour in place and does not swap in a new one.
      const tour = clubToursState(api.state).tours.find((t) => t.id === MANAGED_TOUR_ID);

      await page.goto(`${baseUrl}/home/profile/my-club`);
      await page.getByRole('tab', { name: 'تور‌های باشگاه' }).click({ timeout: 20000 });
      await page.getByTestId(`club-tour-card-${MANAGED_TOUR_ID}`).click({ timeout: 20000 });
      await page.waitForURL(new RegExp(`/home/profile/my-club/tours/${MANAGED_TOUR_ID}$`), {
        timeout: 10000,
      });
      await page.getByText('اطلاعات زمان‌بندی و ثبت‌نام').waitFor({ timeout: 20000 });
      await page.getByText('45 از 45 نفر (تکمیل)').waitFor();
      await page.getByText(/7\.3٪ از مبلغ کسر می‌شود/).waitFor();
      await shot(page, artifacts, 'top');

      // Every registrant: 20 a page, two more pages.
      await page.getByText('ثبت‌نام‌کنندگان (45 نفر)').waitFor({ timeout: 10000 });
      // With 45 registrants the list grows from 20 to 40 and then to 45, so the button is pressed
      // twice.
      for (let i = 0; i < 2; i++) {
        await scrollToEnd(page);
        await button(page, 'نمایش بیشتر').click({ timeout: 10000 });
      }
      await scrollToEnd(page);
      // Index 44 is the last of the 45, so its phone number appears once the third page is in.
      // `count()` below does not wait, which is why this wait has to come before it.
      await page.getByText(tour.registrations[44].phone, { exact: false }).waitFor({ timeout: 10000 });
      await scrollToEnd(page);
      assert.equal(await button(page, 'نمایش بیشتر').count(), 0, 'no more registrants to ask for');
      await shot(page, artifacts, 'registrants');

      // The public link, read back from the browser's clipboard.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      await page.evaluate(() => window.scrollTo(0, 0));
      await button(page, 'کپی لینک معرفی تور').click();
      await snack(page, 'لینک معرفی تور کپی شد').waitFor({ timeout: 10000 });
      // Reading the clipboard needs the permission granted above, and the snack bar is awaited
      // first so that the read follows the page's own report of the copy.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Taking the origin drops any path or trailing slash in `baseUrl`, so the link has a single
      // slash before `tours`.
      assert.equal(copied, `${new URL(baseUrl).origin}/tours/${tour.slug}`);

      // Two more images, then the newest one made the cover.
      const chooser = page.waitForEvent('filechooser');
      // The chooser promise is created before this click and awaited after it; an event fired
      // before anyone listens would be missed.
      await button(page, 'افزودن تصویر').click();
      await (
        await chooser
      ).setFiles([
        { name: 'ridge.png', mimeType: 'image/png', buffer: LOGO },
        { name: 'summit.png', mimeType: 'image/png', buffer: LOGO },
      ]);
      await snack(page, 'تصاویر بارگذاری شد.').waitFor({ timeout: 30000 });
      // Index 4 is the fifth delete button: the two uploads join three images already there.
      await page.getByLabel('حذف تصویر').nth(4).waitFor({ timeout: 10000 });
      assert.equal(tour.images.length, 5);
      // New images are expected at the end of the array, so the fifth entry is the last one
      // uploaded.
      const newest = tour.images[4].id;
      await page.getByTestId(`tour-image-${newest}`).getByLabel('انتخاب شاخص').click();
      await page
        .getByTestId(`tour-image-${newest}`)
        .getByLabel('انتخاب شاخص')
        .waitFor({ state: 'detached', timeout: 10000 });
      assert.ok(tour.images.find((i) => i.id === newest).isCover, 'the newest image is the cover');
      await shot(page, artifacts, 'images');

      // Gear: one product from the shop added to the two saved, then saved whole.
      const product = page.locator('[data-testid^="tour-gear-p-"]').first();
      await product.waitFor({ timeout: 15000 });
      // Cutting off `tour-gear-` leaves the product's id, as `tour-gear-product-boots` would leave
      // `product-boots`.
      const productId = (await product.getAttribute('data-testid')).replace('tour-gear-', '');
      await product.click();
      await button(page, 'ذخیره تجهیزات').click();
      await snack(page, 'تجهیزات لازم ذخیره شد.').waitFor({ timeout: 10000 });
      // The order counts too: the two saved products stay in front and the new one comes last.
      assert.deepEqual(
        tour.requiredGear.map((g) => g.id),
        ['product-boots', 'product-poles', productId],
      );
      await shot(page, artifacts, 'gear');

      // Cancel with a reason: the month's limit is warned about, the refunds summed up.
      await button(page, 'لغو تور').click();
      await page.getByText(/به سقف لغو در این ماه می‌رسید/).waitFor({ timeout: 10000 });
      await typeInto(page.getByLabel('دلیل لغو'), 'پیشبینی بارش برف سنگین در ارتفاعات');
      await shot(page, artifacts, 'cancel-dialog');
      await button(page, 'تأیید و لغو تور').click();
      await page.getByText('تور لغو شد').waitFor({ timeout: 10000 });
      await page.getByText(/به 45 نفر به‌طور کامل و بدون کسر کارمزد/).waitFor();
      await shot(page, artifacts, 'cancel-result');
      await button(page, 'متوجه شدم').click();
      await page
        .getByText('این تور توسط باشگاه لغو شده است: پیشبینی بارش برف سنگین در ارتفاعات')
        .waitFor({ timeout: 10000 });
      // These counts are taken at once, so they rely on the cancelled notice above being on the
      // page already.
      assert.equal(await button(page, 'لغو تور').count(), 0);
      assert.equal(await button(page, 'کپی لینک معرفی تور').count(), 0);
      await shot(page, artifacts, 'cancelled');

      // Back on the tab, the list has been loaded again and shows the cancelled tour.
      await page.goBack();
      const card = page.getByTestId(`club-tour-card-${MANAGED_TOUR_ID}`);
      await card.getByText('لغو شده', { exact: true }).waitFor({ timeout: 15000 });
      await shot(page, artifacts, 'tab-after');
    },
  },
];
