/*
 * Drives the post pages in a real browser and checks the result twice: on the screen and in
 * api.state, the server data the tests can read directly. The first test only reads a fixture post
 * and its route map. The second writes a post, edits it and deletes it, so each of its stages
 * needs the one before to have succeeded. The GPX legs come from fixture files, while the photos
 * are built in memory when the module loads.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

import { signIn } from './sign_in.mjs';
import { typeInto } from './keyboard.mjs';

const root = path.join(import.meta.dirname, '..');
const ASCENT = fs.readFileSync(path.join(root, 'server', 'fixtures', 'route_map', 'darband_tochal.gpx'));
const DESCENT = fs.readFileSync(path.join(root, 'test', 'fixtures', 'gpx', 'switchbacks.gpx'));

/**
 * Bitwise CRC-32 with the reflected polynomial, as PNG chunks require. The register starts as all
 * ones and is inverted at the end, so empty input gives 0.
 */
function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // -(c & 1) is all ones when the lowest bit is set and 0 otherwise, so the polynomial is mixed
    // in only for a set bit, without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The shift by zero turns the signed result into an unsigned one; writeUInt32BE throws on a
  // negative number.
  return ~c >>> 0;
}

/** A plain PNG of one colour, so the three photos tell apart on the screenshots. */
function solidPng(width, height, [r, g, b]) {
  // The length field counts the data alone, while the checksum covers the type and the data. IEND,
  // with no data, therefore has length 0 but still a checksum over its four type bytes.
  const chunk = (type, data) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  // Bytes 8 and 9 say 8 bits per channel and RGB without alpha, which is why a pixel takes 3 bytes
  // below. The last three bytes stay 0: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with a filter byte, 0 for unfiltered, so pixel x begins at 1 + x * 3. At 320
  // pixels a row is 961 bytes, and 240 rows make 230640 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3)]);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PHOTOS = [
  ['summit.png', [214, 69, 65]],
  ['ridge.png', [52, 120, 200]],
  ['camp.png', [240, 190, 40]],
].map(([name, rgb]) => ({ name, mimeType: 'image/png', buffer: solidPng(320, 240, rgb) }));

const shot = (page, artifacts, name) => page.screenshot({ path: path.join(artifacts, `${name}.png`) });
const byId = (page, id) => page.locator(`[data-testid="${id}"]`);

/**
 * The wait for the chooser is started before the click and awaited after it; begun after the
 * click, it could miss the event and run into its timeout.
 */
async function chooseFiles(page, trigger, files) {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(files);
}

/** Drags with the mouse from one element's centre to another's, in small steps. */
async function drag(page, from, to) {
  // Both boxes are measured before the button goes down, so elements that shift during the drag do
  // not change the path. The coordinates are relative to the viewport, so both elements must be
  // scrolled into view first.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    const t = i / 12;
    await page.mouse.move(a.x + a.width / 2 + (b.x - a.x) * t, a.y + a.height / 2 + (b.y - a.y) * t);
  }
  await page.mouse.up();
}

export default [
  {
    name: 'a post page: gallery counter, route card, the descent on the map',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      // A one-way post of the fixtures with both legs and three photos.
      const id = 'sp-007';
      await page.goto(`${baseUrl}/home/social/post/${id}`);
      await byId(page, 'post-gallery').waitFor({ timeout: 20000 });
      await byId(page, 'route-line').waitFor({ timeout: 20000 });
      // The fixture itself is checked for three images, so the 3 in the counter below is known to
      // be the post's real total.
      const post = api.state.social.posts.find((p) => p.id === id);
      assert.equal(post.images.length, 3);
      assert.equal(await byId(page, 'post-gallery-counter').innerText(), '1 از 3');
      await page.waitForTimeout(500);
      await shot(page, artifacts, 'post-page');
      await byId(page, 'post-route-card').scrollIntoViewIfNeeded();
      await byId(page, 'route-leg-descent').click();
      await page.waitForTimeout(600);
      await shot(page, artifacts, 'post-page-route-descent');
      await byId(page, 'route-open-map').click();
      // The function runs inside the page and cannot see id, so the expected path is passed in as
      // its argument.
      await page.waitForFunction((p) => location.pathname === p, `/home/social/post/${id}/route`);
      await page.waitForTimeout(2500);
      await shot(page, artifacts, 'post-route-map');
      await page.goBack();
      await byId(page, 'post-route-card').waitFor();
      // A reload of the map's address has no extra: it goes back to the post.
      await page.goto(`${baseUrl}/home/social/post/${id}/route`);
      await page.waitForFunction((p) => location.pathname === p, `/home/social/post/${id}`);
    },
  },
  {
    name: 'writing a post with three photos and two legs, reordering, then deleting it',
    async run({ page, baseUrl, artifacts, api }) {
      await signIn(page, baseUrl, api.state);
      await page.goto(`${baseUrl}/home/social`);
      await byId(page, 'social-tab-posts').click();
      await byId(page, 'new-post-button').click();
      await byId(page, 'create-post-screen').waitFor();

      // A locator is looked up anew at each use, so this one also serves the edit screen later,
      // whose button has the same test id.
      const submit = byId(page, 'post-form-submit');
      await byId(page, 'post-type-mountaineering').click();
      // With its outer spaces this is 11 characters, without them 9. The button staying disabled
      // shows that padding does not help a text reach the minimum.
      await typeInto(byId(page, 'post-description'), ' صعود بلند ');
      assert.equal(await submit.getAttribute('aria-disabled'), 'true', 'nine characters keep it disabled');
      await typeInto(byId(page, 'post-description'), 'صعود پاییزی به توچال از دربند، برگشت از شیرپلا.');
      await chooseFiles(page, byId(page, 'photos-add'), PHOTOS);
      await byId(page, 'photo-thumb-2').waitFor();
      assert.equal(await byId(page, 'photos-count').innerText(), '3 / 20');
      await chooseFiles(page, byId(page, 'gpx-ascent'), {
        name: 'darband-tochal.gpx',
        mimeType: 'application/gpx+xml',
        buffer: ASCENT,
      });
      await byId(page, 'gpx-ascent-shown').getByText('darband-tochal.gpx').waitFor();
      await chooseFiles(page, byId(page, 'gpx-descent'), {
        name: 'shirpala-down.gpx',
        mimeType: 'application/gpx+xml',
        buffer: DESCENT,
      });
      await byId(page, 'gpx-descent-shown').getByText('shirpala-down.gpx').waitFor();
      await page.waitForTimeout(400);
      await shot(page, artifacts, 'post-composer');

      // Counted before the click, so that the check for before + 1 also catches a form that
      // submits twice.
      const before = api.state.social.posts.length;
      await submit.click();
      // The sp- prefix tells a published post's address from other paths. The null fills the
      // argument slot; the options must come third.
      await page.waitForFunction(() => /^\/home\/social\/post\/sp-/.test(location.pathname), null, {
        timeout: 30000,
      });
      const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());
      // A function rather than a value: each call searches the server state again, so it follows
      // the edit and gives undefined once the post is deleted.
      const post = () => api.state.social.posts.find((p) => p.id === id);
      assert.equal(api.state.social.posts.length, before + 1);
      assert.equal(post().images.length, 3);
      assert.ok(post().legs.ascent.gpx.includes('<gpx') && post().legs.descent.gpx.includes('<gpx'));
      await page.getByText('پست شما منتشر شد.').waitFor();
      await byId(page, 'route-line').waitFor({ timeout: 20000 });
      assert.equal(await byId(page, 'post-gallery-counter').innerText(), '1 از 3');
      await page.waitForTimeout(500);
      await shot(page, artifacts, 'post-published-page');

      await byId(page, 'route-leg-descent').click();
      await byId(page, 'route-open-map').click();
      await page.waitForFunction((p) => location.pathname.endsWith(p), `/${id}/route`);
      await page.waitForTimeout(2500);
      await shot(page, artifacts, 'post-published-map-descent');
      await page.goBack();
      await byId(page, 'post-edit').waitFor();

      // Reorder: the third photo first, then drop the one now second.
      const order = () => [...post().images].sort((a, b) => a.sortOrder - b.sortOrder).map((i) => i.id);
      // The ids in their order before the edit. order() sorts a copy, because sorting in place
      // would rearrange the server's own array.
      const [a, b, c] = order();
      await byId(page, 'post-edit').click();
      await byId(page, 'edit-post-screen').waitFor();
      // The third thumbnail shows that the form has taken in all the saved photos; only then does
      // the check for an unchanged form mean anything.
      await byId(page, 'photo-thumb-2').waitFor();
      assert.equal(await submit.getAttribute('aria-disabled'), 'true', 'an unchanged form cannot be saved');
      await byId(page, 'photo-drag-2').scrollIntoViewIfNeeded();
      await drag(page, byId(page, 'photo-drag-2'), byId(page, 'photo-drag-0'));
      await page.waitForTimeout(400);
      await shot(page, artifacts, 'post-editor-reordered');
      assert.notEqual(await submit.getAttribute('aria-disabled'), 'true', 'a new order can be saved');
      // After the drag the order is c, a, b, so index 1 is now a. Removing it leaves c, b, which
      // is what the server must hold after saving.
      await byId(page, 'photo-thumb-1-remove').click();
      await page.waitForTimeout(300);
      await shot(page, artifacts, 'post-editor-removed');
      await submit.click();
      // The message is awaited before the state is read, since the click returns without waiting
      // for the save.
      await page.getByText('تغییرات پست ذخیره شد.').waitFor({ timeout: 20000 });
      await page.waitForFunction((p) => location.pathname === p, `/home/social/post/${id}`);
      assert.deepEqual(order(), [c, b]);
      // The cover must follow the order: c was third when the post was published and is now first.
      assert.equal(post().images.find((i) => i.id === c).isCover, true);
      assert.ok(!order().includes(a));
      await byId(page, 'post-gallery-counter').getByText('1 از 2').waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      await shot(page, artifacts, 'post-page-after-edit');

      // Delete: the editor and the post page both close, and the feed lacks the post.
      await byId(page, 'post-edit').click();
      await byId(page, 'post-delete').click();
      await byId(page, 'delete-post-dialog').waitFor();
      await shot(page, artifacts, 'post-delete-dialog');
      await byId(page, 'delete-confirm').click();
      await page.getByText('پست حذف شد.').waitFor({ timeout: 20000 });
      await page.waitForFunction(() => location.pathname === '/home/social', null, { timeout: 20000 });
      assert.equal(post(), undefined);
      // Waits for some card to appear first. count() does not wait, so on a feed still loading the
      // next check would pass without proving anything.
      await page.locator('[data-testid^="post-card-sp-"]').first().waitFor({ timeout: 20000 });
      assert.equal(await byId(page, `post-card-${id}`).count(), 0);
      await page.waitForTimeout(400);
      await shot(page, artifacts, 'post-deleted-feed');
    },
  },
];
