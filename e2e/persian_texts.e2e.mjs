import assert from 'node:assert/strict';
import path from 'node:path';

import { seedTestUser, TEST_OTP_CODE, TEST_PHONE } from '../server/routes/auth_routes.ts';
import { clubState } from '../server/routes/club_routes.ts';
import { runClockUntilQuiet, watchApiRequests } from './api_quiet.mjs';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';
const button = (page, name) => page.getByRole('button', { name, exact: true });
const persianDigits = (ascii) => ascii.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
const settled = (page, pathname, timeout = 20000) =>
  page.waitForFunction((p) => window.location.pathname === p, pathname, { timeout });

/** Taps a field and types into it with the keyboard, as a person does. */
async function typeInto(page, field, text) {
  await field.click();
  await page.keyboard.type(text);
}

/** Signs in through the login and code screens, typing the number and the code in Persian digits. */
async function signInWithPersianDigits(page, baseUrl, state) {
  const user = seedTestUser(state, { firstName: 'سارا', lastName: 'کوهی' });
  await page.goto(`${baseUrl}/`);
  await page.evaluate((k) => localStorage.setItem(k, 'true'), SEEN_ONBOARDING);
  await page.goto(`${baseUrl}/login`);
  await typeInto(page, page.getByPlaceholder('مثال: 0913XXXXXX'), persianDigits(TEST_PHONE));
  await page.getByRole('checkbox').click();
  await button(page, 'ورود').click();
  const code = page.getByPlaceholder('- - - - - -');
  await code.waitFor({ timeout: 20000 });
  await typeInto(page, code, persianDigits(TEST_OTP_CODE));
  assert.equal(await code.inputValue(), TEST_OTP_CODE, 'the code field reads the Persian digits as ASCII');
  await button(page, 'ثبت').click();
  await settled(page, '/home');
  return user;
}

// Pages across the tabs, each of which asks the API for something.
const PAGES = [
  '/home',
  '/home/peak/damavand',
  '/home/social',
  '/home/social/post/p1',
  '/home/social/tour/tochal-sunrise',
  '/home/social/club/tochal',
  '/home/shop',
  '/home/record',
  '/home/profile',
  '/home/profile/my-club',
  '/home/profile/my-club/finance/statement',
  '/home/profile/my-peaks',
  '/home/profile/my-posts',
  '/home/profile/my-reports',
  '/home/profile/content-decisions',
  '/home/profile/conquered-peaks',
  '/home/profile/invoices',
  '/home/profile/refund-balance',
];

// The Latin terms the app's own Persian texts use, and the names in the maps' attributions.
const ALLOWED = new Set([
  'GPS',
  'GPX',
  'km',
  'SOS',
  'Sentinel',
  'GNSS',
  'IR',
  'OSM',
  'OpenStreetMap',
  'SMS',
  'Google',
]);

async function englishWordsOn(page) {
  const text = await page.evaluate(() => document.body.innerText);
  return [...new Set(text.match(/[A-Za-z]{2,}/g) ?? [])].filter((w) => !ALLOWED.has(w));
}

// What the pages of the user's club say when the club cannot be loaded.
const MY_CLUB_FAILURE = {
  unreachable: 'اتصال اینترنت را بررسی کنید',
  'server-error': 'خطا در دریافت اطلاعات باشگاه',
  'wrong-shape': 'خطا در دریافت اطلاعات باشگاه',
};

// The pages of the user's club, each with its skeleton.
const MY_CLUB_PAGES = {
  '/home/profile/my-club': 'my-club-skeleton',
  '/home/profile/my-club/finance/statement': 'panel-card-skeleton',
};

/** A page of the user's club ends on its error view, not its skeleton, and again after a retry. */
async function myClubFailed(page, pathname, text, log) {
  for (const attempt of ['first load', 'retry']) {
    // A loaded machine may start the page's requests late: the error view is waited for, then the
    // skeleton must be gone with it.
    await page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
    const skeletons = await page.getByTestId(MY_CLUB_PAGES[pathname]).count();
    assert.equal(skeletons, 0, `${pathname}: skeleton after the ${attempt}`);
    if (attempt === 'retry') break;
    await button(page, 'تلاش مجدد').click();
    await page.waitForTimeout(500);
    await runClockUntilQuiet(page, log, { quietMs: 2500 });
  }
}

/**
 * Opens each page and looks once no API request has been open for 2.5 s (a failing GET is repeated
 * three times, the last after a pause of 2 s); the pauses go by the page's clock, installed before
 * the first load.
 */
async function tourPages(page, baseUrl, artifacts, mode) {
  const log = watchApiRequests(page);
  const found = [];
  for (const pathname of PAGES) {
    await page.goto(`${baseUrl}${pathname}`);
    // A moment for the page to ask for what it shows.
    await page.waitForTimeout(500);
    await runClockUntilQuiet(page, log, { quietMs: 2500 });
    if (MY_CLUB_PAGES[pathname]) await myClubFailed(page, pathname, MY_CLUB_FAILURE[mode], log);
    const words = await englishWordsOn(page);
    if (words.length > 0) found.push(`${pathname}: ${words.join(' ')}`);
    await page.screenshot({ path: path.join(artifacts, `${mode}${pathname.replaceAll('/', '-')}.png`) });
  }
  assert.deepEqual(found, [], `English words on the screen with the API ${mode}`);
}

export default [
  {
    name: 'signed in with Persian digits; a dozen pages with the API unreachable show no English',
    async run({ page, context, baseUrl, artifacts, api }) {
      await page.clock.install();
      await signInWithPersianDigits(page, baseUrl, api.state);
      await context.route(/\/api\//, (route) => route.abort('connectionrefused'));
      await tourPages(page, baseUrl, artifacts, 'unreachable');
    },
  },
  {
    name: 'signed in with Persian digits; the same pages with every answer a 500 in English show no English',
    async run({ page, context, baseUrl, artifacts, api }) {
      await page.clock.install();
      await signInWithPersianDigits(page, baseUrl, api.state);
      await context.route(/\/api\//, (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({
            statusCode: 500,
            message: 'Internal Server Error',
            error: 'Internal Server Error',
          }),
        }),
      );
      await tourPages(page, baseUrl, artifacts, 'server-error');
    },
  },
  {
    name: 'signed in with Persian digits; the same pages with every answer a 200 of the wrong shape show no English',
    async run({ page, context, baseUrl, artifacts, api }) {
      await page.clock.install();
      await signInWithPersianDigits(page, baseUrl, api.state);
      await context.route(/\/api\//, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ items: 'not a list' }),
        }),
      );
      await tourPages(page, baseUrl, artifacts, 'wrong-shape');
    },
  },
  {
    name: 'signed amounts and masks keep their order: the statement, the refund wallet and the bank card',
    async run({ page, baseUrl, artifacts, api }) {
      const user = await signInWithPersianDigits(page, baseUrl, api.state);
      // The signed-in account organises the club.
      clubState(api.state).clubs.find((c) => c.id === 'club-tochal').owner = user.id;
      const ltrRun = (text) => `\u2066${text}\u2069`;

      await page.goto(`${baseUrl}/home/profile/my-club/finance/statement`);
      await page
        .getByText(/^مانده: /)
        .first()
        .waitFor({ timeout: 20000 });
      await page.waitForTimeout(400);
      const statement = await page.evaluate(() => document.body.innerText);
      assert.match(statement, /\u2066\u2212[\d،]+\u2069 تومان/, 'money out reads with its minus first');
      await page.screenshot({ path: path.join(artifacts, 'ltr-club-statement.png') });

      await page.goto(`${baseUrl}/home/profile/refund-balance`);
      await page.getByText('\u2066-1،000،000\u2069 تومان').first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'ltr-refund-wallet.png') });

      await page.goto(`${baseUrl}/home/profile/my-club`);
      await page.getByRole('tab', { name: 'مالی' }).click({ timeout: 20000 });
      await page.getByRole('tab', { name: 'حساب دریافت وجه' }).click({ timeout: 20000 });
      const card = page.getByText(ltrRun('6037-99**-****-6786'));
      await card.waitFor({ timeout: 20000 });
      await card.scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'ltr-bank-card.png') });
    },
  },
];
