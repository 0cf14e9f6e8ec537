/*
 * Walks one visit to a product from the shop tab: its images, a review, a similar product and
 * back, then a reload while the product route answers 503. The steps share one page and build on
 * each other; the reload at the end can show a product only because the earlier visits loaded it.
 * The server is touched directly just once, to script those failing answers.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { scriptShopAnswer } from '../server/routes/shop_routes.ts';
import { button, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

/**
 * Matches by prefix because the test opens whichever card comes first and does not know its slug.
 */
const onProductPage = (page) =>
  page.waitForFunction(() => window.location.pathname.startsWith('/home/shop/product/'), null, {
    timeout: 15000,
  });

export default [
  {
    name: 'a product: images, reviews, a review written and pending, a similar product, and the cached page when the API is down',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.getByRole('tab', { name: 'فروشگاه' }).first().click();
      await page.getByText('پرطرفدار‌ترین محصولات').waitFor({ timeout: 15000 });
      await page.locator('[data-testid^="product-card-"]').first().click();
      await onProductPage(page);
      await page.getByTestId('add-to-cart-bar').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(artifacts, 'product-page.png') });

      // Swipe the images: the second dot becomes the current one.
      await page.evaluate(() => {
        const el = document.querySelector('[data-testid="product-image-pager"]');
        // The offset is negative because in a right-to-left scroller the start is 0 and later
        // content lies at negative positions. One clientWidth moves by exactly one image.
        el.scrollBy(-el.clientWidth, 0);
      });
      await page.waitForFunction(
        () => {
          // The prefix matches active and inactive dots alike, in document order, so dots[1] is
          // the second image's. With fewer than two dots the comparison is false and the wait runs
          // out.
          const dots = [...document.querySelectorAll('[data-testid^="image-dot"]')];
          return dots[1]?.getAttribute('data-testid') === 'image-dot-active';
        },
        null,
        { timeout: 5000 },
      );

      // The reviews tab, and a review that waits for approval.
      await page.getByRole('tab', { name: 'نظرات کاربران' }).click();
      await button(page, 'ثبت نظر').click();
      const sheet = page.getByTestId('write-review-sheet');
      await sheet.waitFor();
      await sheet.getByRole('button', { name: '4 ستاره' }).click();
      await typeInto(sheet.getByRole('textbox'), 'برای صعود زمستانی توچال خیلی خوب بود');
      await page.screenshot({ path: path.join(artifacts, 'product-review-sheet.png') });
      await button(page, 'ارسال نظر').click();
      await page.getByText('نظر شما ثبت شد و پس از تایید نمایش داده می‌شود').waitFor();
      await page.getByText('در انتظار تایید').waitFor({ timeout: 10000 });
      await page.getByText('برای صعود زمستانی توچال خیلی خوب بود').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'product-reviews.png') });

      // A similar product stacks a second page; back returns to the first.
      await page.getByRole('tab', { name: 'مشخصات کالا' }).click();
      // The path is kept to recognise both the move to another product and the return to this one.
      const first = await page.evaluate(() => window.location.pathname);
      await page.getByText('محصولات مشابه').waitFor();
      // The shop's grid stays mounted under this page: pick a card of the page itself.
      await page
        .getByTestId('product-detail-content')
        .locator('[data-testid^="product-card-"]')
        .first()
        .click();
      await page.waitForFunction((p) => window.location.pathname !== p, first, { timeout: 10000 });
      // Two product pages are mounted now, each with its bar. last() picks the upper one; without
      // it the locator would match both and Playwright would throw.
      await page.getByTestId('add-to-cart-bar').last().waitFor();
      await page.goBack();
      await page.waitForFunction((p) => window.location.pathname === p, first, { timeout: 10000 });

      // With the API refusing, a reload shows the copy kept on the phone.
      const slug = decodeURIComponent(first.split('/').pop());
      const down = { status: 503, body: { message: 'down' } };
      // Scripted before the reload, so its first request already fails. Only the product route is
      // named here, with the same answer passed eight times.
      scriptShopAnswer(api.state, 'GET /products/:slug', ...Array(8).fill(down));
      await page.reload();
      await page.getByTestId('add-to-cart-bar').waitFor({ timeout: 20000 });
      assert.ok(slug.length > 0);
      // Checked after the bar is visible, since count() looks once and does not wait.
      assert.equal(await page.getByText('خطا در بارگذاری محصول').count(), 0);
      await page.screenshot({ path: path.join(artifacts, 'product-page-cached.png') });
    },
  },
];
