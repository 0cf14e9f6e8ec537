/*
 * Starts the app's web server, opens a phone-sized headless Chromium page and signs a seeded user
 * in with phone number and code, then hands the signed-in page to a script. The script's path is
 * the first command-line argument, and its default export gets the page and the server's origin.
 * Browser and server are closed after that script resolves.
 */
import { chromium } from 'playwright-core';
import path from 'node:path';
import { startWebServer } from '../server/http/web_server';
import { findChromium } from '../test/web_harness/chromium';
import { seedTestUser, TEST_OTP_CODE, TEST_PHONE } from '../server/routes/auth_routes';

async function main() {
  const server = await startWebServer({ distDir: path.resolve(__dirname, '..', 'dist') });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'fa-IR', isMobile: true, hasTouch: true });
  await context.grantPermissions(['geolocation'], { origin: server.origin });
  await context.route((u) => u.protocol.startsWith('http') && !['127.0.0.1','localhost'].includes(u.hostname), (r) => r.abort('internetdisconnected'));
  const page = await context.newPage();
  seedTestUser(server.state, { firstName: 'سارا', lastName: 'کوهی' });
  await page.goto(`${server.origin}/`);
  // Storage belongs to an origin, so a page of the server must be loaded first; the next load
  // starts with both flags.
  await page.evaluate(() => { localStorage.setItem('telvora.prefs:has_seen_onboarding', 'true'); localStorage.setItem('telvora.prefs:tracking_consent_shown','true'); });
  await page.goto(`${server.origin}/login`);
  await page.getByPlaceholder('مثال: 0913XXXXXX').click(); await page.keyboard.type(TEST_PHONE);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByPlaceholder('- - - - - -').click(); await page.keyboard.type(TEST_OTP_CODE);
  await page.getByRole('button', { name: 'ثبت', exact: true }).click();
  await page.waitForFunction(() => location.pathname === '/home', null, { timeout: 20000 });
  const script = process.argv[2];
  // A relative path counts from the working directory, not from this folder.
  const mod = await import(path.resolve(script));
  await mod.default(page, server.origin);
  await browser.close();
  await server.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
