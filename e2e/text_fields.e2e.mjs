/*
 * Types into the app's text fields as a user would and checks that each one holds exactly what was
 * typed. signInByTyping comes first because it ends on /home, where searchAndReview finds the
 * search field; searchAndReview in turn leaves a peak's page open with its review sheet. The tap
 * flag travels down to typeInto, so the same path runs once with clicks and twice with taps. The
 * third test goes on from the peak's page to the form for a new peak.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { seedTestUser, TEST_OTP_CODE, TEST_PHONE } from '../server/routes/auth_routes.ts';
import { typeInto } from './keyboard.mjs';
import { button } from './sign_in.mjs';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';

/**
 * Gives null both when the focused element has no data-testid and when nothing is focused, since
 * the browser then reports body.
 */
const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const focusIsInAField = (page) =>
  page.evaluate(() => ['INPUT', 'TEXTAREA'].includes(document.activeElement?.tagName ?? ''));

/** The login screens by hand: the number, the terms, the code boxes, into the home tab. */
async function signInByTyping(page, baseUrl, api, tap) {
  seedTestUser(api.state, { firstName: 'سارا', lastName: 'کوهی' });
  await page.goto(`${baseUrl}/`);
  // localStorage belongs to the origin, so a page of the app has to be loaded before the flag can
  // be written. The second goto then starts the app afresh with the flag in place.
  await page.evaluate((k) => localStorage.setItem(k, 'true'), SEEN_ONBOARDING);
  await page.goto(`${baseUrl}/login`);
  const phone = page.getByPlaceholder('مثال: 0913XXXXXX');
  await typeInto(phone, TEST_PHONE, { tap });
  assert.equal(await phone.inputValue(), TEST_PHONE);
  // A tap beside every control takes the focus out of the field; the field keeps what was typed.
  await page.getByText('ورود | ثبت نام').tap();
  assert.equal(await focusIsInAField(page), false);
  assert.equal(await phone.inputValue(), TEST_PHONE);
  await page.getByRole('checkbox').click();
  await button(page, 'ورود').click();
  const code = page.getByPlaceholder('- - - - - -');
  await typeInto(code, TEST_OTP_CODE, { tap });
  assert.equal(await code.inputValue(), TEST_OTP_CODE);
  await button(page, 'ثبت').click();
  // The predicate is polled inside the page, so it also notices a route change made without a page
  // load.
  await page.waitForFunction(() => window.location.pathname === '/home', null, { timeout: 20000 });
}

/** The explore search (submitted with the keyboard's Enter) and the multi-line review of a peak. */
async function searchAndReview(page, tap, artifacts, label) {
  const search = page.getByPlaceholder('جستجوی قله، مسیر یا منطقه...');
  await typeInto(search, 'توچال', { tap });
  await page.keyboard.press('Enter');
  await page.getByTestId('peak-card-tochal').first().waitFor({ timeout: 15000 });
  assert.equal(await search.inputValue(), 'توچال');
  // The label keeps the runs from overwriting each other's pictures: 'tap' gives
  // text-fields-search-tap.png.
  await page.screenshot({ path: path.join(artifacts, `text-fields-search-${label}.png`) });

  await page.getByTestId('peak-card-tochal').first().click();
  await page.getByTestId('peak-name').waitFor({ timeout: 15000 });
  await page.getByTestId('write-review-entry').click();
  const write = page.getByTestId('write-peak-review-sheet');
  await write.waitFor();
  const review = write.getByRole('textbox');
  await typeInto(review, 'مسیر دربند کوبیده بود.\nبرف تا زانو.', { tap });
  // The line break is part of the comparison: typing it must neither submit the sheet nor get
  // lost.
  assert.equal(await review.inputValue(), 'مسیر دربند کوبیده بود.\nبرف تا زانو.');
  assert.equal(await review.evaluate((el) => el.tagName), 'TEXTAREA');
  await page.screenshot({ path: path.join(artifacts, `text-fields-review-${label}.png`) });
}

export default [
  {
    name: 'at 375 × 812 a click on the login field, the code boxes, a search field and a multi-line field keeps the focus for the keyboard',
    async run({ page, baseUrl, artifacts, api }) {
      // Fails at once if the runner's viewport no longer has the size that the test's name
      // promises.
      assert.deepEqual(page.viewportSize(), { width: 375, height: 812 });
      await signInByTyping(page, baseUrl, api, false);
      await searchAndReview(page, false, artifacts, 'click');
    },
  },
  {
    name: 'the same fields focused by a tap of a finger',
    async run({ page, baseUrl, artifacts, api }) {
      await signInByTyping(page, baseUrl, api, true);
      await searchAndReview(page, true, artifacts, 'tap');
    },
  },
  {
    name: 'every kind of field takes typing: text, number, code boxes, multi-line and search',
    async run({ page, baseUrl, artifacts, api }) {
      // The inline map's style document, served here: the test has no internet.
      await page.route('https://static.neshan.org/**', (route) =>
        route.fulfill({ json: { version: 8, sources: {}, layers: [] } }),
      );
      // The route above is registered before the first page load, so no request for the style can
      // leave ahead of it.
      await signInByTyping(page, baseUrl, api, true);
      await searchAndReview(page, true, artifacts, 'every-kind');
      await page.goBack();
      await page.getByTestId('new-peak-button').click();
      const name = page.getByTestId('basics-name');
      await typeInto(name, 'توچال', { tap: true });
      const elevation = page.getByTestId('basics-elevation');
      await typeInto(elevation, '3964', { tap: true });
      // Moving from one field to the next by a tap leaves the focus in the second one.
      assert.equal(await focusedTestId(page), 'basics-elevation');
      assert.equal(await name.inputValue(), 'توچال');
      // The field may show Latin or Persian digits, but all four must be of one kind: 3964 and
      // ۳۹۶۴ pass, 39۶۴ does not.
      assert.match(await elevation.inputValue(), /^(3964|۳۹۶۴)$/);
      await page.screenshot({ path: path.join(artifacts, 'text-fields-text-and-number.png') });
    },
  },
];
