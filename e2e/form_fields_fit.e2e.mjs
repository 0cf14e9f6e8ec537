/*
 * Checks that text fields stay inside their boxes and that nothing pushes the page sideways on a
 * 375 px wide phone. One function measures the page and returns sentences describing what is off,
 * and an assertion turns any such sentence into a failure. A sweep taps and fills the fields of a
 * screen one after another, repeating that assertion after each change. The tests only bring the
 * app to a screen and start the sweep; some first edit the club owners in the server's state,
 * because the account's clubs decide which page opens.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { clubState } from '../server/routes/club_routes.ts';
import { button, signIn } from './sign_in.mjs';
import { serveStreetMapStyle } from './street_map_style.mjs';

const WIDTH = 375;
const LONG = 'کوهنورد'.repeat(5); // 35 characters
/**
 * Neither long value contains a space, so there is no ordinary place to break the line and a field
 * that grows with its content shows it.
 */
const VERY_LONG = 'ق'.repeat(10000);

/** What is wrong with the page's width and with every visible field's place, as a list of sentences. */
const misfits = (page) =>
  page.evaluate((width) => {
    // This body runs in the browser and cannot see the module's constants, which is why WIDTH
    // comes in as an argument. An empty list means that everything fits.
    const found = [];
    const root = document.scrollingElement;
    if (root.scrollWidth > root.clientWidth) found.push(`the page is ${root.scrollWidth} px wide`);
    for (const input of document.querySelectorAll('input, textarea')) {
      const r = input.getBoundingClientRect();
      // Fields without a width are not displayed, and checkboxes and file inputs hold no typed
      // text.
      if (r.width === 0 || input.type === 'checkbox' || input.type === 'file') continue;
      const name = input.getAttribute('data-testid') || input.placeholder || input.getAttribute('aria-label');
      // The direct parent is taken as the field's box, so wrapping an input in another element
      // changes what is measured.
      const box = input.parentElement.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout. With a box starting at 16, a field at 15.6
      // passes and one at 15.4 is reported.
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5) {
        found.push(`«${name}» is ${Math.round(r.width)} px wide in a ${Math.round(box.width)} px box`);
      }
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`the box of «${name}» stands at ${Math.round(box.left)}…${Math.round(box.right)}`);
      }
      // A column that scrolls down only never moves sideways, even to show a focused field.
      for (let el = input.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        // An element that hides its overflow can still be scrolled by the browser to reveal a
        // focused field. The test is for any value but zero, because scrollLeft goes negative in a
        // right-to-left container.
        if (el.scrollLeft !== 0 && !['auto', 'scroll'].includes(style.overflowX)) {
          found.push(`an ancestor of «${name}» is scrolled ${el.scrollLeft} px sideways`);
        }
      }
    }
    return found;
  }, WIDTH);

async function assertFits(page, where) {
  const found = await misfits(page);
  assert.deepEqual(found, [], `${where}: ${found.join('; ')}`);
}

/**
 * Taps every field of the screen in turn, checks the page after each tap, then types a long value
 * into every one-line field and pastes a 10,000-character one, checking after each.
 */
async function tapAndTypeEveryField(page, screen) {
  const fields = page.locator('input:visible, textarea:visible');
  // The count is taken once, while nth(i) looks the field up again at each use. Fields that appear
  // or vanish during the sweep would shift the numbering, so open optional sections beforehand.
  const count = await fields.count();
  // A screen that failed to render would otherwise pass with no field checked.
  assert.ok(count > 0, `${screen} shows no field`);
  await assertFits(page, `${screen} before any tap`);
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    if (!(await field.isEditable())) continue;
    const name =
      (await field.getAttribute('data-testid')) ?? (await field.getAttribute('placeholder')) ?? `field ${i}`;
    await field.tap();
    await page.waitForTimeout(150);
    await assertFits(page, `${screen}, «${name}» tapped`);
    // Fields with a number keyboard get 25 digits instead of letters and skip the pasted value.
    const numeric = ['numeric', 'decimal', 'tel'].includes((await field.getAttribute('inputmode')) ?? '');
    // Selects what the field holds, so the typed text replaces it and does not add to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(numeric ? '1234567890123456789012345' : LONG);
    await assertFits(page, `${screen}, «${name}» with a long value`);
    if (!numeric) {
      // Pasted, as a person would bring such a value.
      await page.keyboard.press('ControlOrMeta+A');
      // insertText delivers the whole string as one input event with no key presses, which is
      // close to a paste and far quicker than 10,000 keystrokes.
      await page.keyboard.insertText(VERY_LONG);
      const before = await field.boundingBox();
      await assertFits(page, `${screen}, «${name}» with 10,000 characters`);
      if ((await field.evaluate((el) => el.tagName)) === 'INPUT') {
        const after = await field.boundingBox();
        assert.equal(after.height, before.height, `${screen}: «${name}» grew`);
      }
      // Puts the 35-character value back, so the huge one does not stay in the form while the
      // following fields are checked.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(LONG);
    }
  }
}

export default [
  {
    name: 'every field of the peak wizard, the club wizard, the tour form and the profile editor fits its box, tapped and typed into',
    async run({ page, baseUrl, artifacts, api }) {
      await serveStreetMapStyle(page);
      await signIn(page, baseUrl, api.state);

      await page.getByTestId('new-peak-button').click();
      await page.getByText('مرحله 1 از 4: اطلاعات پایه').waitFor({ timeout: 20000 });
      // Tapped before the sweep, which counts the visible fields only at its start.
      await page.getByText('ثبت اطلاعات تکمیلی (بخش و دهستان)').tap();
      await page.getByTestId('basics-name').tap();
      await page.screenshot({ path: path.join(artifacts, 'fit-peak-wizard-step1.png') });
      await tapAndTypeEveryField(page, 'the peak wizard');
      await page.getByTestId('basics-elevation').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // The suffix «متر» of both number fields shows inside their boxes.
      for (const id of ['basics-elevation', 'basics-route-length']) {
        const outline = page.getByTestId(`${id}-outline`);
        const suffix = await outline.getByText('متر', { exact: true }).boundingBox();
        const box = await outline.boundingBox();
        assert.ok(suffix.x >= box.x && suffix.x + suffix.width <= box.x + box.width, id);
      }
      await page.screenshot({ path: path.join(artifacts, 'fit-peak-wizard-step1-typed.png') });

      // Moves the account's clubs to another owner, so that the club page offers to start a new
      // one. The edit goes straight into the server's state and the next page load reads it.
      for (const c of clubState(api.state).clubs) if (c.owner === 'u1') c.owner = 'club-approved';
      await page.goto(`${baseUrl}/home/profile/my-club`);
      await button(page, 'شروع ثبت و افتتاح باشگاه').click({ timeout: 20000 });
      await page.getByText('مرحله 1 از 3').waitFor({ timeout: 15000 });
      await page.screenshot({ path: path.join(artifacts, 'fit-club-wizard.png') });
      await tapAndTypeEveryField(page, 'the club wizard');

      // The tour form belongs to a club owner, so the account is given one club for this part and
      // loses it again right after the sweep.
      clubState(api.state).clubs.find((c) => c.id === 'club-tochal').owner = 'u1';
      await page.goto(`${baseUrl}/home/profile/my-club/tours/new`);
      await page.getByTestId('tour-title').waitFor({ timeout: 20000 });
      await page.screenshot({ path: path.join(artifacts, 'fit-tour-form.png') });
      await tapAndTypeEveryField(page, 'the tour form');
      clubState(api.state).clubs.find((c) => c.id === 'club-tochal').owner = 'club-approved';

      await page.goto(`${baseUrl}/home/profile/edit`);
      await page.getByText('محل سکونت').waitFor({ timeout: 20000 });
      await tapAndTypeEveryField(page, 'the profile editor');
      await page.getByText('محل سکونت').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: path.join(artifacts, 'fit-profile-editor.png') });
    },
  },
  {
    name: 'the fields of the sign-in, the post composer, and the offline area picker fit their boxes',
    async run({ page, baseUrl, api }) {
      await serveStreetMapStyle(page);
      await page.goto(`${baseUrl}/`);
      await page.evaluate(() => localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'));
      await page.goto(`${baseUrl}/login`);
      await page.getByPlaceholder('مثال: 0913XXXXXX').waitFor({ timeout: 20000 });
      // The login is swept before signing in, while the app still has no session.
      await tapAndTypeEveryField(page, 'the login');

      await signIn(page, baseUrl, api.state);
      for (const [route, screen] of [
        ['/home/social/new-post', 'the post composer'],
        ['/home/record/offline-area', 'the offline area picker'],
      ]) {
        await page.goto(`${baseUrl}${route}`);
        // The sweep fails at once when it finds no field, so the first one must be on screen
        // before it starts.
        await page.locator('input:visible, textarea:visible').first().waitFor({ timeout: 20000 });
        await tapAndTypeEveryField(page, screen);
      }
    },
  },
];
