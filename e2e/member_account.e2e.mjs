/*
 * Walks one signed-in member through another member's page, the own reports, an appeal and the
 * deletion of the account. Each action is made in the page and then checked in api.state, the
 * local server's live state, so a change that is drawn but not sent fails the test. The member to
 * visit is picked from the cards on screen together with the server's follow list. The deletion
 * comes last because it removes the account and the tokens that the earlier steps need.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { button, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

/**
 * Returns the test ids in page order, for the cards whose post id begins with "sp-".
 */
const cardIds = (page) =>
  page.$$eval('[data-testid^="post-card-sp-"]', (els) => els.map((e) => e.getAttribute('data-testid')));

export default [
  {
    name: 'a member page from a post, follow and report; own reports, an appeal, and account deletion to "/login"',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/social`);
      await page.locator('[data-testid="social-tab-posts"]').click();
      await page.locator('[data-testid^="post-card-sp-"]').first().waitFor({ timeout: 20000 });

      // A member not followed yet who has an avatar.
      const social = api.state.social;
      // Turns "post-card-sp-7" into "sp-7", the form in which the server keeps a post's id.
      const ids = (await cardIds(page)).map((id) => id.replace('post-card-', ''));
      // Takes the first card in feed order whose author is one of the four listed members and is
      // not followed. The follow set holds the follower and the followed in one string, as in "u1
      // m-sara". Each card looked at must have its post in social.posts, since the predicate reads
      // the author from it.
      const target = ids
        .map((id) => social.posts.find((p) => p.id === id))
        .find(
          (p) =>
            p.authorKind === 'user' &&
            ['m-maryam', 'm-hossein', 'm-amir', 'm-sara'].includes(p.authorId) &&
            !social.follows.has(`u1 ${p.authorId}`),
        );
      assert.ok(target, 'a card by an unfollowed member is in the feed');
      const card = page.locator(`[data-testid="post-card-${target.id}"]`);
      await card.locator('[data-testid="post-author-name"]').click();
      // The member's id is passed as an argument because the function runs in the page, where the
      // test's variables do not exist.
      await page.waitForFunction((id) => location.pathname === `/home/social/member/${id}`, target.authorId);
      const profile = page.locator('[data-testid="member-profile"]');
      await profile.waitFor();
      await profile.locator('[data-testid="member-stats"]').waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(artifacts, 'member-profile.png') });

      await profile.locator('[data-testid="post-follow-button"]').click();
      await profile.locator('[data-testid="post-follow-button"]').getByText('دنبال‌شده').waitFor();
      await page.waitForFunction(() => true);
      // The button's label does not prove that the request has arrived, so the server's set is
      // polled for about five seconds, 50 times 100 ms.
      for (let i = 0; i < 50 && !social.follows.has(`u1 ${target.authorId}`); i++)
        await page.waitForTimeout(100);
      assert.ok(social.follows.has(`u1 ${target.authorId}`), 'the follow reached the server');

      await page
        .locator('[data-testid="app-top-bar-trailing"] [data-testid="report-menu-button"]')
        .last()
        .click();
      await page.getByText('گزارش عکس پروفایل', { exact: true }).click();
      await page.locator('[data-testid="report-reason-privacy"]').click();
      await page.locator('[data-testid="report-submit"]').click();
      await page.getByText('گزارش شما ثبت شد. سپاسگزاریم.').waitFor({ timeout: 10000 });
      // Type and target are matched together, so a report on the same member for something other
      // than the avatar does not pass.
      assert.ok(
        social.reports.some((r) => r.targetType === 'user_avatar' && r.targetId === target.authorId),
        'the avatar report reached the server',
      );

      // The report just filed heads the own reports, over the older ones.
      await page.goto(`${baseUrl}/home/profile/my-reports`);
      await page.getByText('گزارش عکس پروفایل').first().waitFor({ timeout: 15000 });
      await page.getByText('بررسی شد').first().waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'member-my-reports.png') });

      // An appeal against a decision on the own content.
      await page.goto(`${baseUrl}/home/profile/content-decisions`);
      await page.getByText('پست شما پنهان شد').first().waitFor({ timeout: 15000 });
      await page.getByText('اعتراض به این تصمیم').first().click();
      const sheet = page.locator('[data-testid="content-appeal-sheet"]');
      await sheet.waitFor();
      await typeInto(sheet.locator('[data-testid="appeal-email"]'), 'sara.kouhi@telvora.ir');
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'member-appeal-sheet.png') });
      await sheet.getByText('ارسال اعتراض').click();
      await page.getByText('اعتراض شما ارسال شد؛ پشتیبانی آن را بررسی می‌کند.').waitFor({ timeout: 10000 });
      // The newest message is taken as the appeal, so nothing else may write to social.messages
      // between sending and this line.
      const appeal = social.messages.at(-1);
      assert.equal(appeal.subject, 'content-appeal');
      assert.equal(appeal.email, 'sara.kouhi@telvora.ir');
      // The message must open with the kind of content and its id on lines of their own; what
      // follows them is left open.
      assert.match(appeal.message, /^نوع محتوا: post\nشناسه: d-2000\n/);

      // Deleting the account with the code the local server sends.
      await page.goto(`${baseUrl}/home/profile/delete-account`);
      await page.locator('[data-testid="delete-consent"]').click();
      // Codes issued before this point are dropped, so the step below depends on the code that
      // this request creates.
      api.state.auth.codes.clear();
      await page.locator('[data-testid="delete-send-code"]').click();
      const step = page.locator('[data-testid="delete-code-step"]');
      await step.waitFor({ timeout: 10000 });
      await typeInto(page.locator('[data-testid="delete-code-input"]'), '123456');
      await page.locator('[data-testid="resend-countdown"]').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'member-delete-code-step.png') });
      await page.locator('[data-testid="delete-submit"]').click();
      await button(page, 'بله، حساب حذف شود').click();
      await page.waitForFunction(() => location.pathname === '/login', null, { timeout: 15000 });
      await page.getByPlaceholder('مثال: 0913XXXXXX').waitFor();
      // Zero is the right size because the signed-in user is the one account the server holds
      // here; a second account in the state would break this check.
      assert.equal(api.state.auth.users.size, 0, 'the server deleted the account');
      assert.equal(api.state.auth.tokens.size, 0, 'no token of the account is left on the server');
      await page.screenshot({ path: path.join(artifacts, 'member-deleted-login.png') });
    },
  },
];
