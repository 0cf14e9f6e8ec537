// What the guided-navigation browser checks share: the fixture route, the replayed walk and the start.
import fs from 'node:fs';
import path from 'node:path';

import { button, signIn } from './sign_in.mjs';
import { startOnTopoBase, waitForMapIdle } from './route_map_page.mjs';

const ROUTE_GPX = path.join(
  import.meta.dirname,
  '..',
  'server',
  'fixtures',
  'route_map',
  'darband_tochal.gpx',
);

/** Where the live recording's recovery record is kept (its file path among it). */
export const RECOVERY_KEY = 'telvora.prefs:session_recovery_recording';

/** The text of a file of the app's private file system (the web build's files). */
export const fileText = (page, filePath) =>
  page.evaluate(async (p) => {
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = p.split('/').filter(Boolean);
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(parts.at(-1))).getFile()).text();
    } catch {
      return '';
    }
  }, filePath);

/** Waits until the map (the first on the page, or the one under `mapSelector`) draws `count` marked places. */
export const waitForMarkedPlaces = (page, count, timeout, mapSelector = '[data-testid="route-map-view"]') =>
  page.waitForFunction(
    ({ selector, n }) =>
      document
        .querySelector(selector)
        ?.__telvoraMap?.getSource('telvora-recording-waypoints-source')
        ?.serialize().data?.features?.length === n,
    { selector: mapSelector, n: count },
    { timeout },
  );

/** The fixture route's track points, in order. */
export function routePoints() {
  const text = fs.readFileSync(ROUTE_GPX, 'utf8');
  // The Tochal route is a round trip: up the file to the summit and back down the same way.
  const up = [...text.matchAll(/<trkpt lat="([\d.]+)" lon="([\d.]+)"/g)].map((m) => ({
    latitude: Number(m[1]),
    longitude: Number(m[2]),
  }));
  return [...up, ...up.slice(0, -1).reverse()];
}

/** Replays `points` from their first one at `speed` m/s in the app's simulated location channel. */
export const walk = (page, points, speed) =>
  page.evaluate(
    ([pts, s]) => {
      const channels = globalThis.__telvoraLocationChannels;
      channels.setSpeed(s);
      channels.setTrack(pts);
    },
    [points, speed],
  );

/** Where the replayed walker stands now. */
export const walkerPoint = (page) =>
  page.evaluate(() => {
    const { latitude, longitude } = globalThis.__telvoraLocationChannels.currentPoint;
    return { latitude, longitude };
  });

/**
 * Walks on by the page's clock (installed with `page.clock.install()`) until `reached()` holds: each jump
 * of `stepMs` fires the replay once, one fix `stepMs` later and further along. Fails after `maxSeconds` of
 * walking.
 */
export async function walkUntil(page, reached, what, { stepMs = 5000, maxSeconds = 600 } = {}) {
  for (let walked = 0; walked <= maxSeconds * 1000; walked += stepMs) {
    if (await reached()) return walked / 1000;
    await page.clock.fastForward(stepMs);
    // The fix is taken in tasks of its own; let the page draw it before looking.
    await page.waitForTimeout(50);
  }
  throw new Error(`${what}: not after ${maxSeconds} s of walking`);
}

/** Walks on by the page's clock for `seconds`, one fix each `stepMs`. */
export async function walkFor(page, seconds, stepMs = 1000) {
  for (let walked = 0; walked < seconds * 1000; walked += stepMs) {
    await page.clock.fastForward(stepMs);
    await page.waitForTimeout(50);
  }
}

/**
 * Presses the button when it shows up within a short while; dialogs that show once may not. A button on
 * its way out (a card sliding away takes no taps) is not waited for either.
 */
export async function pressIfShown(page, name, timeout = 4000) {
  try {
    await button(page, name).first().waitFor({ timeout });
    await button(page, name).first().click({ timeout });
    return true;
  } catch {
    return false;
  }
}

/** Signs in standing 40 m from the route's start and opens the Darband–Tochal round trip on the map. */
export async function openTochalRouteMap(page, context, baseUrl, api, start) {
  // The browser's own position answers the start check.
  await startOnTopoBase(context);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({
    latitude: start.latitude - 0.00036,
    longitude: start.longitude,
    accuracy: 20,
  });
  await signIn(page, baseUrl, api.state);
  await page.getByTestId('peak-card-tochal').first().click();
  await page.getByTestId('peak-name').waitFor({ timeout: 15000 });
  await page.getByTestId('route-card-tochal-darband').getByTestId('open-route-map').click();
  await page.waitForFunction(() => window.location.pathname === '/home/peak/tochal/route', null, {
    timeout: 10000,
  });
  await waitForMapIdle(page);
}

/** Presses the start button, navigates with recording from the near-start sheet and skips the one-time dialogs. */
export async function startNearTheStart(page, screenshot) {
  const start = page.getByTestId('start-navigation');
  await start.waitFor({ timeout: 15000 });
  // Loading while the distance to the start is taken.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="start-navigation"]')?.getAttribute('aria-busy') !== 'true',
    null,
    { timeout: 15000 },
  );
  await start.click();
  await page.getByTestId('near-start-sheet').waitFor({ timeout: 15000 });
  await page.getByText('شما نزدیک نقطهٔ شروع هستید').waitFor();
  await page.waitForTimeout(600);
  if (screenshot) await page.screenshot({ path: screenshot });
  await page.getByTestId('near-start-go').click();
  await pressIfShown(page, 'رد کردن');
  await pressIfShown(page, 'بعداً', 3000);
  await pressIfShown(page, 'بعداً', 3000);
  await page.getByTestId('navigation-panel').waitFor({ timeout: 15000 });
}
