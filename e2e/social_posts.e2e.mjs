/*
 * One browser test signs in and takes the posts feed through paging, a like, a comment, a report
 * and the filters. It checks two sides: what the page shows, and what reached the server, read
 * straight from api.state because the server runs in the test's own process. Where a click should
 * cause a request or an answer, the wait is set up before the click, so that a quick one is not
 * missed. The stages share one page, and the like and comment stages both use the first card, so
 * they depend on the feed being scrolled back to its top.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

const cards = (page) => page.locator('[data-testid^="post-card-sp-"]');
/**
 * The ids are read in one call inside the page, so they are a single snapshot and a redraw cannot
 * come between two cards.
 */
const cardIds = (page) =>
  page.$$eval('[data-testid^="post-card-sp-"]', (els) => els.map((e) => e.getAttribute('data-testid')));
/**
 * Counts the log entries equal to this method and path, so requests for different pages and
 * filters all add to it.
 */
const feedRequests = (state) => state.social.log.filter((l) => l === 'GET /posts/feed').length;

/**
 * Closes the topmost sheet by a click near the corner of its scrim, away from the sheet itself,
 * then gives it time to slide out before the next click.
 */
async function closeSheet(page) {
  await page
    .locator('[data-testid="sheet-scrim"]')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await page.waitForTimeout(400);
}

export default [
  {
    name: 'the posts feed: three pages, a like, the likers, a comment, a report and the filters',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/social`);
      await page.locator('[data-testid="social-tab-posts"]').click();
      await page.locator('[data-testid="new-post-button"]').waitFor();
      await cards(page).first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(artifacts, 'social-posts-feed.png') });

      // Three pages of ten without a post twice.
      const seen = new Set();
      // Goes on until three requests were made and more than 20 cards seen; with ten posts a page,
      // a 21st card can only come from the third. The bound of 80 rounds, about 20 s of waiting,
      // stops a feed that never gets there.
      for (let i = 0; i < 80 && (feedRequests(api.state) < 3 || seen.size <= 20); i++) {
        const ids = await cardIds(page);
        // Checked within each snapshot. The seen set could not show a repeat, as it drops
        // duplicates.
        assert.equal(new Set(ids).size, ids.length, 'no card is shown twice');
        ids.forEach((id) => seen.add(id));
        await page.evaluate(() => {
          const list = document.querySelector('[data-testid="posts-feed"]');
          list.scrollTop = list.scrollHeight;
        });
        await page.waitForTimeout(250);
      }
      assert.ok(feedRequests(api.state) >= 3, 'three pages were asked for');
      await page.waitForTimeout(500);
      // The loop may end before cards from its last scroll are drawn, so the ids are gathered once
      // more after a pause.
      (await cardIds(page)).forEach((id) => seen.add(id));
      assert.ok(seen.size > 20, `cards of three pages were shown (${seen.size})`);
      await page.evaluate(() => {
        document.querySelector('[data-testid="posts-feed"]').scrollTop = 0;
      });
      await page.waitForTimeout(400);

      // Like the first card, then open who liked it.
      const first = cards(page).first();
      // The test id without its prefix is the server's post id: post-card-sp-3 gives sp-3.
      const firstId = (await first.getAttribute('data-testid')).replace('post-card-', '');
      // The card turns at once; the server is looked at once it has answered the like.
      const likeAnswered = page.waitForResponse(
        (res) =>
          res.request().method() === 'PUT' && new URL(res.url()).pathname.endsWith(`/posts/${firstId}/like`),
        { timeout: 10000 },
      );
      await first.locator('[data-testid="post-like"]').click();
      await first.getByRole('button', { name: 'برداشتن پسند' }).waitFor();
      await likeAnswered;
      // Looked up afresh at each call, so the check sees the server's state after the like.
      const post = () => api.state.social.posts.find((p) => p.id === firstId);
      assert.ok(post().likedBy.has('u1'), 'the like reached the server');
      await first.locator('[data-testid="post-like-count"]').click();
      const likers = page.locator('[data-testid="likers-sheet"]');
      await likers.getByText('پسند‌ها').waitFor();
      await likers.locator('[data-testid="liker-row"]').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(artifacts, 'social-likers-sheet.png') });
      await closeSheet(page);

      // Comment from the sheet: the card's count rises.
      const countBefore = Number(await first.locator('[data-testid="post-comment-count"]').innerText());
      await first.locator('[data-testid="post-comments"]').click();
      const sheet = page.locator('[data-testid="comments-sheet"]');
      await sheet.getByText('نظر‌ها').first().waitFor();
      await typeInto(sheet.locator('[data-testid="comment-field"]'), 'مسیر عالی بود، ممنون از گزارش');
      await sheet.locator('[data-testid="comment-send"]').click();
      await sheet.getByText('مسیر عالی بود، ممنون از گزارش').waitFor({ timeout: 10000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'social-comments-sheet.png') });
      await closeSheet(page);
      await first
        .locator('[data-testid="post-comment-count"]')
        .getByText(String(countBefore + 1))
        .waitFor();

      // Report the second card: it goes.
      const second = cards(page).nth(1);
      // The id is kept because the locator means "whichever card is second now": once the reported
      // card goes, it would point to the next one, and waiting for that to vanish would fail.
      const secondId = await second.getAttribute('data-testid');
      await second.locator('[data-testid="report-menu-button"]').click();
      await page.getByText('گزارش پست').click();
      await page.locator('[data-testid="report-reason-spam_or_scam"]').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'social-report-sheet.png') });
      await page.locator('[data-testid="report-submit"]').click();
      await page.getByText('گزارش شما ثبت شد. سپاسگزاریم.').waitFor({ timeout: 10000 });
      await page.locator(`[data-testid="${secondId}"]`).waitFor({ state: 'detached' });

      // Popular of the month, then a peak.
      await page.getByText('محبوب‌ترین').click();
      await page.locator('[data-testid="period-week"]').waitFor();
      // The period is matched in the request's query, which shows that the choice reached the
      // server call and not just the chip.
      const month = page.waitForRequest((r) => /\/posts\/feed\?.*period=month/.test(r.url()));
      await page.locator('[data-testid="period-month"]').click();
      await month;
      await cards(page).first().waitFor({ timeout: 10000 });
      await page.locator('[data-testid="peak-chip"]').click();
      await typeInto(page.locator('[data-testid="peak-picker-field"]'), 'دماوند');
      const byPeak = page.waitForRequest((r) => /\/posts\/feed\?.*peakId=/.test(r.url()));
      // The results appear only after the typed name is looked up, so the click waits up to 10 s
      // for the first.
      await page.locator('[data-testid^="peak-picker-result-"]').first().click({ timeout: 10000 });
      await byPeak;
      // The chip's text starting with this prefix shows that the picked peak was taken over.
      await page
        .locator('[data-testid="peak-chip"]')
        .getByText(/^قله: /)
        .waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(artifacts, 'social-posts-filtered.png') });
      const last = api.state.social.log.filter((l) => l === 'GET /posts/feed').length;
      // Paging alone made at least three feed requests, so a total above three means that more
      // were made after it.
      assert.ok(last > 3);
    },
  },
];
