/*
 * Checks layout and selection details that only a real browser can show: a huge name cut to one
 * line, double clicks that must not mark text on controls, and a drawing that must keep clear of
 * the words. The tests read geometry, computed styles, the selection or screenshot pixels from the
 * rendered page. The name test first puts its long value in the server's state and then loads the
 * pages that show it.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { seedTestUser } from '../server/routes/auth_routes.ts';
import { button, signIn } from './sign_in.mjs';

const boxOf = (locator) => locator.boundingBox();

export default [
  {
    name: 'a 10,000-character name keeps to one line with an ellipsis in the profile headers',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      // Three letters repeated 3334 times make 10,002 characters without a space. The name is set
      // after signing in and before the page loads, so the page fetches the long one.
      seedTestUser(api.state, { firstName: 'کوه'.repeat(3334), lastName: 'نورد' });
      await page.goto(`${baseUrl}/home/profile`);
      const hero = page.getByTestId('profile-hero-name');
      await hero.waitFor({ timeout: 20000 });
      // The pairs are of two kinds: a locator means the page is already open, while a string is a
      // path to open first. Only the second page has an edit button to check.
      for (const [name, edit] of [
        [hero, null],
        ['/home/profile/my/routes', page.getByRole('button', { name: 'ویرایش پروفایل' })],
      ]) {
        const field = typeof name === 'string' ? page.getByTestId('profile-header-name') : name;
        if (typeof name === 'string') {
          await page.goto(`${baseUrl}${name}`);
          await field.waitFor({ timeout: 20000 });
        }
        const box = await boxOf(field);
        // The limit leaves room for one line of text; a name that wrapped would run over many
        // lines and far past 40 px.
        assert.ok(box.height < 40, `the name is ${box.height} px high`);
        assert.ok(box.x >= 0 && box.x + box.width <= 375, JSON.stringify(box));
        assert.equal(await field.evaluate((el) => getComputedStyle(el).textOverflow), 'ellipsis');
        if (edit) {
          // A name that refused to shrink would push the button beside it off the 375 px screen.
          const e = await boxOf(edit.first());
          assert.ok(e.x >= 0 && e.x + e.width <= 375, `the edit button is at ${JSON.stringify(e)}`);
        }
        await page.screenshot({
          path: path.join(artifacts, `long-name-${typeof name === 'string' ? 'my' : 'hub'}.png`),
        });
      }
    },
  },
  {
    name: 'on the desktop a double click on a button or a label selects no text; a field’s text still can be',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/`);
      await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
      await page.goto(`${baseUrl}/login`);
      await button(page, 'ورود').waitFor({ timeout: 20000 });
      const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '');
      for (const target of [button(page, 'ورود'), page.getByText('ورود | ثبت نام')]) {
        // With `force`, Playwright skips its checks that the target is ready, so the double click
        // is sent even if the button is disabled.
        await target.dblclick({ force: true });
        assert.equal(await selected(), '');
      }
      const phone = page.getByPlaceholder('مثال: 0913XXXXXX');
      await phone.click();
      await page.keyboard.type('09120000000');
      await phone.dblclick();
      // Text selected inside an input is read from the field's own selection offsets. A double
      // click selects a word, and an unbroken run of digits is one word, so the whole number is
      // expected.
      assert.equal(
        await phone.evaluate((el) => el.value.slice(el.selectionStart, el.selectionEnd)),
        '09120000000',
      );
    },
  },
  {
    name: 'the onboarding sun stands clear of the logo, the name and the tagline',
    async run({ page, baseUrl, artifacts }) {
      await page.goto(`${baseUrl}/`);
      await page.getByText('بزن بریم').waitFor({ timeout: 20000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(artifacts, 'onboarding-welcome.png') });
      // The sun is the picture's only yellow: none of it may lie under the texts.
      const texts = [];
      for (const t of ['تلورا', 'پلتفرم جامع کوهنوردی و طبیعت‌گردی']) {
        texts.push(await boxOf(page.getByText(t, { exact: true }).first()));
      }
      const shot = await page.screenshot();
      // The pixels are counted in the page because a canvas is at hand there; the picture travels
      // as base64, since arguments must be serializable.
      const yellowUnder = await page.evaluate(
        async ({ png, boxes }) => {
          const img = new Image();
          img.src = `data:image/png;base64,${png}`;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = img.width;
          c.height = img.height;
          const g = c.getContext('2d');
          g.drawImage(img, 0, 0);
          let count = 0;
          for (const b of boxes) {
            // Boxes are in CSS pixels and the picture in device pixels, so the two agree only at a
            // device scale factor of 1.
            const d = g.getImageData(b.x, b.y, b.width, b.height).data;
            // Each pixel takes four bytes: red, green, blue and alpha. A yellow such as (255, 200,
            // 0) meets all three limits, while white (255, 255, 255) fails on blue.
            for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] > 150 && d[i + 2] < 150) count++;
          }
          return count;
        },
        { png: shot.toString('base64'), boxes: texts },
      );
      assert.equal(yellowUnder, 0);
    },
  },
];
