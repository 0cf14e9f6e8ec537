/*
 * Drives the app's first screens in a browser and checks what a newcomer sees: where guarded links
 * land, whether navigation flashes an empty cover, how empty fields show hints, and whether
 * onboarding controls stay apart. The helpers work in two ways. Some record inside the page or
 * from its events while a test acts, and the test reads the record afterwards; others pick the one
 * on-screen copy of an element and measure or click it. The onboarding flag lives in localStorage,
 * so tests that start past onboarding must set it before opening their page.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { typeInto } from './keyboard.mjs';
import { button, settledPath } from './sign_in.mjs';

/** Every request the page makes to the local API, as "METHOD /path". */
function recordApi(page) {
  // The array is returned at once and keeps filling as requests happen, so call this before the
  // first navigation. A request to /api/gender is stored as "GET /gender", because slice(4) drops
  // "/api".
  const seen = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${req.method()} ${url.pathname.slice(4)}`);
  });
  return seen;
}

/**
 * localStorage belongs to an origin, so a page of the app must be loaded before the flag can be
 * written. The flag takes effect for the page the test opens next.
 */
async function seenOnboarding(page, baseUrl) {
  await page.goto(`${baseUrl}/splash`);
  await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
}

/**
 * Counts animation frames in which one element with no text covers the whole viewport (a blank
 * cover) while `action` runs and for a moment after.
 */
async function blankFramesDuring(page, action) {
  // The counters live on `window`, so `action` must stay within the app's own navigation: a full
  // page load would discard them along with the observer. Each call starts again from zero.
  await page.evaluate(() => {
    window.__blank = 0;
    window.__frames = 0;
    window.__sampling = true;
    const check = () => {
      window.__frames += 1;
      const w = window.innerWidth;
      const h = window.innerHeight;
      // Three spread points must all hit a blank cover. In a 375 by 812 viewport they are about
      // (188, 406), (94, 271) and (281, 541), so a small empty element in the middle does not
      // count.
      const points = [
        [w / 2, h / 2],
        [w / 4, h / 3],
        [(3 * w) / 4, (2 * h) / 3],
      ];
      const blank = points.every(([x, y]) => {
        const el = document.elementFromPoint(x, y);
        // A point with no element under it counts as blank too.
        if (!el) return true;
        const box = el.getBoundingClientRect();
        // A map's canvas draws its own content (the record tab is a map).
        if (el.tagName === 'CANVAS') return false;
        // The cover may be one pixel narrower than the viewport and needs only 80% of its height,
        // about 650 of 812 px, so one that leaves a bar free is still caught.
        return box.width >= w - 1 && box.height >= h * 0.8 && (el.innerText ?? '').trim() === '';
      });
      if (blank) window.__blank += 1;
    };
    // Every frame, and every committed change of the page (a cover may live for less than a frame).
    const tick = () => {
      // Clearing the flag ends the loop, since the next call returns without asking for another
      // frame. The observer has no such end and is disconnected separately.
      if (!window.__sampling) return;
      check();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__observer = new MutationObserver(() => window.__sampling && check());
    window.__observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await action();
  // Keeps sampling after the action resolves, so a cover that appears late in a transition is
  // counted.
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    window.__sampling = false;
    window.__observer.disconnect();
    return { blank: window.__blank, frames: window.__frames };
  });
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at x = 10 and
 * one starting at x = 10 give false.
 */
function overlaps(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The bounding box of the one visible element that `locator` finds. */
async function visibleBox(locator) {
  const n = await locator.count();
  for (let i = 0; i < n; i++) {
    const one = locator.nth(i);
    if (await one.isVisible()) {
      const box = await one.boundingBox();
      // Playwright calls an element visible even when it lies outside the viewport, so the left
      // edge must also fall within the 375 px screen. A copy on a neighbouring slide at x = 375 or
      // x = -375 is passed over.
      if (box && box.x >= 0 && box.x < 375) return box;
    }
  }
  throw new Error('no visible element');
}

/**
 * Uses the same on-screen test as visibleBox, so the click goes to the first copy on the current
 * slide and not to one waiting beside it.
 */
async function clickVisible(locator) {
  const n = await locator.count();
  for (let i = 0; i < n; i++) {
    const one = locator.nth(i);
    const box = (await one.isVisible()) ? await one.boundingBox() : null;
    if (box && box.x >= 0 && box.x < 375) return one.click();
  }
  throw new Error('nothing visible to click');
}

export default [
  {
    name: 'on a fresh profile, links to guarded pages land on onboarding and build nothing of them',
    async run({ page, baseUrl }) {
      const api = recordApi(page);
      for (const link of ['/gender', '/login', '/activity-type', '/payment/result?status=ok&orderId=12']) {
        await page.goto(`${baseUrl}${link}`);
        await settledPath(page, '/', 20000);
        await page.getByText('بزن بریم').waitFor();
      }
      // Leaves time for a late request to be recorded before the list is compared. The recorder
      // has run since before the first link, so the empty list covers all four.
      await page.waitForTimeout(500);
      assert.deepEqual(api, []);
      assert.equal(await page.getByText('ورود | ثبت نام').count(), 0);
    },
  },
  {
    name: 'switching tabs and opening pages never shows a blank full-screen frame',
    async run({ page, baseUrl, artifacts }) {
      await seenOnboarding(page, baseUrl);
      await page.goto(`${baseUrl}/home/profile/leaderboard`);
      await page.getByText('لیست پر امتیازترین کاربران تلورا').first().waitFor({ timeout: 20000 });
      const tabs = ['فروشگاه', 'شبکه اجتماعی', 'اکتشاف مسیر', 'ضبط مسیر', 'پروفایل من'];
      let total = { blank: 0, frames: 0 };
      for (const label of tabs) {
        const result = await blankFramesDuring(page, async () => {
          // The click and the screenshot both run inside the sampled action, so frames drawn
          // during either are counted.
          await page.getByRole('tab', { name: label }).first().click();
          await page.screenshot({ path: path.join(artifacts, `first-use-tab-${tabs.indexOf(label)}.png`) });
        });
        total = { blank: total.blank + result.blank, frames: total.frames + result.frames };
      }
      // The browser's back button: an in-app navigation to the pages visited before.
      const result = await blankFramesDuring(page, async () => {
        await page.goBack();
        await page.goBack();
      });
      assert.notEqual(await page.evaluate(() => window.location.pathname), '/home/profile/leaderboard');
      // Without this, a sampler that hardly ran would report zero blanks and the test would pass
      // having seen nothing.
      assert.ok(total.frames > 10, `sampled ${total.frames} frames`);
      assert.equal(total.blank, 0, `${total.blank} blank frames of ${total.frames}`);
      assert.equal(result.blank, 0, `${result.blank} blank frames opening a page`);
    },
  },
  {
    name: 'empty fields show their hints right to left on the right; typed digits keep their order',
    async run({ page, baseUrl, artifacts }) {
      await seenOnboarding(page, baseUrl);
      await page.goto(`${baseUrl}/login`);
      const phone = page.getByPlaceholder('مثال: 0913XXXXXX');
      await phone.waitFor({ timeout: 20000 });
      // Playwright sends this function to the page as source text, so it may use only its argument
      // and browser globals.
      const look = (el) => ({
        dir: el.getAttribute('dir'),
        align: getComputedStyle(el).textAlign,
        outline: getComputedStyle(el).outlineStyle,
      });
      assert.deepEqual(await phone.evaluate(look), { dir: 'rtl', align: 'right', outline: 'none' });
      await page.screenshot({ path: path.join(artifacts, 'first-use-login-hint.png') });
      await typeInto(phone, '09121234567');
      // Once filled, the field switches to dir="auto". Digits alone hold no right-to-left letter,
      // so the text runs left to right and the number keeps its order, while the alignment must
      // remain on the right.
      assert.deepEqual(await phone.evaluate(look), { dir: 'auto', align: 'right', outline: 'none' });
      await phone.focus();
      assert.equal(await phone.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');

      await page.goto(`${baseUrl}/create-account`);
      const first = page.getByPlaceholder('مثال: سارا');
      await first.waitFor({ timeout: 20000 });
      for (const field of [first, page.getByPlaceholder('مثال: کوهستانی')]) {
        assert.deepEqual(await field.evaluate(look), { dir: 'rtl', align: 'right', outline: 'none' });
      }
      await page.screenshot({ path: path.join(artifacts, 'first-use-name-hints.png') });
    },
  },
  {
    name: 'onboarding: the dots stay clear of "رد کردن", the snack bar of the main button, and the browser is asked',
    async run({ page, context, baseUrl, artifacts }) {
      // Granted before the page loads, so the notification and location requests made later
      // resolve without a prompt that nobody would answer.
      await context.grantPermissions(['notifications', 'geolocation'], { origin: baseUrl });
      await page.goto(`${baseUrl}/`);
      await button(page, 'بزن بریم').click();
      await page.getByText('مسیریابی آفلاین قله‌ها').waitFor();
      await page.waitForTimeout(400);
      const dots = await visibleBox(page.getByTestId('onboarding-dots'));
      const skip = await visibleBox(button(page, 'رد کردن'));
      assert.ok(!overlaps(dots, skip), `dots ${JSON.stringify(dots)} cover skip ${JSON.stringify(skip)}`);
      await page.screenshot({ path: path.join(artifacts, 'first-use-onboarding-2.png') });

      for (let i = 0; i < 3; i++) {
        await clickVisible(button(page, 'ادامه'));
        // The slide has to finish moving before the next search, because clickVisible chooses the
        // button by its position at that moment.
        await page.waitForTimeout(450);
      }
      await clickVisible(button(page, 'روشن کردن یادآور‌ها'));
      await page.getByText('دسترسی اعلان‌ها فعال شد').waitFor();
      await clickVisible(button(page, 'ادامه'));
      await page.waitForTimeout(450);
      await clickVisible(button(page, 'روشن کردن لوکیشن'));
      const snack = page.getByTestId('snack-bar');
      await snack.waitFor();
      await page.waitForTimeout(300);
      const enter = await visibleBox(button(page, 'ورود به برنامه'));
      const bar = await snack.boundingBox();
      await page.screenshot({ path: path.join(artifacts, 'first-use-onboarding-last.png') });
      assert.ok(!overlaps(bar, enter), `snack bar ${JSON.stringify(bar)} covers ${JSON.stringify(enter)}`);
    },
  },
];
