/*
 * Signs in with a fixed number and goes through the profile hub: its figures and layout, a reload
 * with nearly all of the API cut off, each tile in TILES, and signing out. The layout checks
 * compare measured boxes, because the text alone does not show on which side something stands in a
 * right-to-left page. Signing out comes last, as everything before it needs the session.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { typeInto } from './keyboard.mjs';
import { button, createAccount, settledPath } from './sign_in.mjs';

const TEST_NUMBER = '09120000000';
const TEST_CODE = '123456';

/**
 * Works whether or not the number already has an account, so the test does not depend on what ran
 * before it.
 */
async function signIn(page, baseUrl) {
  // localStorage belongs to an origin, so a page of the app must be open before the flag can be
  // set. The login page is then loaded afresh with the flag in place.
  await page.goto(`${baseUrl}/`);
  await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
  await page.goto(`${baseUrl}/login`);
  await page.getByText('ورود | ثبت نام').waitFor({ timeout: 20000 });
  await typeInto(page.getByPlaceholder('مثال: 0913XXXXXX'), TEST_NUMBER);
  await page.getByRole('checkbox').click();
  await button(page, 'ورود').click();
  await settledPath(page, '/otp-verify');
  // The number may still be cooling down from another test: wait for the code field either way.
  await typeInto(page.getByPlaceholder('- - - - - -'), TEST_CODE);
  await button(page, 'ثبت').click();
  // A known number lands on /home and a new one on /create-account; waiting for either keeps the
  // check below from reading the path too early.
  await page.waitForFunction(() => ['/home', '/create-account'].includes(window.location.pathname), null, {
    timeout: 15000,
  });
  if ((await page.evaluate(() => window.location.pathname)) === '/create-account') {
    await createAccount(page, 'محمدی');
  }
}

/**
 * Each tile's exact title with the path it must open, visited in this order. The account deletion
 * page is only opened and left again, so the session survives for signing out.
 */
const TILES = [
  ['باشگاه من', '/home/profile/my-club'],
  ['قله‌های فتح‌شده', '/home/profile/conquered-peaks'],
  ['مسیر‌های من', '/home/profile/local-routes'],
  ['پست‌های من', '/home/profile/my-posts'],
  ['نظرات من', '/home/profile/my-reviews'],
  ['گزارش‌های من', '/home/profile/my-reports'],
  ['تصمیم‌ها درباره محتوای من', '/home/profile/content-decisions'],
  ['کیف پول بازگشت وجه', '/home/profile/refund-balance'],
  ['صورت‌حساب‌ها', '/home/profile/invoices'],
  ['قله‌های ثبت‌شده من', '/home/profile/my-peaks'],
  ['اشتراک‌گذاری موقعیت', '/home/profile/live-tracking'],
  ['نقشه‌های آفلاین من', '/home/profile/offline-maps'],
  ['حذف حساب کاربری', '/home/profile/delete-account'],
];

export default [
  {
    name: 'the profile hub shows the user and statistics, keeps them offline, opens every tile and signs out',
    async run({ page, baseUrl, artifacts }) {
      await signIn(page, baseUrl);
      await page.getByRole('tab', { name: 'پروفایل من' }).first().click();
      await settledPath(page, '/home/profile');
      await page.getByText('1500', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('ک.م').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(artifacts, 'profile-hub.png') });

      // The figures stand from the physical left: followers first, conquered peaks last.
      const xs = await Promise.all(
        ['دنبال‌کننده‌ها', 'قله‌ی فتح‌شده'].map(
          async (label) => (await page.getByText(label).boundingBox()).x,
        ),
      );
      // x grows to the right whatever the text direction, so the smaller value is the one further
      // left.
      assert.ok(xs[0] < xs[1], `followers at ${xs[0]} should be left of the peaks at ${xs[1]}`);
      const unit = await page.getByText('ک.م', { exact: true }).boundingBox();
      const km = await page.getByText('126', { exact: true }).boundingBox();
      // The unit's right edge may pass the number's left edge by at most 1 pixel, which absorbs
      // fractional widths. A unit at 100 that is 20 wide passes with the number at 119 or beyond.
      assert.ok(
        unit.x + unit.width <= km.x + 1,
        `the unit (${unit.x}) should stand left of the distance (${km.x})`,
      );
      // Each gradient (the cover's green, the danger tiles' tint) covers the whole of what it paints.
      const gradients = await page.evaluate(() =>
        [
          document.querySelector('[data-testid="profile-cover-banner"] > svg'),
          ...[...document.querySelectorAll('[role="button"]')]
            .filter((b) => ['تنظیمات دکمه SOS', 'حذف حساب کاربری'].some((t) => b.textContent.includes(t)))
            .map((b) => b.querySelector(':scope > svg')),
        ]
          .filter((svg) => svg !== null)
          .map((svg) => {
            // Measured sizes can be fractional while clientWidth and clientHeight are whole
            // numbers, hence the rounding before they are compared.
            const own = svg.getBoundingClientRect();
            const box = svg.parentElement;
            return {
              own: [Math.round(own.width), Math.round(own.height)],
              box: [box.clientWidth, box.clientHeight],
            };
          }),
      );
      // Three are expected: the cover and the two tiles. Missing ones were filtered out above, so
      // without this check an empty list would pass the loop.
      assert.ok(gradients.length >= 3, `only ${gradients.length} gradients drawn`);
      for (const g of gradients) assert.deepEqual(g.own, g.box, JSON.stringify(gradients));
      await page.screenshot({
        path: path.join(artifacts, 'profile-stats.png'),
        clip: { x: 0, y: 240, width: 375, height: 100 },
      });

      // Only the user is asked for after a reload; everything else of the API is gone.
      await page.route(/\/api\/(?!users\/me$)/, (route) => route.abort('connectionrefused'));
      // The pattern lets through only a URL ending in users/me; a longer path below it is refused
      // too. The figures that reappear cannot have come from any other API route.
      await page.reload();
      await page.getByText('1500', { exact: true }).waitFor({ timeout: 20000 });
      await page.screenshot({ path: path.join(artifacts, 'profile-hub-cached-stats.png') });
      // Takes the same pattern as the route call. The API answers again from here on, before the
      // tiles are opened.
      await page.unroute(/\/api\/(?!users\/me$)/);

      const sos = button(page, 'تنظیمات دکمه SOS');
      assert.equal(await sos.isDisabled(), true);

      for (const [title, target] of TILES) {
        await page.getByText(title, { exact: true }).click();
        await settledPath(page, target);
        await page.goBack();
        await settledPath(page, '/home/profile');
        // The path can change before the hub is drawn again, so the tile itself is awaited before
        // the next one is tapped.
        await page.getByText(title, { exact: true }).waitFor();
      }

      await button(page, 'خروج از حساب کاربری').click();
      await page.getByText('آیا مطمئن هستید که می‌خواهید خارج شوید؟').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'profile-logout-dialog.png') });
      // The exact match matters: this word is also the beginning of the hub's own sign-out button,
      // which a loose match would find as well.
      await page.getByText('خروج', { exact: true }).click();
      await settledPath(page, '/login');
      await page.getByText('ورود | ثبت نام').waitFor();
      // Back leads to no page of the home shell: at most the splash, which finds no session.
      await page.goBack().catch(() => {});
      await settledPath(page, '/login', 20000);
      await page.getByText('ورود | ثبت نام').waitFor();
      // Read only once the login text is visible, because count() does not wait for the page to
      // change.
      assert.equal(await page.getByText('باشگاه من').count(), 0);
      await page.screenshot({ path: path.join(artifacts, 'profile-after-logout-back.png') });
    },
  },
];
