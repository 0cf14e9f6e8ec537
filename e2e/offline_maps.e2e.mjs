/*
 * Covers offline map areas from framing to deletion: choosing an area on the map, downloading it
 * with a pause, listing and removing it, refusing one outside the coverage, and fetching again a
 * package the server still holds. The tests act through the page, and the map object on the map's
 * element serves for readiness checks and for moving the view. waitForPickerMap has to come before
 * any drag or jump, since a map that is still loading or moving would shift the frame's
 * measurements.
 */
import assert from 'node:assert/strict';

import { button, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

const MAP = '[data-testid="offline-area-map"]';

async function waitForPickerMap(page) {
  // Ready means that the map exists, its position marker layer has been added, its tiles are
  // loaded and the camera is at rest. Loading alone would not rule out a camera still on its way.
  await page.waitForFunction(
    (sel) => {
      const map = document.querySelector(sel)?.__telvoraMap;
      return Boolean(map && map.getLayer('telvora-nav-puck-layer') && map.loaded() && !map.isMoving());
    },
    MAP,
    { timeout: 30000 },
  );
}

const statusText = (page) => page.getByTestId('area-status').textContent();

/** A finger drag of a corner handle (the page emulates a phone's touch screen). */
async function dragCorner(page, corner, dx, dy) {
  // The drag starts at the handle's centre, and the distances are in CSS pixels of the page, the
  // unit boundingBox uses.
  const box = await page.getByTestId(`area-corner-${corner}`).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts; the start and each move
  // carry the same touch id, so they form one gesture.
  const touch = (type, px, py) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 1 }],
    });
  await touch('touchStart', x, y);
  // Eight even moves imitate a finger: a drag of 60 by 80 advances 7.5 and 10 pixels at a time and
  // ends exactly on the target. Each move is awaited, so they arrive in order.
  for (let i = 1; i <= 8; i++) await touch('touchMove', x + (dx * i) / 8, y + (dy * i) / 8);
  await touch('touchEnd');
  await cdp.detach();
}

export default [
  {
    name: 'an area framed on the map downloads with pause and resume, then is listed and deleted',
    async run({ page, baseUrl, artifacts, api }) {
      const errors = [];
      // Listens from before sign-in, so an uncaught error on any page of this test is found by the
      // last assertion.
      page.on('pageerror', (e) => errors.push(String(e)));
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/record/offline-area`);
      await page.getByText('انتخاب محدودهٔ نقشه آفلاین').waitFor({ timeout: 20000 });
      await waitForPickerMap(page);

      // The frame over Darband is sized in the standard and the high tier.
      await page.getByText(/^استاندارد: .* · کیفیت بالا: /).waitFor({ timeout: 20000 });
      const before = await page.getByTestId('area-selection-frame').boundingBox();
      await dragCorner(page, 'topLeft', 60, 80);
      const after = await page.getByTestId('area-selection-frame').boundingBox();
      // Moving the top left corner by 60 and 80 must shift the frame's origin by the same amounts;
      // up to 2 pixels are allowed for rounding.
      assert.ok(
        Math.abs(after.x - before.x - 60) < 2 && Math.abs(after.y - before.y - 80) < 2,
        'the corner moved',
      );
      // The estimate for both tiers must show again for the changed frame before the test goes on.
      await page.getByText(/^استاندارد: .* · کیفیت بالا: /).waitFor({ timeout: 20000 });
      await page.screenshot({ path: `${artifacts}/offline_area_picker.png` });

      const name = page.getByTestId('area-name');
      // The same name finds the package in the list later and proves after the deletion that it is
      // gone.
      await typeInto(name, 'درهٔ دربند تا پلنگچال');
      await button(page, 'ادامه').click();
      await page.getByText('دانلود نقشه و مسیر آفلاین').waitFor();
      await button(page, 'شروع دانلود').waitFor({ timeout: 20000 });
      await page.getByText(/^حجم تقریبی: /).waitFor();
      // The sheet fades in.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${artifacts}/offline_download_sheet.png` });

      // The server prepares the package for one poll: pause while it does, then go on.
      await button(page, 'شروع دانلود').click();
      await page.getByText('در حال آماده‌سازی نقشه…').waitFor({ timeout: 20000 });
      await page.screenshot({ path: `${artifacts}/offline_download_sheet_preparing.png` });
      // Has to be pressed while the preparing text shows; once the package is ready the test would
      // pause a later stage.
      await button(page, 'توقف دانلود').click();
      await page.getByText('دانلود متوقف شده - می‌توانید از همینجا ادامه دهید.').waitFor({ timeout: 20000 });
      // Continues from the same sheet, so the paused download must have kept its place there.
      await button(page, 'ادامهٔ دانلود').click();
      await page
        .getByText(
          'دانلود با موفقیت تمام شد - اکنون می‌توانید بدون اینترنت در این محدوده از نقشه استفاده کنید.',
        )
        .waitFor({ timeout: 40000 });
      await page.screenshot({ path: `${artifacts}/offline_download_sheet_done.png` });
      await button(page, 'بستن').click();

      // A created package takes the picker away.
      await page.waitForFunction(() => window.location.pathname !== '/home/record/offline-area', null, {
        timeout: 15000,
      });

      await page.goto(`${baseUrl}/home/profile/offline-maps`);
      await page.getByText('درهٔ دربند تا پلنگچال').waitFor({ timeout: 20000 });
      // The server's own area package that is not on this phone is offered again.
      await page.getByText('روی سرور شما (روی این گوشی نیست)').waitFor({ timeout: 20000 });
      await page.screenshot({ path: `${artifacts}/offline_maps_list.png` });

      // The first button with this exact label is the one in the list; the dialog opened by it
      // adds another, which is last in the page and confirms.
      await page.getByRole('button', { name: 'حذف', exact: true }).first().click();
      await page.getByText('حذف نقشهٔ آفلاین').waitFor();
      await page.screenshot({ path: `${artifacts}/offline_maps_delete_dialog.png` });
      await page.getByRole('button', { name: 'حذف', exact: true }).last().click();
      await page.getByText('درهٔ دربند تا پلنگچال').waitFor({ state: 'detached', timeout: 20000 });
      assert.deepEqual(errors, []);
    },
  },
  {
    name: 'an area reaching past the coverage is refused before any request',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/record/offline-area`);
      await waitForPickerMap(page);
      await page.evaluate((sel) => {
        const map = document.querySelector(sel).__telvoraMap;
        // The map's own bounds would hold the camera inside the covered region, so they are lifted
        // before the jump.
        map.setMaxBounds(null);
        // The centre is given as longitude then latitude, so 40.7 is the latitude, which lies
        // north of the coverage.
        map.jumpTo({ center: [51.4, 40.7], zoom: 9 });
      }, MAP);
      await page.getByText('این محدوده خارج از پوشش نقشهٔ آفلاین است').waitFor({ timeout: 20000 });
      // The way to the download is closed at the button itself, so an area outside the coverage
      // gets no further than the picker.
      assert.equal(await button(page, 'ادامه').isDisabled(), true);
      assert.match(await statusText(page), /خارج از پوشش/);
      await page.screenshot({ path: `${artifacts}/offline_area_outside.png` });
    },
  },
  {
    name: 'a server area package downloaded again is listed once, as the phone’s own',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/profile/offline-maps`);
      await page.getByText('روی سرور شما (روی این گوشی نیست)').waitFor({ timeout: 20000 });
      // The exact match matters because this name is also the beginning of the longer one used in
      // the first test.
      await page.getByText('درهٔ دربند', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'دانلود', exact: true }).first().click();
      await page
        .getByText(
          'دانلود با موفقیت تمام شد - اکنون می‌توانید بدون اینترنت در این محدوده از نقشه استفاده کنید.',
        )
        .waitFor({ timeout: 60000 });
      await button(page, 'بستن').click();
      // Leaves time for the list to refresh after the sheet closes, since a count is taken at once
      // and does not wait.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${artifacts}/offline_maps_downloaded_again.png` });
      // One entry with this name and no server section left mean that the package moved to the
      // phone's own list and was not shown in both.
      assert.equal(await page.getByText('درهٔ دربند', { exact: true }).count(), 1);
      assert.equal(await page.getByText('روی سرور شما (روی این گوشی نیست)').count(), 0);
    },
  },
];
