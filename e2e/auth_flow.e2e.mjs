/*
 * Drives the app's way in through a real browser: onboarding, login by phone and code, account
 * creation, then the tabs of the shell. Each entry of the exported list has a name and a run
 * function that gets the page, the server's address and, where it takes pictures, a folder for
 * them. Progress is judged by the visible Persian texts and by the path the app settles on. The
 * first test walks through onboarding itself, while the other two set its storage flag and go
 * straight to their address.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { typeInto } from './keyboard.mjs';
import { button, createAccount, settledPath } from './sign_in.mjs';

// The fixed number of the local API; its code is always the same and is never prefilled.
const TEST_NUMBER = '09120000000';
const TEST_CODE = '123456';

export default [
  {
    name: 'a new user goes from onboarding through sign-in and account creation into the shell, and stays signed in',
    async run({ page, baseUrl, artifacts }) {
      await page.goto(`${baseUrl}/`);
      // Splash first, then onboarding for a fresh profile.
      await page.getByText('بزن بریم').waitFor({ timeout: 20000 });
      await settledPath(page, '/');
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'auth-onboarding-page-1.png') });

      await button(page, 'بزن بریم').click();
      await page.getByText('مسیریابی آفلاین قله‌ها').waitFor();
      await button(page, 'رد کردن').click();
      await settledPath(page, '/login');
      await page.getByText('ورود | ثبت نام').waitFor();

      const phone = page.getByPlaceholder('مثال: 0913XXXXXX');
      await typeInto(phone, TEST_NUMBER);
      // The number is complete but the checkbox is not ticked yet, so the button must still be
      // disabled.
      assert.equal(await button(page, 'ورود').isDisabled(), true);
      await page.getByRole('checkbox').click();
      await page.waitForTimeout(200);
      await page.screenshot({ path: path.join(artifacts, 'auth-login.png') });
      await button(page, 'ورود').click();

      await settledPath(page, '/otp-verify');
      await page.getByText(`کد تایید برای شماره ${TEST_NUMBER} پیامک شد`).waitFor();
      // Only the end of the text is matched, which leaves the time shown before it open.
      await page.getByText(/مانده تا دریافت مجدد کد$/).waitFor();
      const code = page.getByPlaceholder('- - - - - -');
      // A wrong code comes first: the error must appear, the digits must stay in the field, and
      // the right code must still be accepted afterwards.
      await typeInto(code, '000000');
      await button(page, 'ثبت').click();
      await page.getByText('کد وارد شده صحیح نیست').waitFor();
      assert.equal(await code.inputValue(), '000000');
      await typeInto(code, TEST_CODE);
      await page.screenshot({ path: path.join(artifacts, 'auth-code.png') });
      await button(page, 'ثبت').click();

      await settledPath(page, '/create-account');
      await createAccount(page, 'کوهی');
      await page.getByPlaceholder('جستجوی قله، مسیر یا منطقه...').waitFor();
      for (const label of ['اکتشاف مسیر', 'ضبط مسیر', 'شبکه اجتماعی', 'فروشگاه', 'پروفایل من']) {
        await page.getByRole('tab', { name: label }).first().waitFor({ state: 'visible' });
      }

      // Nothing of sign-in is left to go back to.
      await page.goBack().catch(() => {});
      // A failed step back is ignored above; the pause gives a route change time to show before
      // the path is read.
      await page.waitForTimeout(500);
      assert.notEqual(await page.evaluate(() => window.location.pathname), '/gender');

      await page.goto(`${baseUrl}/`);
      // Loading the root address anew must end at /home, which shows that the session outlives a
      // full page load.
      await settledPath(page, '/home', 20000);
      await page.getByPlaceholder('جستجوی قله، مسیر یا منطقه...').waitFor();
    },
  },
  {
    name: 'a request refused for too many attempts shows the server’s wait on the login screen',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/`);
      await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
      await page.goto(`${baseUrl}/login`);
      await page.getByText('ورود | ثبت نام').waitFor({ timeout: 20000 });
      // A code was sent to this number a moment ago.
      const first = await fetch(`${baseUrl}/api/auth/otp/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '09121234567' }),
      });
      // The 201 proves that this request went through, so the refusal below answers the page's
      // own, second request for the same number.
      assert.equal(first.status, 201);
      await typeInto(page.getByPlaceholder('مثال: 0913XXXXXX'), '09121234567');
      await page.getByRole('checkbox').click();
      await button(page, 'ورود').click();
      // The seconds left depend on how long the steps took, so any whole number passes.
      await page.getByText(/^کمی صبر کنید و دوباره تلاش کنید \(\d+ ثانیه دیگر\)$/).waitFor();
      assert.equal(await page.evaluate(() => window.location.pathname), '/login');
    },
  },
  {
    name: 'tapping the current tab of the shell returns it to its root page',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/`);
      await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
      await page.goto(`${baseUrl}/home/profile/edit`);
      await settledPath(page, '/home/profile/edit', 20000);
      await page.getByRole('tab', { name: 'فروشگاه' }).first().click();
      await settledPath(page, '/home/shop');
      await page.getByRole('tab', { name: 'پروفایل من' }).first().click();
      // Coming back from the shop must reopen the edit page the tab was left on. Only the next
      // tap, made while the tab is already current, leads to its root.
      await settledPath(page, '/home/profile/edit');
      await page.getByRole('tab', { name: 'پروفایل من' }).first().click();
      await settledPath(page, '/home/profile');
    },
  },
];
