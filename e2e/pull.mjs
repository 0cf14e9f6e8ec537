/** Drags a list down from its top with the mouse, as far as a pull to refresh goes, and lets go. */
export async function pullDown(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  // From the list's top edge, so that letting go is no tap on a card.
  await page.mouse.move(box.x + box.width / 2, box.y + 6);
  await page.mouse.down();
  for (let y = 6; y <= 306; y += 30) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.getByTestId('pull-to-refresh').waitFor({ timeout: 5000 });
  await page.mouse.up();
}

/** Waits up to 5 s for `count()` to move past `before`; its last value. */
export async function countAfter(page, count, before) {
  for (let i = 0; i < 50 && count() === before; i++) await page.waitForTimeout(100);
  return count();
}

/** Scrolls a list with the wheel past its last card until it shows `count` cards, or gives up after 20 turns. */
export async function scrollUntilCount(page, cards, count) {
  for (let i = 0; i < 20 && (await cards.count()) < count; i++) {
    await cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(200);
  }
}
