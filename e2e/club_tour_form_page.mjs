// What the browser checks share of the club tour form: its peak search and its date and time pickers.
import { typeInto } from './keyboard.mjs';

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
