import assert from 'node:assert/strict';
import path from 'node:path';

const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const DEFERRED_CHUNK = /\/_expo\/static\/js\/web\/deferred_modules-[0-9a-f]+\.js$/;

// The first frame with Persian text under #root: the first text the app itself draws.
const FIRST_APP_TEXT = `
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || !/[\\u0600-\\u06FF]/.test(root.textContent || '')) return;
    observer.disconnect();
    window.__firstAppText = performance.now();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
`;

export default [
  {
    name: 'the page draws the splash before the app has run; the rest of the app is fetched after its first page',
    async run({ page, baseUrl, artifacts }) {
      let releaseBundle;
      const bundleHeld = new Promise((resolve) => (releaseBundle = resolve));
      await page.route(MAIN_BUNDLE, async (route) => {
        await bundleHeld;
        await route.continue();
      });
      await page.addInitScript(FIRST_APP_TEXT);
      void page.goto(`${baseUrl}/`).catch(() => {});

      // No code of the app has run: the page's own splash is all there is.
      const splash = page.locator('#static-splash');
      await splash.waitFor({ state: 'visible' });
      assert.equal(await splash.locator('.name').textContent(), 'تلورا');
      assert.equal(await splash.locator('.tagline').textContent(), 'همراه تو در مسیر کوهستان');
      await page.waitForFunction(() => {
        const logo = document.querySelector('#static-splash .logo');
        return logo instanceof HTMLImageElement && logo.complete && logo.naturalWidth > 0;
      });
      assert.equal(await page.evaluate(() => document.getElementById('root').childElementCount), 0);
      await page.screenshot({ path: path.join(artifacts, 'first_screen_page_splash.png') });

      releaseBundle();
      // The splash page may be drawn twice for a moment, as the router settles on it.
      await page.getByTestId('splash-loader').first().waitFor();
      // The app's splash bar moves by a CSS animation of its transform, which a busy main thread
      // cannot hold up; looked at once it is drawn (the splash may already be gone on a quick machine).
      const motion = await page
        .waitForFunction(
          () => {
            const all = [...document.querySelectorAll('[data-testid="splash-loader"]')];
            if (all.length === 0) return 'gone';
            const el = all.find((e) => e.getClientRects().length > 0);
            if (!el) return false;
            return el.getAnimations({ subtree: true }).map((a) => ({
              kind: a.constructor.name,
              state: a.playState,
              moves: a.effect.getKeyframes().map((k) => k.transform),
            }));
          },
          null,
          { timeout: 10000, polling: 'raf' },
        )
        .then((handle) => handle.jsonValue());
      if (motion !== 'gone') {
        assert.deepEqual(motion, [
          { kind: 'CSSAnimation', state: 'running', moves: ['translateX(-60px)', 'translateX(120px)'] },
        ]);
      }
      await splash.waitFor({ state: 'detached', timeout: 5000 });
      await page.waitForFunction(() => window.__firstAppText !== undefined);
      // On a busy machine the request for the rest may start a moment after the first page is drawn.
      await page
        .waitForFunction(
          (pattern) => performance.getEntriesByType('resource').some((e) => new RegExp(pattern).test(e.name)),
          DEFERRED_CHUNK.source,
          { timeout: 10000 },
        )
        .catch(() => {});
      const order = await page.evaluate((pattern) => {
        const chunk = performance.getEntriesByType('resource').find((e) => new RegExp(pattern).test(e.name));
        return { firstAppText: window.__firstAppText, chunkRequested: chunk ? chunk.startTime : null };
      }, DEFERRED_CHUNK.source);
      assert.notEqual(order.chunkRequested, null, 'the rest of the app is fetched');
      assert.ok(
        order.chunkRequested >= order.firstAppText,
        `the rest of the app was asked for at ${order.chunkRequested} ms, before the first page at ${order.firstAppText} ms`,
      );
      // The fresh profile goes on to onboarding, a page of the part fetched later.
      await page.getByRole('button', { name: 'بزن بریم' }).waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'a page whose part of the app cannot be fetched says so in Persian and opens on "تلاش مجدد"',
    async run({ page, baseUrl, artifacts }) {
      let refuse = true;
      await page.route(DEFERRED_CHUNK, (route) =>
        refuse ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto(`${baseUrl}/`);
      const failure = page.getByText('این بخش از برنامه بارگیری نشد. اتصال اینترنت را بررسی کنید.');
      await failure.waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'first_screen_part_failed.png') });

      refuse = false;
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByRole('button', { name: 'بزن بریم' }).waitFor({ timeout: 15000 });
      assert.equal(await failure.count(), 0);
      assert.equal(await page.evaluate(() => window.location.pathname), '/');
    },
  },
];
