import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { HIKER, ORGANISER, TEST_OTP_CODE } from '../server/fixtures/accounts.ts';
import { seedDemoAccounts } from '../server/routes/auth_routes.ts';
import { clubToursState } from '../server/routes/club_tours_routes.ts';
import { pickNextYear, pickTourPeak } from './club_tour_form_page.mjs';
import { typeInto } from './keyboard.mjs';
import { button } from './sign_in.mjs';

const PICTURE = fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'images', 'logo.png'));
const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
const TITLE = 'صعود شبانه به توچال با باشگاه';
const CLUB = 'باشگاه کوهنوردی توچال';

/** Signs a demo account in as a person does: the number and the code, typed. */
async function signInAs(page, baseUrl, phone) {
  await page.goto(`${baseUrl}/`);
  await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
  await page.goto(`${baseUrl}/login`);
  await typeInto(page.getByPlaceholder('مثال: 0913XXXXXX'), phone);
  await page.getByRole('checkbox').click();
  await button(page, 'ورود').click();
  await typeInto(page.getByPlaceholder('- - - - - -'), TEST_OTP_CODE);
  await button(page, 'ثبت').click();
  await page.waitForFunction(() => location.pathname === '/home', null, { timeout: 20000 });
}

/** Scrolls a list down until `target` shows, a page at a time. */
async function scrollUntilShown(page, listId, target) {
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.evaluate((id) => {
      const list = document.querySelector(`[data-testid="${id}"]`);
      list.scrollTop = list.scrollHeight;
    }, listId);
    await page.waitForTimeout(300);
  }
  await target.first().scrollIntoViewIfNeeded();
}

export default [
  {
    name: 'the organiser publishes a club tour; the hiker finds it in the tours tab and on the club page',
    async run({ page, context, baseUrl, artifacts, api }) {
      const shot = (p, name) =>
        p.screenshot({ path: path.join(artifacts, `club-tour-published-${name}.png`) });
      seedDemoAccounts(api.state);

      // The organiser creates the tour in the club panel.
      await signInAs(page, baseUrl, ORGANISER.phone);
      await page.getByText('پروفایل من', { exact: true }).first().click();
      await page.getByText('باشگاه من', { exact: true }).first().click({ timeout: 20000 });
      await page.getByRole('tab', { name: 'تور‌های باشگاه' }).click({ timeout: 20000 });
      await button(page, 'ساخت تور جدید').click({ timeout: 20000 });
      await byId(page, 'tour-title').waitFor({ timeout: 20000 });
      await typeInto(byId(page, 'tour-title'), TITLE);
      await pickTourPeak(page, 'توچال');
      await typeInto(byId(page, 'tour-leader'), 'علی توچالی');
      await pickNextYear(page, 'tour-deadline');
      await pickNextYear(page, 'tour-departure');
      await pickNextYear(page, 'tour-end');
      await typeInto(byId(page, 'tour-duration'), 'یک شب');
      await typeInto(byId(page, 'tour-capacity'), '۱۲');
      await typeInto(byId(page, 'tour-price'), '0');
      await typeInto(byId(page, 'tour-transport'), 'خودروی شخصی');
      await typeInto(byId(page, 'tour-departure-point'), 'میدان دربند');
      await typeInto(byId(page, 'tour-meeting-title'), 'ابتدای دربند');
      await button(page, 'انتخاب روی نقشه').click();
      await page.getByTestId('location-picker-screen').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'تأیید' }).click();
      await page.getByTestId('location-picker-screen').waitFor({ state: 'detached' });
      const chooser = page.waitForEvent('filechooser');
      await byId(page, 'tour-images-add').click();
      // The form takes three pictures at least.
      await (
        await chooser
      ).setFiles(
        ['1', '2', '3'].map((n) => ({ name: `night-${n}.png`, mimeType: 'image/png', buffer: PICTURE })),
      );
      await byId(page, 'tour-image-2').waitFor({ timeout: 10000 });
      await button(page, 'ساخت تور').click();
      await page.getByText('تور ساخته شد.').waitFor({ timeout: 30000 });
      const id = new URL(page.url()).pathname.split('/').at(-1);
      assert.ok(clubToursState(api.state).tours.some((t) => t.id === id && t.title === TITLE));
      await shot(page, 'created');

      // The hiker, on a phone of her own.
      const hikerContext = await context.browser().newContext({
        viewport: { width: 375, height: 812 },
        locale: 'fa-IR',
        isMobile: true,
        hasTouch: true,
      });
      await hikerContext.route(
        (url) => url.protocol.startsWith('http') && !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => route.abort('internetdisconnected'),
      );
      await hikerContext.addInitScript(() =>
        localStorage.setItem('telvora.prefs:tracking_consent_shown', 'true'),
      );
      try {
        const hiker = await hikerContext.newPage();
        await signInAs(hiker, baseUrl, HIKER.phone);
        await hiker.goto(`${baseUrl}/home/social`);
        await hiker.getByText('تور‌ها', { exact: true }).first().click({ timeout: 20000 });
        await hiker.locator('[data-testid^="tour-card-"]').first().waitFor({ timeout: 20000 });
        await typeInto(byId(hiker, 'tours-search-field'), 'صعود شبانه');
        await byId(hiker, 'tours-search-field').press('Enter');
        const card = hiker.locator('[data-testid^="tour-card-"]').filter({ hasText: TITLE });
        await card.first().waitFor({ timeout: 15000 });
        assert.match(await card.first().innerText(), new RegExp(CLUB));
        await hiker.waitForTimeout(300);
        await shot(hiker, 'tours-tab');

        // The club, from the directory, and its tours tab.
        await hiker.getByText('باشگاه‌ها', { exact: true }).first().click();
        await typeInto(byId(hiker, 'clubs-search-field'), 'توچال');
        await byId(hiker, 'clubs-search-field').press('Enter');
        await byId(hiker, 'club-card-tochal').getByText(CLUB).click({ timeout: 15000 });
        await byId(hiker, 'club-info-tab').waitFor({ timeout: 20000 });
        await hiker.getByRole('button', { name: 'تور‌ها', exact: true }).last().click();
        const onPage = hiker.locator('[data-testid^="tour-card-"]').filter({ hasText: TITLE });
        await scrollUntilShown(hiker, 'club-detail-list', onPage);
        assert.ok(await onPage.first().isVisible(), 'the tour is on the club page');
        await hiker.waitForTimeout(300);
        await shot(hiker, 'club-page');
      } finally {
        await hikerContext.close();
      }
    },
  },
];
