// The web files adapter in a real browser: what offline packages need of the Origin Private File
// System, and a browser without it reported as unavailable.
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHUNKED_FILES_OUTCOME } from './chunked_files_scenario';
import { serveBundledPage } from '../web_harness/bundled_page';
import { CHROMIUM_ARGS, findChromium } from '../web_harness/chromium';

/**
 * The calls the page's bundle puts on `globalThis`. Both resolve to plain data, since Playwright
 * serialises what `evaluate` returns.
 */
type Api = { chunkFiles: { run(): Promise<Record<string, unknown>>; withoutFileSystem(): Promise<string> } };

let page: Awaited<ReturnType<typeof serveBundledPage>>;
let browser: Browser;

beforeAll(async () => {
  page = await serveBundledPage(path.join(__dirname, 'web_files_chunks_page.ts'));
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}, 60_000);

// `?.` matters when `beforeAll` fails midway: if the browser never launched, the page server still
// gets closed.
afterAll(async () => {
  await browser?.close();
  await page?.close();
});

test('writes in chunks and after the end, reads in chunks, copies over and removes a tree', async () => {
  // A fresh context has storage of its own, so the scenario meets no files from an earlier one.
  const context = await browser.newContext();
  const tab = await context.newPage();
  await tab.goto(page.origin);
  const result = await tab.evaluate(() => (globalThis as unknown as Api).chunkFiles.run());
  expect(result).toEqual(CHUNKED_FILES_OUTCOME);
  // Runs last because it replaces `navigator.storage` for this tab. The string joins the adapter's
  // `available` flag and the error's name; 'opened' would mean the writer was given out.
  expect(await tab.evaluate(() => (globalThis as unknown as Api).chunkFiles.withoutFileSystem())).toBe(
    'false FilesUnavailableError',
  );
  await context.close();
}, 60_000);
