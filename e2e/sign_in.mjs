import { seedTestUser, TEST_OTP_CODE, TEST_PHONE } from '../server/routes/auth_routes.ts';
import { typeInto } from './keyboard.mjs';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';
export const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Waits until the page stands at `expected`; gives the path. */
export async function settledPath(page, expected, timeout = 15000) {
  await page.waitForFunction((p) => window.location.pathname === p, expected, { timeout });
  return page.evaluate(() => window.location.pathname);
}

/** From the account creation page: a climber named سارا, a woman, through to the home tab. */
export async function createAccount(page, lastName) {
  await typeInto(page.getByPlaceholder('مثال: سارا'), 'سارا');
  await typeInto(page.getByPlaceholder('مثال: کوهستانی'), lastName);
  await button(page, 'ساخت حساب کاربری').click();
  await settledPath(page, '/activity-type');
  await page.getByRole('radio', { name: 'کوهنوردی' }).click();
  await button(page, 'ثبت').click();
  await settledPath(page, '/gender');
  await page.getByRole('radio', { name: 'کوه بانو' }).click();
  await button(page, 'ثبت').click();
  await settledPath(page, '/home');
}

/** Signs an account in through the login screens, its number and code typed, and lands on the home tab. */
export async function signInAs(page, baseUrl, phone) {
  await page.goto(`${baseUrl}/`);
  await page.evaluate((k) => localStorage.setItem(k, 'true'), SEEN_ONBOARDING);
  await page.goto(`${baseUrl}/login`);
  await typeInto(page.getByPlaceholder('مثال: 0913XXXXXX'), phone);
  await page.getByRole('checkbox').click();
  await button(page, 'ورود').click();
  await typeInto(page.getByPlaceholder('- - - - - -'), TEST_OTP_CODE);
  await button(page, 'ثبت').click();
  await page.waitForFunction(() => window.location.pathname === '/home', null, { timeout: 20000 });
}

/** Signs the fixture user in through the login screens and lands on the home tab. */
export async function signIn(page, baseUrl, state) {
  seedTestUser(state, { firstName: 'سارا', lastName: 'کوهی' });
  await signInAs(page, baseUrl, TEST_PHONE);
}
