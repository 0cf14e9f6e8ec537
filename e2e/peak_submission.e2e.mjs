/*
 * Creates one peak through the four steps of the wizard, then finds it in the user's list and
 * opens its page. After the steps that send something, the server's record of the peak is compared
 * with what was typed or picked. Two calls are made to fail, an image upload and the shelters, and
 * the same button is pressed again to show that the rest is sent without doubling what had
 * arrived. The steps depend on each other, and peaks[0] is the record they build up.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { failPeakSubmissionCall, peakSubmissionState } from '../server/routes/peak_submission_routes.ts';
import { button, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';
import { serveStreetMapStyle } from './street_map_style.mjs';

/**
 * Read once when the module loads, and used for the three photos. The path starts from this
 * module's own directory, so it does not depend on where the run is started.
 */
const PICTURE = fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'images', 'logo.png'));
const GPX_FIXTURE = path.join(
  import.meta.dirname,
  '..',
  'test',
  'fixtures',
  'gpx',
  'gpx11_garmin_extensions.gpx',
);
/**
 * Pressed twice, on the empty form and on the filled one, so both presses look for the same label.
 */
const CONTINUE_BASICS = 'ادامه به رسانه و توضیحات';
const stepLine = (page) => page.getByTestId('wizard-step-line');

export default [
  {
    name: 'a new peak through every step to the finish, then the list of the user peaks and its page',
    async run({ page, baseUrl, artifacts, api }) {
      // In place before the first page load, and so before the map asks for its style.
      await serveStreetMapStyle(page);
      await signIn(page, baseUrl, api.state);
      await page.getByTestId('new-peak-button').click();
      await stepLine(page).getByText('مرحله 1 از 4: اطلاعات پایه').waitFor({ timeout: 20000 });

      // The empty form: its messages, nothing sent (the map has the build's position already).
      await button(page, CONTINUE_BASICS).click();
      await page.getByText('نام قله باید حداقل ۲ حرف باشد').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'peak-submission-basics-errors.png') });
      // Read after the message has appeared: the refused form must not have created a peak on the
      // server.
      assert.equal(peakSubmissionState(api.state).peaks.length, 0);

      await typeInto(page.getByTestId('basics-name'), 'توچال');
      await typeInto(page.getByTestId('basics-province'), 'تهران');
      await typeInto(page.getByTestId('basics-city'), 'تهران');
      await button(page, 'متوسط').click();
      await typeInto(page.getByTestId('basics-elevation'), '۳۹۶۴');
      await typeInto(page.getByTestId('basics-route-length'), '۱۲۰۰۰');

      // Move the inline map; its centre becomes the summit.
      const map = page.getByTestId('basics-map');
      await map.scrollIntoViewIfNeeded();
      // The optional chaining gives undefined while the map element or its map object does not
      // exist yet, so the wait keeps polling until the style is loaded and the map can be dragged.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="basics-map"] [data-testid="location-picker-map"]')
            ?.__telvoraMap?.isStyleLoaded(),
        null,
        { timeout: 20000 },
      );
      // The box is in viewport coordinates, as the mouse is, so it has to be taken after the
      // scroll into view.
      const box = await map.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // From the centre 60 px left and 40 px down in eight moves of 7.5 and 5 px, so the map
      // receives a drag and not one jump.
      await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 + 40, { steps: 8 });
      await page.mouse.up();
      await page.getByText(/° N$/).waitFor({ timeout: 15000 });
      await page.getByText('باز کردن نقشه تمام‌صفحه و جابجایی پین').waitFor();

      await button(page, CONTINUE_BASICS).click();
      // The name typed matches a peak already known, so the step stops at this notice. Continuing
      // from it goes on with the new peak.
      await page.getByText('قله مشابه وجود دارد').waitFor();
      await page
        .getByText(/^• توچال/)
        .first()
        .waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(artifacts, 'peak-submission-similar-peaks.png') });
      await button(page, 'ادامه').click();
      await stepLine(page).getByText('مرحله 2 از 4: رسانه و متن').waitFor({ timeout: 15000 });

      // Media: a description, three photos; the first image upload fails.
      await page.locator('.ql-editor').click();
      await page.keyboard.type('مسیر از ایستگاه پنج تله‌کابین آغاز می‌شود.');
      // A photo has to be on screen before the next is chosen, which keeps the order of the
      // indexes. The chooser is listened for before the click that opens it.
      for (let i = 0; i < 3; i++) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('add-photo').click();
        await (await chooser).setFiles({ name: `tochal-${i}.png`, mimeType: 'image/png', buffer: PICTURE });
        await page.getByTestId(`photo-${i}`).waitFor();
      }
      await page.getByText('3 از 10').waitFor();
      // Set before the button is pressed, so that the failure is waiting when the uploads begin.
      failPeakSubmissionCall(api.state, 'POST /peaks/:id/images', { status: 500, body: {} });
      await button(page, 'ادامه به جزئیات مسیر').click();
      await button(page, 'تلاش دوباره').waitFor({ timeout: 20000 });
      await page.getByTestId('section-گالری تصاویر').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(artifacts, 'peak-submission-media-failed-row.png') });
      await button(page, 'ادامه به جزئیات مسیر').click();
      await stepLine(page).getByText('مرحله 3 از 4: جزئیات مسیر').waitFor({ timeout: 20000 });
      // Exactly 3: the second press sent the photo that had failed and did not repeat those
      // already stored.
      assert.equal(peakSubmissionState(api.state).peaks[0].images.length, 3);
      // The photos went out re-encoded, whatever the browser picked.
      for (const image of peakSubmissionState(api.state).peaks[0].images) {
        assert.match(image.fileName, /\.webp$/);
        // A WebP file begins with RIFF, four bytes of size and then WEBP, so bytes 8 to 11 show
        // the real format whatever the name says. The files picked were named .png.
        assert.equal(image.data.subarray(8, 12).toString('latin1'), 'WEBP');
      }

      // Details: a facility, an operator, a season.
      await button(page, 'چشمه').click();
      await button(page, 'ایرانسل').click();
      await button(page, 'بهار 4 ستاره').click();
      // A reason typed with an emoji: the counter counts it as one character, as the limit does.
      await button(page, 'افزودن مورد').click();
      await typeInto(page.getByTestId('why-0'), 'چشمه دارد 🏔');
      await page.getByText('\u206611 / 160\u2069 کاراکتر').waitFor();
      await page.getByTestId('why-0').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(artifacts, 'peak-submission-reason.png') });
      await page.evaluate(() => {
        document.querySelector('[data-testid="details-step"]').scrollTop = 0;
      });
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'peak-submission-details.png') });
      await button(page, 'بعدی').click();
      await stepLine(page).getByText('مرحله 4 از 4: امکانات').waitFor({ timeout: 15000 });
      const details = peakSubmissionState(api.state).peaks[0].details;
      // Searching the serialised details finds the values at whatever depth they are stored.
      assert.ok(JSON.stringify(details).includes('ایرانسل'));
      assert.ok(JSON.stringify(details).includes('چشمه دارد 🏔'));

      // Logistics: gear through the picker, searched, two picked and confirmed.
      await button(page, 'افزودن تجهیزات').click();
      const sheet = page.getByTestId('gear-picker-sheet');
      await sheet.getByTestId('gear-grid').waitFor({ timeout: 15000 });
      await typeInto(sheet.getByTestId('gear-search'), 'کوله');
      await page.waitForFunction(
        () => {
          const names = [...document.querySelectorAll('[data-testid^="gear-card-"]')].map(
            (c) => c.textContent,
          );
          // The search takes a moment, so the wait lasts until the cards shown match. The length
          // is checked too, because every() is true for an empty list.
          return names.length > 0 && names.every((n) => n.includes('کوله'));
        },
        null,
        { timeout: 15000 },
      );
      const cards = sheet.locator('[data-testid^="gear-card-"]');
      await cards.nth(0).click();
      await cards.nth(1).click();
      // The number on the button confirms that both presses were counted before the sheet is
      // closed.
      await button(sheet, 'تأیید (2)').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(artifacts, 'peak-submission-gear-picker.png') });
      await button(sheet, 'تأیید (2)').click();
      await sheet.waitFor({ state: 'detached' });

      // A shelter, a point and a route with a fixture GPX file.
      await button(page, 'افزودن پناهگاه').click();
      await typeInto(page.getByTestId('shelter-name-0'), 'پناهگاه شیرپلا');
      await typeInto(page.getByTestId('shelter-capacity-0'), '۴۰');
      await button(page, 'افزودن نقطه').click();
      await typeInto(page.getByTestId('point-name-0'), 'ایستگاه پنج');
      await button(page, 'افزودن مسیر').click();
      await typeInto(page.getByTestId('route-title-0'), 'مسیر دربند');
      // Searched inside the route's card, since the same difficulty label was also a button in the
      // first step.
      await button(page.getByTestId('route-card-0'), 'متوسط').click();
      const gpxChooser = page.waitForEvent('filechooser');
      await page.getByTestId('route-ascent-0').click();
      await (await gpxChooser).setFiles(GPX_FIXTURE);
      await page.getByText('gpx11_garmin_extensions.gpx').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'peak-submission-logistics.png'), fullPage: true });

      // The shelters fail once: the step stays with the error and its retry, no notice.
      failPeakSubmissionCall(api.state, 'PUT /peaks/:id/shelters', { status: 400, body: { message: 'خطا' } });
      await button(page, 'پایان و ثبت قله').click();
      await button(page, 'تلاش دوباره').waitFor({ timeout: 20000 });
      await page.getByTestId('section-پناهگاه‌ها').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(artifacts, 'peak-submission-logistics-failed.png') });
      // The retry shows as soon as the shelters fail; the sections after them are still being sent until
      // the finish button can be pressed again.
      await page.waitForFunction(
        () => !document.querySelector('[aria-label="پایان و ثبت قله"]')?.getAttribute('aria-disabled'),
      );
      // The same object is read again after the second finish, so the checks there see what the
      // server changed in it.
      const peak = peakSubmissionState(api.state).peaks[0];
      // One refused section does not hold back the others: the shelter is missing, yet the route
      // and the two pieces of gear are stored.
      assert.equal(peak.shelters.length, 0);
      assert.equal(peak.routes.length, 1);
      assert.equal(peak.requiredGear.length, 2);

      // The route the server created is shown as sent; the point, sent already, is renamed.
      await page
        .getByTestId('route-card-0')
        .getByText('این مسیر ثبت شده است و دیگر تغییر نمی‌کند.')
        .waitFor();
      // A change made after the point was sent, so the second finish has to send it again.
      await typeInto(page.getByTestId('point-name-0'), 'ایستگاه هفت');

      // Finish again: the shelters and the renamed point go, then the list of the user's peaks at once.
      await button(page, 'پایان و ثبت قله').click();
      await page.getByText('قله‌های ثبت‌شده من').waitFor({ timeout: 20000 });
      await page.getByText('قله شما ثبت شد و پس از بررسی منتشر می‌شود').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'my-peaks-notice.png') });
      // The whole object is compared: the capacity typed as ۴۰ arrives as the number 40, and an
      // extra field would fail.
      assert.deepEqual(peak.shelters, [{ name: 'پناهگاه شیرپلا', capacity: 40 }]);
      // One name in the list shows that the renamed point replaced the old one and was not added
      // beside it.
      assert.deepEqual(
        peak.points.map((p) => p.name),
        ['ایستگاه هفت'],
      );
      // Still one route after two finishes, so it was not created again.
      assert.equal(peak.routes.length, 1);
      // The test id is built from the id the server gave, which finds this very peak whatever else
      // the list holds.
      const tile = page.getByTestId(`my-peak-${peak.id}`);
      await tile.getByText('در انتظار بررسی').waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'my-peaks-list.png') });

      await tile.click();
      await page.getByText('جزئیات قله').waitFor({ timeout: 15000 });
      // The shelter that was refused the first time must show here too, next to the route with its
      // difficulty in brackets.
      await page.getByText('- پناهگاه شیرپلا').waitFor({ timeout: 15000 });
      await page.getByText('- مسیر دربند (متوسط)').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'my-peak-detail.png') });
    },
  },
];
