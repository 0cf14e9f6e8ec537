// The files adapter of the web build in a real browser: the recording writer over the Origin
// Private File System, and the file still there after a reload.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { serveBundledPage } from '../web_harness/bundled_page';

/**
 * The path in CHROMIUM_PATH wins, but only if it exists; a stale value falls through to the
 * search. Then the names are tried in order and the first hit is returned. Null means no browser,
 * and the test below is skipped instead of failing.
 */
function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, so execFileSync throws and the loop moves
      // on to the next one.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/**
 * Resolved while the module loads, because the choice between `it` and `it.skip` is made before
 * any hook runs.
 */
const executable = findChromium();
let page: Awaited<ReturnType<typeof serveBundledPage>>;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  page = await serveBundledPage(path.join(__dirname, 'web_files_page.ts'));
  origin = page.origin;
  browser = await chromium.launch({ executablePath: executable!, headless: true, args: ['--disable-gpu'] });
}, 60_000);

afterAll(async () => {
  // Either variable is still unset if the setup failed early, hence the optional calls.
  await browser?.close();
  await page?.close();
});

(executable ? it : it.skip)(
  'writes and replaces a recording in the private file system, kept across a reload',
  async () => {
    const context = await browser.newContext();
    // Shadows the outer `page`, which is the bundle's server; from here on the name means the
    // browser tab.
    const page = await context.newPage();
    await page.goto(origin);
    type Api = {
      recordingFiles: { record(): Promise<Record<string, unknown>>; reread(file: string): Promise<number> };
    };
    const result = await page.evaluate(() => (globalThis as unknown as Api).recordingFiles.record());
    // The page writes 3 points, then starts writes of 4 and 5 together, so `last` is 5 only if the
    // later call's content ends up in the file.
    expect(result).toEqual({
      available: true,
      file: '/documents/recordings/route_1767000000000.gpx',
      first: 3,
      last: 5,
      listed: ['route_1767000000000.gpx'],
      scratchBytes: [1, 2, 3],
      scratchGone: true,
      missingSize: null,
    });
    // The reload drops the page's memory but stays in the same context, and so in the same
    // storage: the 5 points can come only from the stored file.
    await page.reload();
    const again = await page.evaluate(
      (file) => (globalThis as unknown as Api).recordingFiles.reread(file),
      result.file as string,
    );
    expect(again).toBe(5);
    await context.close();
  },
  60_000,
);
