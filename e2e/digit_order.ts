/*
 * A watch over every screen a browser test visits: each run of digits with its signs and separators
 * ("−1،500", "0–14", "2026-12-28", "±5", "3 / 12") must be drawn left to right and on one line.
 * The page measures the box of each character of the run; a run drawn in another order, or broken
 * over two lines, is reported with its text and the screen it was on.
 */
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

export interface DigitOrderWatch {
  /** What the page reported so far, one sentence each. */
  faults(): string[];
  /** Looks once more at what the page shows now. */
  scan(page: Page): Promise<void>;
}

export async function watchDigitOrder(context: BrowserContext): Promise<DigitOrderWatch> {
  const faults: string[] = [];
  await context.exposeBinding('__digitOrderReport', (_source, fault: string) => {
    if (!faults.includes(fault)) faults.push(fault);
  });
  await context.addInitScript({ path: path.join(path.dirname(__filename), 'digit_order_page.js') });
  return {
    faults: () => [...faults],
    async scan(page) {
      await page
        .evaluate(() => (window as { __digitOrderScan?: () => void }).__digitOrderScan?.())
        .catch(() => {});
      // The binding's calls arrive after the page's evaluation has answered.
      await page.waitForTimeout(50).catch(() => {});
    },
  };
}
