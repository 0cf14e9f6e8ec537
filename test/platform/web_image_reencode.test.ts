// The web build's re-encoding of uploads in a real browser: a picked photo kept in the private
// file system is read from there (over HTTP its path gives the app's page) and written as WebP.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { serveBundledPage } from '../web_harness/bundled_page';
import { CHROMIUM_ARGS, findChromium } from '../web_harness/chromium';

type Api = {
  webImages: {
    reencode(
      name: string,
      bytes: number[],
      maxWidth?: number,
    ): Promise<{ out: string; head: string; size: { width: number; height: number } }>;
  };
};

let page: Awaited<ReturnType<typeof serveBundledPage>>;
let browser: Browser;

beforeAll(async () => {
  page = await serveBundledPage(path.join(__dirname, 'web_image_reencode_page.ts'));
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await page?.close();
});

const asset = (name: string) => [
  ...fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'images', name)),
];

test.each([
  ['a PNG', 'logo.png', undefined, { width: 480, height: 480 }],
  ['a JPEG, scaled to the width asked for', 'shop_banner_placeholder.jpg', 400, { width: 400, height: 180 }],
])(
  '%s from the private file system becomes a WebP there',
  async (_, name, maxWidth, size) => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto(page.origin);
    const bytes = asset(name);
    // No destructuring in the page function: the test's compiler would put helpers in it.
    const result = await tab.evaluate(
      (a) => (globalThis as unknown as Api).webImages.reencode(a.name, a.bytes, a.maxWidth),
      { name, bytes, maxWidth },
    );
    const base = name.replace(/\.[^.]+$/, '');
    expect(result.out).toMatch(new RegExp(`^/tmp/${base}_\\d+\\.webp$`));
    expect(result.head).toBe('RIFFWEBP');
    expect(result.size).toEqual(size);
    await context.close();
  },
  60_000,
);
