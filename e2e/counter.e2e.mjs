/*
 * Checks the counter page in two independent tests: counting with storage and layout direction,
 * and the strip that reports a lost and regained connection. Both start through the same opening
 * helper, which resets the stored count, so neither depends on what the other left behind.
 */
import assert from 'node:assert/strict';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';
const COUNTER = 'telvora.prefs:counter_value';

/**
 * Loads the root page first because storage can be reached only from the app's origin. It marks
 * onboarding as seen and removes any saved count, then loads the counter so that it starts from
 * those values. Returns once the path is `/counter` and the label is visible.
 */
async function openCounter(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.evaluate(
    ([seen, counter]) => {
      localStorage.setItem(seen, 'true');
      localStorage.removeItem(counter);
    },
    [SEEN_ONBOARDING, COUNTER],
  );
  await page.goto(`${baseUrl}/counter`);
  await page.waitForFunction(() => window.location.pathname === '/counter', null, { timeout: 15000 });
  await page.getByText('Button pressed this many times:').waitFor();
}

/**
 * Polls until the text equals `expected` exactly, so callers pass a string such as '2', not a
 * number. While the element is missing the comparison is false and the wait goes on.
 */
async function shownValue(page, expected) {
  await page.waitForFunction(
    (v) => document.querySelector('[data-testid="counter-value"]')?.textContent === v,
    expected,
    { timeout: 10000 },
  );
}

/** Lets the strip's 200 ms size change and the sheet's fade finish before a screenshot. */
const settled = (page) => page.waitForTimeout(600);

export default [
  {
    name: 'the counter counts two presses, keeps them over a reload, right to left',
    async run({ page, baseUrl, artifacts }) {
      await openCounter(page, baseUrl);
      await shownValue(page, '0');

      const button = page.getByRole('button', { name: 'Increment' });
      await button.click();
      await button.click();
      await shownValue(page, '2');
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), COUNTER), '2');
      await page.screenshot({ path: `${artifacts}/counter.png` });

      // A reload drops everything the page held in memory, so the 2 shown afterwards has to come
      // from storage.
      await page.reload();
      await page.getByText('Button pressed this many times:').waitFor();
      await shownValue(page, '2');

      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      // The page lays out right to left: the top bar's title stands at the right-hand side.
      const direction = await page.evaluate(
        () => getComputedStyle(document.querySelector('[data-testid="app-top-bar"]')).direction,
      );
      assert.equal(direction, 'rtl');
      const title = await page.getByText('Telvora').boundingBox();
      // Compares the title's right edge with half of a 375 px width, 187.5: a title at x 300 and
      // 60 wide ends at 360 and passes. `boundingBox` gives null for an element that is not
      // visible, hence the first test.
      assert.ok(title && title.x + title.width > 375 / 2, 'the title starts at the right');
    },
  },
  {
    name: 'offline, the dark strip and its information sheet; back online, the green strip, then none',
    async run({ page, baseUrl, artifacts, context }) {
      await openCounter(page, baseUrl);
      await context.setOffline(true);
      const offline = page.getByText('اینترنت متصل نیست');
      await offline.waitFor();
      await settled(page);
      // The strip sits at the top of the page, above the top bar.
      const strip = await offline.boundingBox();
      const title = await page.getByText('Telvora').boundingBox();
      // y grows downwards, so the smaller value is the higher element.
      assert.ok(strip && title && strip.y < title.y, 'the strip is above the page');
      await page.screenshot({ path: `${artifacts}/connectivity_banner.png` });

      await page.getByTestId('connectivity-info-button').click();
      await page.getByText('اینترنت شما قطع است', { exact: false }).waitFor();
      await settled(page);
      await page.screenshot({ path: `${artifacts}/connectivity_info_sheet.png` });
      // A click aims at the centre by default, where the sheet could cover the scrim, so a point
      // near the corner is used.
      await page.getByTestId('app-bottom-sheet-scrim').click({ position: { x: 20, y: 20 } });
      await page.getByText('اینترنت شما قطع است', { exact: false }).waitFor({ state: 'detached' });

      await context.setOffline(false);
      await page.getByText('اتصال برقرار شد').waitFor();
      // The green strip has to leave by itself within 6 seconds; the count after it does not wait.
      await page.getByText('اتصال برقرار شد').waitFor({ state: 'detached', timeout: 6000 });
      assert.equal(await page.getByText('اینترنت متصل نیست').count(), 0);
    },
  },
];
