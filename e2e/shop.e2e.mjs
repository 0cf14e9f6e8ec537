/*
 * One long browser test walks through the shop, each stage starting from the page the last one
 * left: landing and banners, a category paged to its end, a search, filters, then a product and
 * back. The helpers above it open the shop with onboarding marked as seen and count product cards
 * by their test ids. Because the feed draws only part of its list and reloads in place, the stages
 * wait for a condition on the cards rather than read them at once. Reordering stages would break
 * later ones: the filter checks rely on the category already being open.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { typeInto } from './keyboard.mjs';
import { countAfter, pullDown } from './pull.mjs';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';

/**
 * The first visit is there only to reach the site's origin, since localStorage belongs to an
 * origin; the flag is then set before the shop itself is loaded.
 */
async function openShop(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.evaluate((k) => localStorage.setItem(k, 'true'), SEEN_ONBOARDING);
  await page.goto(`${baseUrl}/home/shop`);
  await page.getByText('پرطرفدار‌ترین محصولات').waitFor({ timeout: 20000 });
}

const cards = (page) => page.locator('[data-testid^="product-card-"]');

/**
 * Scrolls the feed to its end until `count` different cards have been drawn or nothing more arrives; answers how
 * many were seen. The list is virtualised, so cards scrolled far past leave the page: they are counted as seen.
 */
async function scrollFeedTo(page, count) {
  const seen = new Set();
  const collect = async () => {
    for (const id of await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))))
      seen.add(id);
  };
  // Counts rounds in a row that brought no new card. Ten of them, about 3 s at 300 ms each, are
  // taken as the end of the feed; one new card starts the count again.
  let quiet = 0;
  while (seen.size < count && quiet < 10) {
    const before = seen.size;
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="shop-feed"]');
      // Jumping to the present bottom is what makes the list ask for its next page; the height
      // grows as pages arrive, so it is read anew each round.
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(300);
    await collect();
    quiet = seen.size > before ? 0 : quiet + 1;
  }
  return seen.size;
}

const waitForLoadedCards = (page) =>
  page.waitForFunction(() => document.querySelectorAll('[data-testid^="product-card-"]').length > 0, null, {
    timeout: 15000,
  });

export default [
  {
    name: 'the shop: landing, banners, a category paged to its end, search, filters and a product',
    async run({ page, baseUrl, artifacts }) {
      // Counts requests whose path ends in /products, whatever their query. The listener is added
      // before the first load so none is missed.
      let feedRequests = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/products')) feedRequests += 1;
      });
      await openShop(page, baseUrl);
      await waitForLoadedCards(page);
      assert.equal(await page.locator('[data-testid^="banner-dot"]').count(), 2);
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(artifacts, 'shop-landing.png') });

      // Swipe the banners by dragging the pager.
      const pager = page.locator('[data-testid="shop-banner-pager"]');
      const box = await pager.boundingBox();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
      await page.evaluate(() => {
        const el = document.querySelector('[data-testid="shop-banner-pager"]');
        // The mouse only hovers over the pager; the scroll itself moves it by one width. In a
        // right-to-left layout the next banner lies at a negative offset, hence the minus sign.
        el.scrollBy(-el.clientWidth, 0);
      });
      await page.waitForFunction(
        () => {
          const dots = [...document.querySelectorAll('[data-testid^="banner-dot"]')];
          return dots[1]?.getAttribute('data-testid') === 'banner-dot-active';
        },
        null,
        { timeout: 5000 },
      );

      await page.getByRole('button', { name: 'پوشاک', exact: true }).click();
      await page.locator('[data-testid="shop-category-chip"]').waitFor();
      await waitForLoadedCards(page);
      await page.screenshot({ path: path.join(artifacts, 'shop-category-feed.png') });
      // A drag down from the top reloads the category's page 1, in the browser too.
      const feedBefore = feedRequests;
      await pullDown(page, 'shop-feed');
      assert.equal(
        await countAfter(page, () => feedRequests, feedBefore),
        feedBefore + 1,
        'the pull asked again',
      );
      await waitForLoadedCards(page);
      // Scrolling stops at 48 different cards or when the feed runs dry; 40 are enough to pass.
      const seen = await scrollFeedTo(page, 48);
      assert.equal(seen >= 40, true, `three pages of clothing are listed (${seen} cards seen)`);

      // Back to the landing, search, then the category again: the search narrows the feed.
      await page.locator('[data-testid="shop-category-chip"]').click();
      await page.getByText('پرطرفدار‌ترین محصولات').waitFor();
      const field = page.getByPlaceholder('دنبال چی می‌گردی؟');
      await typeInto(field, 'کاپشن');
      await field.press('Enter');
      await page.getByRole('button', { name: 'پوشاک', exact: true }).click();
      await page.waitForFunction(
        () => {
          const names = [...document.querySelectorAll('[data-testid^="product-card-"]')].map(
            (c) => c.textContent,
          );
          // Cards of the earlier, unsearched feed may still be shown, so this polls until all
          // match. The length check is needed because every() is true for an empty list.
          return names.length > 0 && names.every((n) => n.includes('کاپشن'));
        },
        null,
        { timeout: 15000 },
      );

      // Filters: one brand and a narrower price range.
      await page.locator('[data-testid="shop-filters-button"]').click();
      await page.getByText('محدوده قیمت').waitFor();
      // The row toggles from its label too, and the box says whether it is checked.
      const brand = page.getByRole('checkbox', { name: 'دماوند' });
      const brandLabel = page.getByTestId('shop-filters-dialog').getByText('دماوند', { exact: true });
      assert.equal(await brand.getAttribute('aria-checked'), 'false');
      // Three clicks on the label check, clear and check the box again, so the brand is left
      // selected for the filter applied below.
      for (const expected of ['true', 'false', 'true']) {
        await brandLabel.click();
        assert.equal(await brand.getAttribute('aria-checked'), expected);
      }
      const thumb = page.locator('[data-testid="price-thumb-end"]');
      const t = await thumb.boundingBox();
      await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
      await page.mouse.down();
      // The move is split into 8 steps so that the slider gets a series of pointer moves, as in a
      // real drag, and not one jump.
      await page.mouse.move(t.x + t.width / 2 + 120, t.y + t.height / 2, { steps: 8 });
      await page.mouse.up();
      // Read while the dialog is open, because applying the filter removes it; the text is the
      // limit the prices are held to later.
      const selected = await page.locator('[data-testid="price-selected"]').textContent();
      await page.screenshot({ path: path.join(artifacts, 'shop-filters-dialog.png') });
      await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
      await page.locator('[data-testid="shop-filters-dialog"]').waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => {
          const names = [...document.querySelectorAll('[data-testid^="product-card-"]')].map(
            (c) => c.textContent,
          );
          return names.length > 0 && names.every((n) => n.includes('دماوند'));
        },
        null,
        { timeout: 15000 },
      );
      // The range is one left-to-right unit inside the Persian text.
      const [, high] = selected
        .replace(/[\u2066\u2069]/g, '')
        .replace(' تومان', '')
        .split(' - ');
      const limit = Number(high.replaceAll('،', ''));
      // Only cards now drawn are read, so the check covers the visible part of the filtered feed.
      const prices = await page
        .locator('[data-testid="product-final-price"]')
        .evaluateAll((els) =>
          els.map((e) => Number(e.textContent.replace(' تومان', '').replaceAll('،', ''))),
        );
      assert.ok(
        prices.every((p) => p <= limit),
        `every price at most ${limit}: ${prices}`,
      );
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(artifacts, 'shop-filtered.png') });

      // A product opens on the shop's stack; back returns to the grid as it was.
      const before = await cards(page).count();
      await cards(page).first().click();
      await page.waitForFunction(() => window.location.pathname.startsWith('/home/shop/product/'), null, {
        timeout: 10000,
      });
      await page.goBack();
      await page.waitForFunction(() => window.location.pathname === '/home/shop', null, { timeout: 10000 });
      await page.locator('[data-testid="shop-category-chip"]').waitFor();
      assert.equal(await cards(page).count(), before);
    },
  },
];
