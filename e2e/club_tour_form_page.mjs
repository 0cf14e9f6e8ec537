// What the browser checks share of the club tour form: its peak search, its date and time pickers, and
// the whole form filled in as an organiser does.
import fs from 'node:fs';
import path from 'node:path';

import { typeInto } from './keyboard.mjs';
import { button } from './sign_in.mjs';

const PICTURE = fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'images', 'logo.png'));
const byId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Opens a date field, moves the year wheel one year past where it starts, and confirms date and time. */
export async function pickNextYear(page, id) {
  await page.locator(`[data-testid="${id}"]`).click();
  const sheet = page.getByTestId('jalali-date-sheet');
  await sheet.waitFor();
  await page.waitForTimeout(300);
  await page.getByTestId('jalali-year-wheel').getByRole('button').nth(1).click();
  await page.waitForTimeout(300);
  await page.getByText('تأیید', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('time-picker-dialog').waitFor();
  await page.getByText('تأیید', { exact: true }).click();
  await page.getByTestId('time-picker-dialog').waitFor({ state: 'detached' });
}

/** Types a peak's name into the tour's peak search, taps the first match, and waits for its province to fill in. */
export async function pickTourPeak(page, name) {
  await typeInto(page.locator('[data-testid="tour-peak-search"]'), name);
  const peakRow = page
    .locator('[data-testid="tour-peak-results"] [role="button"]')
    .filter({ hasText: name })
    .first();
  await peakRow.waitFor({ timeout: 10000 });
  await peakRow.click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="tour-province"]')?.value !== '',
    null,
    { timeout: 10000 },
  );
}

/**
 * Fills in a new tour's form from the panel's «ساخت تور جدید» on: the fields typed, the dates a year
 * ahead, the meeting point from the map and three pictures (the fewest it takes). Leaves the form unsent.
 */
export async function fillNewTour(
  page,
  { title, duration, capacity, price, transport, departure, meeting, pictures },
) {
  await button(page, 'ساخت تور جدید').click({ timeout: 20000 });
  await page.waitForURL(/\/home\/profile\/my-club\/tours\/new$/, { timeout: 10000 });
  await byId(page, 'tour-title').waitFor({ timeout: 20000 });
  await typeInto(byId(page, 'tour-title'), title);
  await pickTourPeak(page, 'توچال');
  await typeInto(byId(page, 'tour-leader'), 'علی توچالی');
  await pickNextYear(page, 'tour-deadline');
  await pickNextYear(page, 'tour-departure');
  await pickNextYear(page, 'tour-end');
  await typeInto(byId(page, 'tour-duration'), duration);
  await typeInto(byId(page, 'tour-capacity'), capacity);
  await typeInto(byId(page, 'tour-price'), price);
  await typeInto(byId(page, 'tour-transport'), transport);
  await typeInto(byId(page, 'tour-departure-point'), departure);
  await typeInto(byId(page, 'tour-meeting-title'), meeting);
  await button(page, 'انتخاب روی نقشه').click();
  await page.getByTestId('location-picker-screen').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'تأیید' }).click();
  await page.getByTestId('location-picker-screen').waitFor({ state: 'detached' });
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'tour-images-add').click();
  await (
    await chooser
  ).setFiles(
    ['1', '2', '3'].map((n) => ({ name: `${pictures}-${n}.png`, mimeType: 'image/png', buffer: PICTURE })),
  );
  await byId(page, 'tour-image-2').waitFor({ timeout: 10000 });
}
