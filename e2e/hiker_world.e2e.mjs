/*
 * Follows one account through its whole life in a single browser session: it publishes a post,
 * finds it in its own list, likes and comments on it, is deleted, and signs up again with the same
 * number. Steps depend on those before them, since the id of the new post is read from the address
 * and used in later paths and selectors. The test checks the screen and also reads the server's
 * state directly, which it shares through `api.state`. It changes that state for good, so it ends
 * by dropping what it touched.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { typeInto } from './keyboard.mjs';
import { button, signIn } from './sign_in.mjs';

const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
/**
 * Also serves as the post's fingerprint: it is looked for in the hiker's list, and must be absent
 * from the new account's.
 */
const TEXT = 'صعود آرام به دارآباد، هوا صاف و مسیر خلوت بود.';

export default [
  {
    name: 'the hiker: a published post is hers in «پست‌های من», likes and likers agree, and a deleted account signs up again empty',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/social`);
      await byId(page, 'social-tab-posts').click();
      await byId(page, 'new-post-button').click();
      await byId(page, 'create-post-screen').waitFor();
      await byId(page, 'post-type-mountaineering').click();
      await typeInto(byId(page, 'post-description'), TEXT);
      await byId(page, 'post-form-submit').click();
      // The address changes to the new post's page only after publishing, and its "sp-" prefix
      // tells that page from the form.
      await page.waitForFunction(() => /^\/home\/social\/post\/sp-/.test(location.pathname), null, {
        timeout: 30000,
      });
      // The last path segment is the post's id. It is decoded because a path may carry escaped
      // characters, while the server's list holds the plain id.
      const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());
      const post = api.state.social.posts.find((p) => p.id === id);
      assert.equal(post.authorId, 'u1', 'the post is the signed-in hiker’s');

      // In «پست‌های من», first, under her name.
      await page.goto(`${baseUrl}/home/profile/my-posts`);
      const mine = page.getByTestId('my-post-card').first();
      await mine.getByText(TEXT).waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'hiker-my-posts.png') });
      // Opened from there, the post offers her its edit action.
      await mine.click();
      // The id is passed as an argument because the function runs in the page, where the test's
      // variables do not exist.
      await page.waitForFunction((p) => location.pathname === p, `/home/profile/my-posts/${id}`, {
        timeout: 15000,
      });
      await byId(page, 'post-edit').first().waitFor({ timeout: 15000 });
      // On a short screen the comment field lies below the fold: the tap scrolls the page to it, and
      // the field keeps the focus through that scroll and the typing after it.
      await page.setViewportSize({ width: 375, height: 420 });
      const field = byId(page, 'comment-field');
      // Proves the set-up before the tap: if the field already fitted in the 420 px high window,
      // no scroll would happen and the focus check would show nothing.
      const below = await field.evaluate((el) => el.getBoundingClientRect().bottom > window.innerHeight);
      assert.ok(below, 'the comment field was meant to start below the fold');
      await field.tap();
      await page.keyboard.type('هوا عالی بود');
      // Gives a delayed scroll or redraw time to take the focus away before it is checked.
      await page.waitForTimeout(500);
      assert.equal(
        await field.evaluate((el) => el === document.activeElement),
        true,
        'the field lost its focus',
      );
      assert.equal(await field.inputValue(), 'هوا عالی بود');
      await page.setViewportSize({ width: 375, height: 812 });

      // In the feed: her like, then the likers sheet lists as many as the count says, her among them.
      await page.goto(`${baseUrl}/home/social`);
      await byId(page, 'social-tab-posts').click();
      const card = byId(page, `post-card-${id}`);
      await card.waitFor({ timeout: 15000 });
      await card.getByText('سارا کوهی').first().waitFor();
      await card.locator('[data-testid="post-like"]').click();
      // The button's name turns into the one for removing a like, which shows that the like has
      // registered. Reading the count earlier could give the number without hers.
      await card.getByRole('button', { name: 'برداشتن پسند' }).waitFor();
      const count = Number(await card.locator('[data-testid="post-like-count"]').innerText());
      await card.locator('[data-testid="post-like-count"]').click();
      const likers = byId(page, 'likers-sheet');
      await likers.locator('[data-testid="liker-row"]').first().waitFor({ timeout: 10000 });
      // The first row is awaited above, then the rows must equal the number shown on the card.
      // With a count of 3, the sheet must hold exactly 3 rows.
      assert.equal(await likers.locator('[data-testid="liker-row"]').count(), count);
      await likers.getByText('سارا کوهی').waitFor();
      await page.screenshot({ path: path.join(artifacts, 'hiker-likers.png') });
      await page.keyboard.press('Escape');
      // Loading the page afresh closes whatever sheet is left and brings the feed back, so the tab
      // must be chosen again.
      await page.goto(`${baseUrl}/home/social`);
      await byId(page, 'social-tab-posts').click();

      // A comment, typed, under her name.
      await byId(page, `post-card-${id}`).locator('[data-testid="post-comments"]').click();
      const sheet = byId(page, 'comments-sheet');
      await sheet.getByText('نظر‌ها').first().waitFor();
      await typeInto(sheet.locator('[data-testid="comment-field"]'), 'خودم هم دوباره می‌روم', { tap: true });
      await sheet.locator('[data-testid="comment-send"]').click();
      await sheet.getByText('خودم هم دوباره می‌روم').waitFor({ timeout: 10000 });
      await sheet.getByText('سارا کوهی').first().waitFor();

      // The account deleted; the number signs up again as someone new, with nothing of hers.
      await page.goto(`${baseUrl}/home/profile/delete-account`);
      await byId(page, 'delete-consent').click();
      // Removes codes left over from signing in, so the one asked for next is the only one stored.
      api.state.auth.codes.clear();
      await byId(page, 'delete-send-code').click();
      await byId(page, 'delete-code-step').waitFor({ timeout: 10000 });
      await typeInto(byId(page, 'delete-code-input'), '123456');
      await byId(page, 'delete-submit').click();
      await button(page, 'بله، حساب حذف شود').click();
      // Landing on the login page signals that the deletion went through, so the server's posts
      // are read only after it.
      await page.waitForFunction(() => location.pathname === '/login', null, { timeout: 15000 });
      assert.equal(
        api.state.social.posts.some((p) => p.authorId === 'u1'),
        false,
        'her posts went with the account',
      );

      // Signing in again, typed as a person does.
      await typeInto(page.getByPlaceholder('مثال: 0913XXXXXX'), '09120000000');
      await page.getByRole('checkbox').click();
      await button(page, 'ورود').click();
      await typeInto(page.getByPlaceholder('- - - - - -'), '123456');
      await button(page, 'ثبت').click();
      await page.waitForFunction(() => location.pathname === '/create-account', null, { timeout: 15000 });
      // A Map keeps its insertion order, so the last value is the account added most recently, the
      // one this sign-up has just created.
      const fresh = [...api.state.auth.users.values()].at(-1);
      assert.notEqual(fresh.id, 'u1', 'a new account, not the deleted one');
      await typeInto(page.getByPlaceholder('مثال: سارا'), 'نیما');
      await typeInto(page.getByPlaceholder('مثال: کوهستانی'), 'تازه');
      await button(page, 'ساخت حساب کاربری').click();
      // Each sign-up step is awaited by its path before the next field is used, because «ثبت»
      // appears on several of these pages and a quick second click could hit the previous one.
      await page.waitForFunction(() => location.pathname === '/activity-type', null, { timeout: 15000 });
      await page.getByRole('radio', { name: 'کوهنوردی' }).click();
      await button(page, 'ثبت').click();
      await page.waitForFunction(() => location.pathname === '/gender', null, { timeout: 15000 });
      await page.getByRole('radio', { name: 'کوه یار' }).click();
      await button(page, 'ثبت').click();
      await page.waitForFunction(() => location.pathname === '/home', null, { timeout: 15000 });
      await page.goto(`${baseUrl}/home/profile/my-posts`);
      await page.waitForFunction(() => location.pathname === '/home/profile/my-posts', null, {
        timeout: 15000,
      });
      // A count of zero is already true before the list has loaded, so the page gets two seconds
      // to show any post it might have.
      await page.waitForTimeout(2000);
      assert.equal(await page.getByTestId('my-post-card').count(), 0, 'no posts on the new account');
      assert.equal(await page.getByText(TEXT).count(), 0);
      await page.screenshot({ path: path.join(artifacts, 'hiker-signed-up-again.png') });

      // The files after this one find the fixtures' hiker as they were.
      for (const key of ['social', 'profile', 'recordedRoutes', 'peakPage', 'peakSubmission'])
        delete api.state[key];
      // The auth section stays in place, since it holds more than this test changed, and only its
      // set of retired ids is emptied.
      api.state.auth.retiredIds.clear();
    },
  },
];
