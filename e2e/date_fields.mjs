// What the browser checks share of the date and time pickers.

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
