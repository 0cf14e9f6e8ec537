/*
 * Takes a club from an empty page through the three-step registration to the pending state, and
 * then shows the panel of an approved club. Both tests read and change the clubs in the server's
 * own state through clubState, which decides what the signed-in user "u1" sees. The first needs
 * that user to own no club at the start, so it hands any such club back before signing in. The
 * second makes the user the owner of an approved club and follows its panel to the public page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { clubState } from '../server/routes/club_routes.ts';
import { button, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

/**
 * Read once as bytes, since the file chooser is later given a buffer and not a path.
 */
const LOGO = fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'images', 'logo.png'));

/** The signed-in user's bearer token, which the club routes take as the owner. */

async function openMyClub(page, baseUrl) {
  // Goes through the profile page's own entry and not straight to the address, so each use also
  // checks that link.
  await page.goto(`${baseUrl}/home/profile`);
  await page.getByText('باشگاه من', { exact: true }).first().click();
  await page.waitForFunction(() => window.location.pathname === '/home/profile/my-club', null, {
    timeout: 15000,
  });
}

/**
 * The prefix keeps this file's screenshots together and apart from those of other tests in the
 * same folder.
 */
const shot = (page, artifacts, name) =>
  page.screenshot({ path: path.join(artifacts, `my-club-${name}.png`) });

export default [
  {
    name: 'an organiser opens a club in three steps and sees it pending',
    async run({ page, baseUrl, artifacts, api }) {
      // Earlier files lend the approved club to the signed-in hiker; it goes back to its organiser.
      for (const c of clubState(api.state).clubs) if (c.owner === 'u1') c.owner = 'club-approved';
      await signIn(page, baseUrl, api.state);
      await openMyClub(page, baseUrl);
      await page.getByText('باشگاه خود را در تلورا راه‌اندازی کنید').waitFor({ timeout: 15000 });
      await shot(page, artifacts, 'empty');

      await button(page, 'شروع ثبت و افتتاح باشگاه').click();
      await page.getByText('مرحله 1 از 3').waitFor({ timeout: 15000 });
      await typeInto(page.getByPlaceholder('مثال: باشگاه کوهنوردی البرز'), 'باشگاه کوهنوردی البرز');
      await typeInto(page.getByTestId('club-province'), 'تهران');
      await typeInto(page.getByTestId('club-city'), 'تهران');
      await typeInto(page.getByPlaceholder('خیابان، کوچه، پلاک'), 'خیابان شریعتی، کوچه نیلو، پلاک ۱۲');
      await typeInto(page.getByPlaceholder('02112345678'), '۰۲۱-۲۲۰۴ ۱۲۳۴');
      await typeInto(page.getByTestId('club-description'), 'برنامه‌های هفتگی صعود به توچال و دارآباد');
      await page.getByTestId('club-pick-date').click();
      await page.getByTestId('jalali-date-sheet').waitFor();
      // Gives the sheet time to come to rest, so that the screenshot does not catch it halfway.
      await page.waitForTimeout(300);
      await shot(page, artifacts, 'date-picker');
      await page.getByText('تأیید', { exact: true }).click();
      await page.getByTestId('jalali-date-sheet').waitFor({ state: 'detached' });
      await shot(page, artifacts, 'step-basics');

      await button(page, 'ثبت و ادامه').click();
      await page.getByText('مرحله 2 از 3').waitFor({ timeout: 15000 });
      // The club is on the server once the first step is saved, and it is the last in the list.
      // The same object is read again after the later steps, so the server has to change it in
      // place for those checks to see the logo and the links.
      const club = clubState(api.state).clubs.at(-1);
      assert.equal(club.name, 'باشگاه کوهنوردی البرز');
      // The number was typed with Persian digits, a hyphen and a space; it must be stored as
      // eleven plain ASCII digits.
      assert.equal(club.contactPhone, '02122041234');

      // The wait starts before the click, because a chooser that opens before anyone listens would
      // be missed.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'انتخاب').click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
      // The button changes its label from choosing to changing once a logo is set, which is the
      // sign that logoUrl can be read.
      await button(page, 'تغییر').waitFor({ timeout: 20000 });
      // A PNG goes in and the stored address ends in .webp, so the picture's format changes on the
      // way.
      assert.match(club.logoUrl, /logo\.webp$/);
      // The remove button draws its bin, which shows with any font.
      const removeLogo = button(page, 'حذف لوگو');
      assert.equal(await removeLogo.locator('svg').count(), 1);
      // A width of at least 16 pixels rules out an icon that is in the page but collapsed to
      // nothing.
      assert.ok((await removeLogo.locator('svg').boundingBox()).width >= 16);
      await shot(page, artifacts, 'step-extras-logo');
      await button(page, 'افزودن لینک +').click();
      await typeInto(
        page.getByPlaceholder('https://', { exact: true }).first(),
        'https://instagram.com/alborzclub',
      );
      await button(page, 'افزودن لینک +').click();
      // This link has no scheme on purpose: saving must be refused with a message, and the wizard
      // stays on step 2 until the link is corrected.
      await typeInto(page.getByPlaceholder('https://', { exact: true }).nth(1), 't.me/alborzclub');
      await button(page, 'ذخیره و ادامه').click();
      await page.getByText('نشانی باید با http:// یا https:// شروع شود').waitFor();
      await typeInto(page.getByPlaceholder('https://', { exact: true }).nth(1), 'https://t.me/alborzclub');
      await shot(page, artifacts, 'step-extras');

      await button(page, 'ذخیره و ادامه').click();
      await page.getByText('مرحله 3 از 3').waitFor({ timeout: 15000 });
      // Both links must arrive in the order they were entered, the second in its corrected form
      // and without the refused one.
      assert.deepEqual(
        club.socialLinks.map((l) => l.url),
        ['https://instagram.com/alborzclub', 'https://t.me/alborzclub'],
      );
      await typeInto(page.getByTestId('trainer-query'), 'مریم');
      // Two trainers share the searched first name, so the full name in each button's label tells
      // them apart. The counter is awaited after each press, going from 1 to 2.
      await button(page, 'افزودن مریم رضایی').click({ timeout: 15000 });
      await page.getByText('مربیان انتخاب‌شده (1)').waitFor();
      await button(page, 'افزودن مریم کریمی').click();
      await page.getByText('مربیان انتخاب‌شده (2)').waitFor();
      await shot(page, artifacts, 'step-trainers');

      await button(page, 'ثبت نهایی').click();
      await page.getByText('درخواست ثبت باشگاه ارسال شد').waitFor({ timeout: 15000 });
      await page.getByText('در انتظار بررسی').waitFor({ timeout: 15000 });
      // Matches the two trainers added in step 3.
      await page.getByText('2 نفر').waitFor();
      assert.equal(await page.evaluate(() => window.location.pathname), '/home/profile/my-club');
      await shot(page, artifacts, 'pending');
      // One club for this owner shows that the three steps kept filling the same record and did
      // not create another.
      assert.equal(clubState(api.state).clubs.filter((c) => c.owner === 'u1').length, 1);
    },
  },
  {
    name: 'an approved organiser sees the club panel and switches its tabs',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      const approved = clubState(api.state).clubs.find((c) => c.id === 'club-tochal');
      // The owner is changed in the server's state before the page opens, so the page's first load
      // already finds the approved club.
      approved.owner = 'u1';
      await openMyClub(page, baseUrl);
      await page.getByText('باشگاه شما فعال است').waitFor({ timeout: 15000 });
      await page.getByText('3 نفر').waitFor();
      await shot(page, artifacts, 'approved-details');
      await page.getByRole('tab', { name: 'برداشت‌ها' }).click();
      await page.getByTestId('club-withdrawals-tab-club-tochal').waitFor();
      await shot(page, artifacts, 'approved-withdrawals');
      await page.getByRole('tab', { name: 'اطلاعات باشگاه' }).click();
      await page.getByText('مشخصات', { exact: true }).waitFor();
      // Seen once: the approval banner stays away now.
      assert.equal(await page.getByText('باشگاه شما فعال است').count(), 0);
      // The flag's key ends in the club's id, so having seen one club's approval does not hide the
      // banner of another.
      assert.equal(
        await page.evaluate(() => localStorage.getItem('telvora.prefs:club_approval_seen_club-tochal')),
        'true',
      );

      // The panel's last button opens the club's page in the clubs directory.
      const open = button(page, 'مشاهده صفحه عمومی باشگاه');
      await open.scrollIntoViewIfNeeded();
      await open.click();
      await page.waitForFunction(() => window.location.pathname.startsWith('/home/social/club/'), null, {
        timeout: 15000,
      });
      // The search is held to the detail list, so the same words elsewhere on the page cannot
      // satisfy it.
      await page
        .getByTestId('club-detail-list')
        .getByText('دنبال‌کننده‌ها', { exact: true })
        .waitFor({ timeout: 15000 });
      // Checked after the list has shown, when the load has ended; before that, a count of zero
      // would prove nothing.
      assert.equal(await page.getByText('خطا در بارگذاری اطلاعات باشگاه').count(), 0);
      await shot(page, artifacts, 'public-page');
    },
  },
];
