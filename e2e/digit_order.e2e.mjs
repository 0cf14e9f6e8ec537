/*
 * Checks the digit-order watch itself: it draws a page of right and wrong digit runs and compares
 * the reports. The watch is attached before the page opens, because its script goes in as a page
 * loads.
 */
import assert from 'node:assert/strict';

import { watchDigitOrder } from './digit_order.ts';

export default [
  {
    name: 'the watch over digit runs names a run drawn right to left or split over two lines, and lets ordered ones be',
    async run({ context, baseUrl }) {
      // A context of its own: what it finds here is meant to be found.
      const own = await context.browser().newContext({ viewport: { width: 375, height: 812 } });
      try {
        const watch = await watchDigitOrder(own);
        const page = await own.newPage();
        await page.goto(`${baseUrl}/`);
        await page.evaluate(() => {
          document.body.innerHTML = `
            <div dir="rtl" style="font-size:16px">
              <p>محدوده 2026-12-28</p>
              <p>نقشهٔ پایه 0–14</p>
              <p>دقت ±5 متر</p>
              <p>محدوده \u20662026-12-27\u2069</p>
              <p>ساعت 10:30 و 12 نفر</p>
              <p>لغو تا ساعت \u206609:51\u2069: 3٪ از مبلغ</p>
              <p style="width:60px">سایه‌روشن \u20660–11\u2069 x</p>
              <p style="width:42px;direction:ltr">1234567–8901</p>
            </div>`;
        });
        // Replacing the body starts a look after 300 ms and a second one 400 ms later, so both fit
        // in this wait.
        await page.waitForTimeout(1200);
        await watch.scan(page);
        // Sorting makes the comparison independent of report order; faults() returns a copy, so
        // the watch's own list stays as it was.
        const faults = watch.faults().sort();
        assert.deepEqual(
          faults.map((f) => f.replace(/ of «.*?»/, '')),
          [
            'on /: «0–14» is not drawn left to right',
            'on /: «1234567–8901» breaks over two lines',
            'on /: «2026-12-28» is not drawn left to right',
            'on /: «±5» is not drawn left to right',
          ],
        );
        assert.match(
          faults.find((f) => f.includes('2026-12-28')),
          /of «محدوده 2026-12-28»/,
        );
      } finally {
        await own.close();
      }
    },
  },
];
