/*
 * Exercises the description editor on its development page, which prints the emitted draft as JSON
 * in two elements: the document, and a map of the images waiting with it. The tests act on the
 * editor as a user does, then poll those two elements until the draft matches. Polling is needed
 * because the draft follows an action after a delay that the tests do not know. The last test
 * loads a stored sample instead of an empty editor and compares whole documents.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { typeInto } from './keyboard.mjs';

const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';
const PICTURE = fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'images', 'logo.png'));

/**
 * Sets the onboarding flag on the app's origin before loading the editor page, and returns once
 * the editing area exists. It opens an empty editor; the test of the stored description loads its
 * own address.
 */
async function openEditor(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.evaluate((key) => localStorage.setItem(key, 'true'), SEEN_ONBOARDING);
  await page.goto(`${baseUrl}/dev/description-editor`);
  await page.locator('.ql-editor').waitFor();
}

/**
 * Empty text is read as `{}`, so a draft not yet emitted gives an object without `content` and no
 * parse error.
 */
const draftContent = async (page) =>
  JSON.parse((await page.getByTestId('description-draft-content').textContent()) || '{}');
const draftImages = async (page) =>
  JSON.parse((await page.getByTestId('description-draft-images').textContent()) || '{}');

/** Waits until the emitted draft passes `check`. */
async function draftWhere(page, check, what) {
  // `check` is source text, not a function, because the predicate runs in the browser and cannot
  // see variables of the test. `content` and `images` are the two names it may use.
  await page
    .waitForFunction(
      (src) => {
        const content = JSON.parse(
          document.querySelector('[data-testid="description-draft-content"]')?.textContent || '{}',
        );
        const images = JSON.parse(
          document.querySelector('[data-testid="description-draft-images"]')?.textContent || '{}',
        );
        // Builds the check inside the page: `Object.keys(images).length === 0` becomes a function
        // body that returns that comparison. The wait ends when the result is truthy.
        return new Function('content', 'images', `return (${src})`)(content, images);
      },
      check,
      { timeout: 10000 },
    )
    .catch(async (e) => {
      // Reads the draft again after the wait has failed, so the message shows what the editor did
      // emit beside what was expected.
      throw new Error(
        `${what}: ${JSON.stringify(await draftContent(page))} ${JSON.stringify(await draftImages(page))} (${e.message})`,
      );
    });
}

/** Lets a dialog's fade finish before a screenshot. */
const settled = (page) => page.waitForTimeout(600);

/**
 * Lists the types of the top-level blocks, or nothing for a draft without content.
 */
const blocksOf = (content) => (content.content ?? []).map((b) => b.type);

export default [
  {
    name: 'the description editor: type, bold, an image with alt text and a divider, undo; the draft follows',
    async run({ page, baseUrl, artifacts }) {
      await openEditor(page, baseUrl);
      await page.getByText('0 کلمه', { exact: true }).waitFor();
      await page.getByText('توضیحات قله را بنویسید', { exact: false }).count();

      await page.locator('.ql-editor').click();
      // The space at the end separates these two words from the one typed next, which makes the
      // count 3.
      await page.keyboard.type('قله دماوند ');
      await page.getByRole('button', { name: 'پررنگ' }).click();
      await page.keyboard.type('بلند');
      await page.getByText('3 کلمه', { exact: true }).waitFor();
      // Bold was switched on between the two typings, so the last word must be a text node of its
      // own carrying the mark. The match is on serialised text, so the order of the keys matters.
      await draftWhere(
        page,
        `JSON.stringify(content).includes('{"type":"text","text":"بلند","marks":[{"type":"bold"}]}')`,
        'bold text in the draft',
      );

      // Starts listening before the button is pressed, so the chooser event cannot slip past.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'افزودن تصویر' }).click();
      await (await chooser).setFiles({ name: 'damavand.png', mimeType: 'image/png', buffer: PICTURE });
      // The spaces around the text are deliberate input: the draft is expected to hold it trimmed.
      await typeInto(page.getByLabel('متن جایگزین تصویر (alt)'), '  دماوند از جنوب ');
      await page.getByText('تایید', { exact: true }).click();
      // The draft is read only after the image has reached it; an earlier read could find no image
      // block.
      await draftWhere(page, `JSON.stringify(content).includes('"pendingId"')`, 'an image in the draft');
      const content = await draftContent(page);
      const image = content.content.find((b) => b.type === 'image');
      assert.equal(image.attrs.alt, 'دماوند از جنوب');
      assert.equal(image.attrs.widthPercent, 100);
      const images = await draftImages(page);
      // The map must hold exactly one entry, under the image's own pending id, and its value must
      // equal the block's `src`.
      assert.deepEqual(Object.keys(images), [image.attrs.pendingId]);
      assert.equal(images[image.attrs.pendingId], image.attrs.src);
      // The form of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
      assert.match(
        image.attrs.pendingId,
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      await page.locator('.ql-editor img[alt="دماوند از جنوب"]').waitFor();

      await page.getByRole('button', { name: 'خط جداکننده' }).click();
      await draftWhere(
        page,
        `content.content.some((b) => b.type === 'horizontalRule')`,
        'a divider in the draft',
      );
      // Still 3, since neither the image nor the divider counts as a word.
      await page.getByText('3 کلمه', { exact: true }).waitFor();
      // The read-only view under the editor shows the same document.
      await page.getByTestId('rich-text-divider').waitFor();
      await settled(page);
      await page.screenshot({ path: `${artifacts}/description_editor.png` });

      // Undo goes backwards through the edits: the first press takes away the divider, the second
      // the image. Undoing the image must also empty the image map, or the draft would still offer
      // a picture that no block uses.
      await page.getByRole('button', { name: 'برگرداندن' }).click();
      await draftWhere(page, `!content.content.some((b) => b.type === 'horizontalRule')`, 'divider undone');
      await page.getByRole('button', { name: 'برگرداندن' }).click();
      await draftWhere(
        page,
        `!content.content.some((b) => b.type === 'image') && Object.keys(images).length === 0`,
        'image undone',
      );
      // The text typed before the image has to survive both undos.
      assert.ok(blocksOf(await draftContent(page)).includes('paragraph'));
    },
  },
  {
    name: "the image sheet changes an image's size, alignment and alt text, and removes it",
    async run({ page, baseUrl, artifacts }) {
      await openEditor(page, baseUrl);
      await page.locator('.ql-editor').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'افزودن تصویر' }).click();
      await (await chooser).setFiles({ name: 'tochal.png', mimeType: 'image/png', buffer: PICTURE });
      // Skipping the question still inserts the image, with an empty alt text.
      await page.getByText('رد کردن', { exact: true }).click();
      await draftWhere(page, `JSON.stringify(content).includes('"alt":""')`, 'an image without alt text');

      await page.locator('.ql-editor .tv-image img').click();
      await page.getByText('اندازه', { exact: true }).waitFor();
      await page.getByText('متوسط', { exact: true }).click();
      await page.getByText('راست', { exact: true }).click();
      await typeInto(page.getByLabel('متن جایگزین تصویر (alt)'), 'توچال');
      await settled(page);
      await page.screenshot({ path: `${artifacts}/description_image_sheet.png` });
      await page.getByText('اعمال', { exact: true }).click();
      // The medium size is stored as 50 percent. The pending id has to survive the change, since
      // it links the block to its entry in the image map.
      await draftWhere(
        page,
        `content.content.some((b) => b.type === 'image' && b.attrs.widthPercent === 50 && b.attrs.align === 'right' && b.attrs.alt === 'توچال' && b.attrs.pendingId)`,
        'the image changed by the sheet',
      );

      await page.locator('.ql-editor .tv-image img').click();
      await page.getByText('حذف تصویر', { exact: true }).click();
      // Removal has to clear both the block and its entry in the image map.
      await draftWhere(
        page,
        `!content.content.some((b) => b.type === 'image') && Object.keys(images).length === 0`,
        'image removed',
      );
      await page.getByText('0 کلمه', { exact: true }).waitFor();
    },
  },
  {
    name: 'a divider followed by a numbered line stays a block of its own before the list',
    async run({ page, baseUrl }) {
      await openEditor(page, baseUrl);
      await page.locator('.ql-editor.ql-blank[data-placeholder="توضیحات قله را بنویسید"]').waitFor();
      await page.locator('.ql-editor').click();
      await page.getByRole('button', { name: 'خط جداکننده' }).click();
      await page.getByRole('button', { name: 'فهرست شماره دار' }).click();
      await page.keyboard.type('گام اول');
      // Compares the whole document, so an extra empty paragraph or a divider drawn into the list
      // would fail.
      await draftWhere(
        page,
        `JSON.stringify(content.content) === JSON.stringify([{ type: 'horizontalRule' }, { type: 'orderedList', content: [{ type: 'listItem', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'گام اول' }] }] }] }])`,
        'the divider before the list',
      );
      await page.getByText('1.  ', { exact: true }).waitFor();
    },
  },
  {
    name: 'a stored description opens in the editor with every block and comes back unchanged after an edit and its undo',
    async run({ page, baseUrl, artifacts }) {
      // `sample=1` is what makes the page open with stored content, so the usual opening helper
      // does not fit here.
      await page.goto(`${baseUrl}/`);
      await page.evaluate((key) => localStorage.setItem(key, 'true'), SEEN_ONBOARDING);
      await page.goto(`${baseUrl}/dev/description-editor?sample=1`);
      await page.locator('.ql-editor').waitFor();
      // The draft as first emitted is the reference for the comparison at the end, so it must be
      // read before the edit.
      const stored = await draftContent(page);
      assert.equal(stored.content.length, 8);
      // No empty line stands after the divider or the image.
      assert.equal(
        await page.locator('.ql-editor > p:empty, .ql-editor > p:has(> br:only-child)').count(),
        0,
      );
      await page.locator('.ql-editor h1').click();
      // The click may put the caret anywhere in the heading; End moves it behind the last letter,
      // so the mark follows «قله دماوند» directly.
      await page.keyboard.press('End');
      await page.keyboard.type('!');
      await draftWhere(page, `JSON.stringify(content).includes('قله دماوند!')`, 'the edit');
      await page.getByRole('button', { name: 'برگرداندن' }).click();
      await draftWhere(page, `!JSON.stringify(content).includes('قله دماوند!')`, 'the undo');
      // The wait for the undo comes first, because this comparison reads the draft once. Every
      // block must match, not just the heading.
      assert.deepEqual(await draftContent(page), stored);
      await settled(page);
      await page.screenshot({ path: `${artifacts}/description_editor_stored.png`, fullPage: true });
    },
  },
];
