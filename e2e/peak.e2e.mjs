/*
 * Walks through a peak's page in a browser, then checks an unknown peak and a very cold forecast.
 * The first case is one long chain on one page: its scroll position, open sheets and reloads carry
 * over from step to step, and the cached copy shown at the end comes from the visits before it.
 * Layout is measured inside the browser from element rectangles, while reviews and paging are also
 * checked in the server's state. The other two cases open their peak directly by address.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { peakPageState, scriptPeakPageAnswer } from '../server/routes/peak_page_routes.ts';
import { button, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

/**
 * Scrolls an element of the page, not the window. A positive dy goes down, and the browser stops
 * at the ends, so an oversized value simply means the end. evaluate passes a single argument,
 * hence the pair in an array.
 */
const scrollBy = (page, testId, dy) =>
  page.evaluate(
    ([id, d]) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      el.scrollBy(0, d);
    },
    [testId, dy],
  );

const scrollTop = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="peak-detail-scroll"]').scrollTop);

/**
 * The strip stays in the document while hidden, so its height tells the state: 0 when closed, 50
 * when fully open.
 */
const stripHeight = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="anchor-strip"]').getBoundingClientRect().height);

export default [
  {
    name: 'a peak from the explore tab: gallery, collapsing bar, anchors, forecast, all reviews, a review written, the route map and the cached page',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.getByTestId('peak-card-tochal').first().click();
      // The null stands for the function's argument; waitForFunction reads its options from the
      // third place, so without it the timeout would be taken as the argument.
      await page.waitForFunction(() => window.location.pathname === '/home/peak/tochal', null, {
        timeout: 15000,
      });
      await page.getByTestId('peak-name').waitFor({ timeout: 15000 });
      await page.getByText('وضعیت آب و هوا (7 روز آینده)').waitFor({ timeout: 15000 });
      // The name, the forecast and the reviews are awaited separately, so that late content does
      // not shift the layout during the measurements below.
      await page.locator('[data-testid^="review-compact-"]').first().waitFor({ timeout: 15000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'peak-top.png') });
      assert.equal(await stripHeight(page), 0);

      // The gallery: a swipe makes the second dot the current one.
      await page.evaluate(() => {
        // In a right-to-left scroller the offset starts at 0 and goes negative, so minus one width
        // moves one picture forward.
        const el = document.querySelector('[data-testid="gallery-pager"]');
        el.scrollBy(-el.clientWidth, 0);
      });
      await page.waitForFunction(
        () => {
          // The prefix matches the plain dots and the active one alike, in document order; index 1
          // is the second picture's dot.
          const dots = [...document.querySelectorAll('[data-testid^="gallery-dot"]')];
          return dots[1]?.getAttribute('data-testid') === 'gallery-dot-active';
        },
        null,
        { timeout: 5000 },
      );

      // Scrolling the name under the bar turns it white and slides the strip in.
      await scrollBy(page, 'peak-detail-scroll', 420);
      // Polling for exactly 50 ends when the slide is complete; the heights on the way there do
      // not match.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="anchor-strip"]').getBoundingClientRect().height === 50,
        null,
        { timeout: 5000 },
      );
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'peak-collapsed.png') });

      // "آب و هوا": highlighted at once, and the section lands 20 px below the strip.
      const weatherTab = page.getByTestId('anchor-strip').getByRole('tab', { name: 'آب و هوا' });
      await weatherTab.click();
      // Read without a wait: the highlight has to follow the press, not the end of the scroll. It
      // is read again after the scroll, to show that the sections passed on the way did not take
      // it over.
      assert.equal(await weatherTab.getAttribute('aria-selected'), 'true');
      await page.waitForTimeout(700);
      const gap = await page.evaluate(() => {
        const strip = document.querySelector('[data-testid="anchor-strip"]').getBoundingClientRect();
        const section = document.querySelector('[data-testid="section-weather"]').getBoundingClientRect();
        return section.top - strip.bottom;
      });
      // Two pixels of tolerance either way: a strip ending at 100 with the section at 121 gives 21
      // and passes, while 123 gives 23 and fails.
      assert.ok(Math.abs(gap - 20) <= 2, `weather section ${gap}px below the strip`);
      assert.equal(await weatherTab.getAttribute('aria-selected'), 'true');
      await page.screenshot({ path: path.join(artifacts, 'peak-weather.png') });

      // Down to the last section: its label, at the strip's far end, comes into view whole, clear of the edge.
      await scrollBy(page, 'peak-detail-scroll', 20000);
      await page.waitForFunction(
        () => {
          const strip = document.querySelector('[data-testid="anchor-strip"]');
          const tab = strip.querySelector('[aria-selected="true"]');
          // No selected label at this moment means not yet, so the polling goes on.
          if (!tab) return false;
          const s = strip.getBoundingClientRect();
          const t = tab.getBoundingClientRect();
          // The selected label must be the last one and stand at least 8 px inside both edges: in
          // a strip from 0 to 375 it has to lie between 8 and 367.
          return t.left >= s.left + 8 && t.right <= s.right - 8 && tab.nextElementSibling === null;
        },
        null,
        { timeout: 5000 },
      );
      await page.screenshot({ path: path.join(artifacts, 'peak-last-section.png') });

      // Back up: the strip slides out again.
      await scrollBy(page, 'peak-detail-scroll', -(await scrollTop(page)));
      await page.waitForFunction(
        () => document.querySelector('[data-testid="anchor-strip"]').getBoundingClientRect().height === 0,
        null,
        { timeout: 5000 },
      );

      // All reviews, to the second page.
      await page.getByTestId('see-all-reviews').click();
      const sheet = page.getByTestId('all-reviews-sheet');
      await sheet.waitFor();
      // Ten cards make the first page, so the tenth, nth(9), shows that it is complete before the
      // list is scrolled.
      await sheet.locator('[data-testid^="review-card-"]').nth(9).waitFor({ timeout: 10000 });
      await page.screenshot({ path: path.join(artifacts, 'peak-all-reviews.png') });
      await page.evaluate(() => {
        const el = document.querySelector('[data-testid="all-reviews-list"]');
        el.scrollTop = el.scrollHeight;
      });
      await sheet.locator('[data-testid^="review-card-"]').nth(19).waitFor({ timeout: 10000 });
      // The twentieth card alone could have come with the first answer; the log shows that a
      // second page was requested.
      assert.ok(peakPageState(api.state).log.some((l) => l.includes('page=2')));
      // A click goes to the centre of an element by default, where the sheet may lie over the
      // scrim; a point near the corner avoids it.
      await page.getByTestId('reviews-sheet-scrim').click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'detached' });

      // A review: the notice, then the preview reloaded with it pending.
      await page.getByTestId('write-review-entry').click();
      const write = page.getByTestId('write-peak-review-sheet');
      await write.waitFor();
      await write.getByRole('button', { name: '4 ستاره' }).click();
      await typeInto(write.getByRole('textbox'), 'صعود زمستانی از دربند، مسیر کوبیده و امن بود');
      await page.screenshot({ path: path.join(artifacts, 'peak-write-review.png') });
      await button(page, 'ارسال نظر').click();
      await page.getByText('نظر شما ثبت شد و پس از تایید نمایش داده می‌شود').waitFor();
      await page.getByText('در انتظار تایید').first().waitFor({ timeout: 10000 });
      await page.screenshot({ path: path.join(artifacts, 'peak-review-sent.png') });
      // The newest review is the last in the list. It is read after the pending label is on
      // screen, so the server has stored it by then.
      const posted = peakPageState(api.state).reviews.at(-1);
      assert.equal(posted.status, 'pending');
      assert.equal(posted.rating, 4);

      // "مشاهده مسیر" opens the route map of the peak.
      await page.getByTestId('route-card-tochal-darband').getByTestId('open-route-map').click();
      await page.waitForFunction(() => window.location.pathname === '/home/peak/tochal/route', null, {
        timeout: 10000,
      });
      await page.goBack();
      await page.getByTestId('peak-name').waitFor({ timeout: 10000 });

      // With the API refusing the page, a reload shows the copy kept on the phone.
      const down = { status: 503, body: { message: 'down' } };
      // Set before the reload, and after visits that loaded the page and could leave a copy. Eight
      // identical answers leave room for the page to ask more than once.
      scriptPeakPageAnswer(api.state, 'GET /peaks/:slug', ...Array(8).fill(down));
      await page.reload();
      await page.getByTestId('peak-name').waitFor({ timeout: 20000 });
      // count() does not wait, so this is read once the name is up: the copy must stand without
      // the error message beside it.
      assert.equal(await page.getByText('خطا در بارگذاری اطلاعات قله').count(), 0);
      await page.screenshot({ path: path.join(artifacts, 'peak-cached.png') });
    },
  },
  {
    name: 'an unknown peak shows the error with a retry',
    async run({ page, baseUrl }) {
      // localStorage belongs to an origin, so a page of the app has to be open before the flag can
      // be written. The peak's address is loaded after that, with the flag in place and without a
      // sign-in.
      await page.goto(`${baseUrl}/`);
      await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
      await page.goto(`${baseUrl}/home/peak/${encodeURIComponent('قله ناشناس')}`);
      await page.getByText('خطا در بارگذاری اطلاعات قله').waitFor({ timeout: 20000 });
      await page.getByText('تلاش مجدد').waitFor();
    },
  },
  {
    name: 'the forecast of a high peak: two-digit frosts fit their day cards at 375 px',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/peak/damavand`);
      const strip = page.getByTestId('peak-weather');
      await strip.waitFor({ timeout: 20000 });
      await strip.scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      // Text and fit are collected in one pass. A scrollWidth above clientWidth means the text is
      // wider than its box. evaluateAll does not wait for elements, hence the waits before it.
      const temps = await strip
        .locator('[data-testid^="temp-"]')
        .evaluateAll((els) =>
          els.map((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth })),
        );
      // Makes sure the hard case is really on screen: -12° matches, -5° does not. Without such a
      // value the check of the widths would prove nothing about it.
      assert.ok(
        temps.some((t) => /^-\d\d°$/.test(t.text)),
        JSON.stringify(temps),
      );
      // Comparing with an empty list, rather than a count, prints the texts that were cut when it
      // fails.
      assert.deepEqual(
        temps.filter((t) => t.cut),
        [],
      );
      await strip.screenshot({ path: path.join(artifacts, 'peak-weather-frost.png') });
    },
  },
];
