/*
 * Drives the live tracking notice and its settings page through one browser test that the default
 * export hands to the runner. The test rewinds the stored notice flag, signs in, sees the notice,
 * and reloads to prove that it stays away. It then rewinds the flag again to reach the settings
 * through the notice's own button, picks an interval and switches sharing off. All steps share one
 * page and its localStorage, so each relies on what the earlier ones left there.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { signIn } from './sign_in.mjs';

const CONSENT_KEY = 'telvora.prefs:tracking_consent_shown';
const TITLE = 'اشتراک‌گذاری موقعیت برای ایمنی';

/** As on a fresh install: the notice has never been shown. */
const freshInstall = (page) => page.evaluate((k) => localStorage.setItem(k, 'false'), CONSENT_KEY);

const filledBars = (option) => option.getByTestId('meter-bar-filled').count();

export default [
  {
    name: 'the sharing notice shows once per install, and its settings choose the interval and switch sharing',
    async run({ page, baseUrl, artifacts, api }) {
      await page.goto(`${baseUrl}/`);
      // localStorage belongs to an origin, so the page has to be on baseUrl before the flag can be
      // written.
      await freshInstall(page);
      await signIn(page, baseUrl, api.state);
      const dialog = page.getByTestId('tracking-consent-dialog');
      await dialog.getByText(TITLE).waitFor({ timeout: 15000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'live-tracking-notice.png') });

      // Closed while the notice is open: it does not come back.
      await page.reload();
      await page.getByRole('tab', { name: 'پروفایل من' }).first().waitFor({ timeout: 20000 });
      // An absence cannot be waited for, so the notice gets a second after the profile tab shows
      // in which it could still appear.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText(TITLE).count(), 0);

      // Another install: "تنظیمات" opens the settings.
      await freshInstall(page);
      await page.reload();
      await dialog.getByText(TITLE).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
      await page.waitForFunction(() => window.location.pathname === '/home/profile/live-tracking', null, {
        timeout: 15000,
      });
      await page.getByText('ارسال موقعیت زنده').waitFor();
      await page.getByText(TITLE).waitFor({ state: 'detached' });

      await page.getByRole('radio', { name: '1 دقیقه' }).click();
      const minute = page.getByTestId('interval-60');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="interval-60"]')?.getAttribute('aria-checked') === 'true',
      );
      assert.match(await minute.innerText(), /مصرف بهینه/);
      // The bars are counted inside the one-minute option, so those of the other intervals do not
      // add to the 2.
      assert.equal(await filledBars(minute), 2);
      await page.getByText('پیش‌فرض: 30 ثانیه').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'live-tracking-settings-minute.png') });

      await page.getByRole('switch', { name: 'ارسال موقعیت زنده' }).click();
      const selector = page.getByTestId('interval-selector');
      // A fade passes through values between 1 and 0.4, so the exact match also waits until the
      // dimming is complete.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="interval-selector"]')).opacity === '0.4',
      );
      // The dimmed selector takes no pointer events, and a normal click would wait for it until
      // the timeout. The forced click skips that check, and the choice must stay at 60.
      await page.getByTestId('interval-15').click({ force: true });
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('interval-60').getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByTestId('interval-15').getAttribute('aria-checked'), 'false');
      assert.equal(await selector.evaluate((el) => getComputedStyle(el).pointerEvents), 'none');
      await page.screenshot({ path: path.join(artifacts, 'live-tracking-settings-off.png') });

      // The choices are stored.
      const stored = await page.evaluate(() => ({
        interval: localStorage.getItem('telvora.prefs:tracking_interval_seconds'),
        share: localStorage.getItem('telvora.prefs:tracking_share_enabled'),
      }));
      // localStorage holds text, so the number and the boolean come back as '60' and 'false'.
      assert.deepEqual(stored, { interval: '60', share: 'false' });
    },
  },
];
