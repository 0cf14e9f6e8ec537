/*
 * Checks the app's routing from outside: a new profile is sent to onboarding, a link to a tab
 * keeps the bottom bar, and paths that cannot be shown end on an error page or a nearby one. Each
 * test opens an address and waits for the path to settle before it looks at the page, because
 * redirects run after loading.
 */
import assert from 'node:assert/strict';
import { settledPath } from './sign_in.mjs';

/** Waits until the app has applied its redirects and shows a page. */
export default [
  {
    name: 'a fresh profile opened at /home lands on onboarding, right to left',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/home`);
      assert.equal(await settledPath(page, '/'), '/');
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      // The dir attribute alone does not prove the layout, so the computed direction of the app's
      // outermost element is read too.
      const direction = await page.evaluate(
        () => getComputedStyle(document.getElementById('root').firstElementChild).direction,
      );
      assert.equal(direction, 'rtl');
    },
  },
  {
    name: 'a deep link to a tab path keeps the bottom shell',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/`);
      // Written after a first load, since storage needs the origin; the next goto starts the app
      // with it.
      await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
      await page.goto(`${baseUrl}/home/shop`);
      await settledPath(page, '/home/shop');
      await page.getByText('پرطرفدار‌ترین محصولات').waitFor({ timeout: 20000 });
      for (const label of ['اکتشاف مسیر', 'ضبط مسیر', 'شبکه اجتماعی', 'فروشگاه', 'پروفایل من']) {
        await page.getByRole('tab', { name: label }).first().waitFor({ state: 'visible' });
      }
      await page.getByRole('tab', { name: 'پروفایل من' }).first().click();
      await settledPath(page, '/home/profile');
      // Without a session the hub says it could not load the user.
      await page.getByText('دریافت اطلاعات کاربر ناموفق بود').waitFor();
    },
  },
  {
    name: 'an unknown path shows the router error page; a route without its extra goes somewhere safe',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/`);
      await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
      await page.goto(`${baseUrl}/no/such/page`);
      await page.getByText('صفحه پیدا نشد').waitFor();
      // Opened by address, the route page lacks the data an in-app link would hand over, so the
      // peak's own page is expected.
      await page.goto(`${baseUrl}/home/peak/damavand/route`);
      await settledPath(page, '/home/peak/damavand');
      await page.goto(`${baseUrl}/home/profile/my`);
      await settledPath(page, '/home/profile/my/medals');
    },
  },
];
