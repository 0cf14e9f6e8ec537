/*
 * Checks the pages that hold a signed-in user's own content: posts, medals, routes, reviews, the
 * profile editor and the conquered peaks. Each case signs in afresh, opens the profile tab and
 * goes on from there. What the screen shows is compared with the server's state: the request log
 * proves that a pull asked again, the upload map proves that a picture arrived, and the recorded
 * routes are filled directly before their page is opened. Paging is proved by exact card counts.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { authState } from '../server/routes/auth_routes.ts';
import { profileState } from '../server/routes/profile_routes.ts';
import { recordedRoutesState, routesOwnerOf } from '../server/routes/recorded_routes_routes.ts';
import { button, settledPath, signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';
import { countAfter, pullDown, scrollUntilCount } from './pull.mjs';

/**
 * Resolved against the working directory, so the run has to start from the directory that holds
 * assets.
 */
const AVATAR_FILE = path.resolve('assets/images/profile/header_texture.png');

/**
 * Needs a signed-in page with the tab bar showing. It returns once the address has settled, so a
 * caller can press an entry of the hub right away.
 */
async function openProfile(page) {
  await page.getByRole('tab', { name: 'پروفایل من' }).first().click();
  await settledPath(page, '/home/profile');
}

/**
 * A track of two points. The routes built below give their leg points: 2, so adding a point here
 * means changing that number too.
 */
const GPX =
  '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg>' +
  '<trkpt lat="35.8400" lon="51.4000"><ele>1800</ele><time>2026-12-20T05:00:00Z</time></trkpt>' +
  '<trkpt lat="35.8500" lon="51.4100"><ele>2300</ele><time>2026-12-20T07:00:00Z</time></trkpt>' +
  '</trkseg></trk></gpx>';

export default [
  {
    name: 'own posts page on, a post opens; the tabbed page follows its address and pills',
    async run({ page, baseUrl, artifacts, api: { state } }) {
      await signIn(page, baseUrl, state);
      await openProfile(page);
      await page.getByText('پست‌های من', { exact: true }).click();
      await settledPath(page, '/home/profile/my-posts');
      await page.getByText('توچال، تهران').first().waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'own-posts.png') });
      const cards = page.getByTestId('my-post-card');
      // The list is virtualised: the cards past its first batch come a moment later.
      await cards.nth(19).waitFor({ state: 'attached', timeout: 15000 });
      // nth counts from zero, so the wait above is for the twentieth card. The exact count then
      // shows that the second page has not been loaded yet.
      assert.equal(await cards.count(), 20);
      // The browser has no refresh control: a drag down from the top reloads page 1.
      const asked = () => profileState(state).log.filter((l) => l === 'GET /posts').length;
      // Counted after the first load, so the requests already made do not matter: if there was 1,
      // the pull must make it 2, and a doubled request giving 3 would fail as well.
      const before = asked();
      await pullDown(page, 'my-posts-list');
      assert.equal(await countAfter(page, asked, before), before + 1, 'the pull asked for page 1 again');
      // Scrolling to the end asks for page 2.
      await scrollUntilCount(page, cards, 26);
      // The first page's 20 cards stay in place and the second page adds the last 6.
      assert.equal(await cards.count(), 26);
      await page.screenshot({ path: path.join(artifacts, 'own-posts-page-2.png') });
      await cards.last().click();
      // The card pressed is the last of the 26, so this id depends on the order and number of the
      // fixture posts.
      await settledPath(page, '/home/profile/my-posts/p-1121');

      // A full page load, not a move inside the app: the session has to survive it. The address
      // without a section settles on the medals.
      await page.goto(`${baseUrl}/home/profile/my`);
      await settledPath(page, '/home/profile/my/medals');
      await page.getByText('اولین قله').waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'own-content-medals.png') });
      await page.getByRole('tab', { name: 'مسیرها' }).click();
      await settledPath(page, '/home/profile/my/routes');
      await page.getByText('دوبرار . تهران').waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'own-content-routes.png') });
      await page.getByRole('tab', { name: 'نظرات‌ها' }).click();
      await settledPath(page, '/home/profile/my/reviews');
      await page.getByText('کفش کوهنوردی دماوند').waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'own-content-reviews.png') });
      await page.getByRole('tab', { name: 'فعالیت‌ها' }).click();
      // For this tab the content alone is checked, not the address.
      await page.getByText('سارا کوهی').first().waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'own-content-activities.png') });

      // An unknown section shows the medals but keeps the address as typed. The address is read
      // after the content is up, so a redirect made while loading would be noticed.
      await page.goto(`${baseUrl}/home/profile/my/xyz`);
      await page.getByText('اولین قله').waitFor({ timeout: 15000 });
      assert.equal(await page.evaluate(() => window.location.pathname), '/home/profile/my/xyz');
    },
  },
  {
    name: 'the editor uploads a picked avatar and the new name shows on the hub',
    async run({ page, baseUrl, artifacts, api: { state } }) {
      await signIn(page, baseUrl, state);
      await openProfile(page);
      await page.getByRole('button', { name: 'ویرایش پروفایل' }).first().click();
      await settledPath(page, '/home/profile/edit');
      await page.getByText('اطلاعات شخصی').waitFor({ timeout: 15000 });
      // Left without await on purpose of order: the event fires during the click below, so the
      // listener must exist first, while awaiting it here would block before the click is made.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'تغییر تصویر نمایه' }).click();
      await (await chooser).setFiles(AVATAR_FILE);
      await page.getByTestId('edit-avatar-picked').waitFor({ timeout: 10000 });
      // The test id may sit on the input itself or on an element around it. Either form matches,
      // and first() at the typing step keeps one match, since Playwright refuses to act on
      // several.
      const first = page
        .getByTestId('edit-first-name')
        .locator('input')
        .or(page.getByTestId('edit-first-name'));
      await typeInto(first.first(), 'نگار');
      await page.screenshot({ path: path.join(artifacts, 'edit-profile.png') });
      await button(page, 'ذخیره تغییرات').click();
      await settledPath(page, '/home/profile');
      // The first name alone was typed, so the full name here joins it with the family name the
      // account already had.
      await page.getByText('نگار کوهی').waitFor({ timeout: 15000 });
      assert.ok(authState(state).uploads.get('avatar'), 'the avatar reached the server');
      // The hub shows the stored picture from the server.
      const avatarUrl = [...authState(state).users.values()][0].avatarUrl;
      // The function runs in the browser and cannot see the test's variables, so the address is
      // handed in as an argument. The stored avatarUrl is joined straight to baseUrl, so it has to
      // be a path beginning with a slash.
      const served = await page.evaluate(async (u) => (await fetch(u)).status, `${baseUrl}${avatarUrl}`);
      assert.equal(served, 200);
      await page.screenshot({ path: path.join(artifacts, 'edit-profile-saved-hub.png') });
    },
  },
  {
    name: 'a personal route is sent for review and shows under its peak',
    async run({ page, baseUrl, artifacts, api: { state } }) {
      await signIn(page, baseUrl, state);
      // A Map keeps its keys in insertion order, so the last one is the token added most recently,
      // by the sign-in just above.
      const token = [...authState(state).tokens.keys()].at(-1);
      const leg = { gpx: GPX, points: 2 };
      // A peak the account's fixture routes leave alone, so its tile holds these two alone.
      const routes = recordedRoutesState(state).routes;
      // The fields both routes share. The owner is worked out from the session's token, which ties
      // the routes to the account that is signed in.
      const base = {
        owner: routesOwnerOf(state, token),
        difficulty: 'intermediate',
        description: null,
        isRoundTrip: false,
        descent: null,
      };
      // Pushed straight into the server's list, before the profile and the peaks page are opened.
      // The private route provides the button to send; the approved one provides a second,
      // published entry under the same peak.
      routes.push(
        {
          ...base,
          id: 'r-approved',
          clientRef: 'c1',
          peakId: 'peak-alamkuh',
          title: 'علم‌کوه از رودبارک',
          status: 'approved',
          ascent: leg,
          createdAt: '2026-12-01T05:00:00.000Z',
        },
        {
          ...base,
          id: 'r-private',
          clientRef: 'c2',
          peakId: 'peak-alamkuh',
          title: 'علم‌کوه از سرچال',
          status: 'private',
          ascent: leg,
          createdAt: '2026-12-20T05:00:00.000Z',
        },
      );
      await openProfile(page);
      await page.getByText('قله‌های فتح‌شده', { exact: true }).click();
      await settledPath(page, '/home/profile/conquered-peaks');
      // The page opens on the personal routes, so no tab has to be pressed to see the private one.
      await page.getByText('علم‌کوه از سرچال').waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'conquered-personal.png') });
      const submit = page.getByTestId('recorded-route-submit-r-private');
      assert.equal((await submit.innerText()).trim(), 'افزودن به قله‌های ثبت‌شده');
      await submit.click();
      await page.getByText('مسیر برای بررسی ارسال شد').waitFor({ timeout: 15000 });
      // Sending must also take the route out of the personal list, not just show the notice.
      await page.getByText('علم‌کوه از سرچال').waitFor({ state: 'detached', timeout: 15000 });
      await page.getByRole('tab', { name: 'مسیر‌های ثبت‌شده' }).click();
      const tile = page.getByTestId('conquered-peak-tile').filter({ hasText: 'علم‌کوه' });
      // The count covers the route approved from the start and the one just sent.
      await tile.getByText('2 مسیر ثبت‌شده').waitFor({ timeout: 15000 });
      const badges = tile.getByText(/در انتظار بررسی|منتشر شده/);
      // Order counts in this comparison: the waiting route, created on 20 December, stands before
      // the published one of 1 December. allTextContents does not wait, so the wait for the count
      // of two has to come first.
      assert.deepEqual(await badges.allTextContents(), ['در انتظار بررسی', 'منتشر شده']);
      await page.screenshot({ path: path.join(artifacts, 'conquered-registered.png') });
    },
  },
  {
    name: 'the reviews page: two pages by scrolling, and a pull reloads page 1',
    async run({ page, baseUrl, artifacts, api: { state } }) {
      await signIn(page, baseUrl, state);
      await openProfile(page);
      await page.getByText('نظرات من', { exact: true }).click();
      await settledPath(page, '/home/profile/my-reviews');
      await page.getByText('کفش کوهنوردی دماوند').waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'my-reviews.png') });
      const cards = page.getByTestId('review-card');
      await cards.nth(19).waitFor({ state: 'attached', timeout: 15000 });
      assert.equal(await cards.count(), 20);
      // The page's reviews are logged under the experiences address, not under a name with reviews
      // in it.
      const asked = () => profileState(state).log.filter((l) => l === 'GET /experiences/me').length;
      const before = asked();
      await pullDown(page, 'my-reviews-list');
      assert.equal(await countAfter(page, asked, before), before + 1, 'the pull asked for page 1 again');
      await scrollUntilCount(page, cards, 25);
      // 20 cards from the first page and 5 from the second.
      assert.equal(await cards.count(), 25);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, 'my-reviews-page-2.png') });
    },
  },
];
