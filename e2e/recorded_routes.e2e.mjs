/*
 * Takes one recording through its whole life in a single browser test: made on a preview page,
 * saved from the summary sheet while offline, sent from the local list once online, then checked
 * as a card with its elevation chart and GPX download. The stages run in order on the same page
 * and each needs the result of the one before. The title typed into the summary is the thread
 * between them, since it later picks out the card and forms the downloaded file's name.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { button, settledPath, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

/**
 * Compared as a whole after trimming, line break included, so a change to any part of the wording
 * fails the test.
 */
const KEPT =
  'اینترنت وصل نیست.\nمسیر در حافظه برنامه ذخیره شد. بعداً از پروفایل ← مسیر‌های من می‌توانید آن را به قله اضافه و ارسال کنید.';

export default [
  {
    name: 'a short walk is saved offline from its summary, sent from my routes, shown as a card and exported',
    async run({ page, context, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/dev/recording-summary-preview`);
      await button(page, 'ضبط یک پیاده‌روی کوتاه و توقف').click();
      const sheet = page.getByTestId('recording-summary-sheet');
      await sheet.getByText('ثبت جزئیات پیمایش و اطلاعات صعود').waitFor({ timeout: 20000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'recording-summary-sheet-top.png') });

      // The peak is found while online; then the connection drops.
      await typeInto(page.getByTestId('peak-picker-field'), 'توچال');
      await page.getByTestId('peak-picker-list').getByText('توچال', { exact: true }).first().click();
      await page.getByTestId('recording-peak-card').waitFor();
      await typeInto(page.getByTestId('recording-title-field'), 'دربند تا شیرپلا');
      await page.getByTestId('recording-difficulty').click();
      await page.getByText('متوسط', { exact: true }).last().click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'recording-summary-sheet.png') });

      await context.setOffline(true);
      await page.getByTestId('recording-save').click();
      await page.getByTestId('recording-summary-closed').getByText('closed: 1').waitFor({ timeout: 15000 });
      const snack = await page.getByTestId('snack-bar').innerText();
      assert.equal(snack.trim(), KEPT);
      // The connection must be back before the send below, which waits for the route to be
      // reported as sent.
      await context.setOffline(false);

      await button(page, 'مسیر‌های من').click();
      await settledPath(page, '/home/profile/local-routes');
      await page.getByText('1 مسیر محلی').waitFor({ timeout: 15000 });
      await page.getByText('قله: توچال').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'local-routes.png') });

      await button(page, 'ذخیره در پروفایل').click();
      await page.getByText('مسیر ارسال شد').waitFor({ timeout: 30000 });
      // The empty-list text shows that the sent route has also left local storage's list, not just
      // that the upload was reported.
      await page.getByText('هنوز مسیری در حافظه برنامه ذخیره نکرده‌اید').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'local-routes-sent.png') });

      await page.goBack();
      await settledPath(page, '/dev/recording-summary-preview');
      await button(page, 'مسیر‌های ضبط‌شده').click();
      await settledPath(page, '/home/profile/my/recorded');
      // Fixture routes share this list, so the card is found by the title typed in the summary.
      const card = page
        .locator('[data-testid^="recorded-route-card-"]')
        .filter({ hasText: 'دربند تا شیرپلا' });
      await card.waitFor({ timeout: 20000 });
      await card.getByText('فقط برای من').waitFor();
      await card.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await card.screenshot({ path: path.join(artifacts, 'recorded-route-card.png') });
      // The leg's profile: 40 high, drawn from the left edge, its extremes on the box's edges.
      const chart = card.getByTestId('elevation-profile-chart').first();
      assert.equal((await chart.boundingBox()).height, 40);
      // Reads the second path's M and L points, written as "x y" pairs. For example, "M0 40L50 0"
      // gives start '0', top 0 and bottom 40. The start stays a string, and the strict comparison
      // below would reject a number or '0.0'.
      const drawn = await chart.evaluate((el) => {
        const d = el.querySelectorAll('path')[1].getAttribute('d');
        const ys = [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => Number(m[2]));
        return { start: d.match(/^M(-?[\d.]+)/)[1], top: Math.min(...ys), bottom: Math.max(...ys) };
      });
      assert.deepEqual(drawn, { start: '0', top: 0, bottom: 40 });
      await chart.screenshot({ path: path.join(artifacts, 'recorded-route-elevation-chart.png') });
      await page.screenshot({ path: path.join(artifacts, 'recorded-routes-tab.png') });

      // Without a share sheet in headless Chromium, the GPX is downloaded.
      const download = page.waitForEvent('download', { timeout: 20000 });
      // The download wait is registered before this click and awaited after it, so an event fired
      // during the click is not missed.
      await card.getByText('خروجی فایل مسیر (GPX)').click();
      const file = await download;
      // The title's spaces become hyphens in the file name, followed by "-ascent.gpx".
      assert.match(file.suggestedFilename(), /^دربند-تا-شیرپلا-ascent\.gpx$/);

      // The fixture routes page in behind the new one.
      await page.getByText('توچال، جبهه جنوبی').first().waitFor({ timeout: 15000 });
    },
  },
];
