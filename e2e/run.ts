/* Browser tests of the exported web build: each e2e/*.e2e.mjs file exports a list of { name, run }. */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startWebServer } from '../server/http/web_server';
import { CHROMIUM_ARGS, findChromium } from '../test/web_harness/chromium';

export interface E2eContext {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  artifacts: string;
  api: { state: Record<string, unknown> };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface E2eTest {
  name: string;
  run: (ctx: E2eContext) => Promise<void>;
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const dist = path.join(root, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npm run export:web` first');
  }
  const artifacts = path.join(root, 'e2e', 'artifacts');
  // Artefacts of an earlier run would be mistaken for this one's.
  fs.rmSync(artifacts, { recursive: true, force: true });
  fs.mkdirSync(artifacts, { recursive: true });
  const filter = process.argv[2];
  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.mjs') && (!filter || f.includes(filter)))
    .sort();

  const server = await startWebServer({ distDir: dist });
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });

  let passed = 0;
  let failed = 0;
  try {
    for (const file of files) {
      const mod = (await import(pathToFileURL(path.join(root, 'e2e', file)).href)) as { default: E2eTest[] };
      for (const test of mod.default) {
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          deviceScaleFactor: 1,
          locale: 'fa-IR',
          isMobile: true,
          hasTouch: true,
        });
        // The one-time live-tracking notice counts as seen unless a test sets it to false first.
        await context.addInitScript(() => {
          const key = 'telvora.prefs:tracking_consent_shown';
          if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
        });
        // Nothing outside this machine is reachable here (the tests' own servers are on loopback);
        // refusing at once spares each outside request a slow name lookup that fails anyway.
        await context.route(
          (url) => url.protocol.startsWith('http') && !LOOPBACK_HOSTS.has(url.hostname),
          (route) => route.abort('internetdisconnected'),
        );
        const page = await context.newPage();
        const consoleErrors: string[] = [];
        page.on('pageerror', (e) => consoleErrors.push(String(e)));
        const label = `${file} › ${test.name}`;
        try {
          await test.run({ page, context, baseUrl: server.origin, artifacts, api: { state: server.state } });
          passed++;
          console.log(`  ✓ ${label}`);
        } catch (e) {
          failed++;
          const shot = path.join(artifacts, `FAILED-${file}-${test.name}`.replace(/[^\w.-]+/g, '_') + '.png');
          await page.screenshot({ path: shot }).catch(() => {});
          console.log(`  ✗ ${label}\n    ${e instanceof Error ? e.stack : String(e)}`);
          if (consoleErrors.length) console.log(`    page errors: ${consoleErrors.join(' | ')}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  fs.writeFileSync(path.join(artifacts, 'results.json'), JSON.stringify({ passed, failed }));
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  if (failed > 0 || passed === 0) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
