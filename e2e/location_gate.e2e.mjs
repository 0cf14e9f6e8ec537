/*
 * Checks that a denied location permission stops a recording with a help sheet, and that granting
 * it lets the next press through on the same loaded page. The permission is denied before the
 * record page opens, so the first press meets the block. The test then walks through the sheet,
 * grants the permission on the browser context and presses the same button again. A loop answers
 * the prompts on the way until the recording's stats show.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { pressIfShown } from './route_navigation_page.mjs';
import { button, signIn } from './sign_in.mjs';

const BLOCKED_TITLE = 'دسترسی به موقعیت مکانی لازم است';

/** Sets the site's location permission as the browser's own site settings would. */
async function setLocationPermission(page, baseUrl, setting) {
  const cdp = await page.context().newCDPSession(page);
  // Playwright's grantPermissions can grant but not deny, so the denied state is set over the
  // DevTools protocol, for this origin.
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting, origin: baseUrl });
  await cdp.detach();
}

export default [
  {
    name: 'location blocked in the browser: the sheet says how to allow it; once allowed, the next press starts',
    async run({ page, context, baseUrl, artifacts, api }) {
      // This page reads the browser's own position, whose permission the gate asks for.
      await context.addInitScript(() => localStorage.setItem('telvora.dev:browser_position', '1'));
      await context.setGeolocation({ latitude: 35.8212, longitude: 51.4258, accuracy: 5 });
      await signIn(page, baseUrl, api.state);
      await setLocationPermission(page, baseUrl, 'denied');
      await page.goto(`${baseUrl}/home/record`);
      const start = button(page, 'شروع ضبط مسیر');
      await start.waitFor({ timeout: 30000 });
      await start.click();
      await page.getByText(BLOCKED_TITLE).waitFor({ timeout: 15000 });
      await button(page, 'باز کردن تنظیمات').click();
      await page.getByText(/روی نماد کنار نشانی صفحه بزنید/).waitFor();
      await page.screenshot({ path: path.join(artifacts, 'location-gate-browser-help.png') });
      await button(page, 'متوجه شدم').click();
      await page.getByText(BLOCKED_TITLE).waitFor({ state: 'detached' });

      // Allowed in the site settings, without a reload: the very next press goes on.
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      // The browser itself must report the new state first; a block that shows after this comes
      // from an answer the page kept.
      assert.equal(
        await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state),
        'granted',
      );
      await start.click();
      // Up to 20 rounds with a 500 ms pause give the start about ten seconds. The prompts may come
      // in either order or not at all, so each round presses whichever button is visible.
      for (let i = 0; i < 20 && !(await page.getByTestId('recording-stats').isVisible()); i++) {
        if (await page.getByText(BLOCKED_TITLE).isVisible()) throw new Error('the gate kept its old answer');
        for (const label of ['ادامه', 'بعداً']) {
          const b = button(page, label);
          // A button that goes away during the check counts as not shown, and the next round looks
          // again.
          if (await b.isVisible().catch(() => false)) await b.click();
        }
        await page.waitForTimeout(500);
      }
      await page.getByTestId('recording-stats').waitFor({ timeout: 20000 });
      // The installation's first recording: the background-tracking tip may follow its start.
      await pressIfShown(page, 'بعداً', 5000);
      await button(page, 'پایان ضبط').click();
    },
  },
];
