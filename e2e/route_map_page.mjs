// What the route map browser checks share.

export const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';

/** Resolves once the map has the route style and has drawn everything it loaded. */
export async function waitForMapIdle(page) {
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="route-map-view"]');
      const map = el && el.__telvoraMap;
      return Boolean(map && map.getLayer('telvora-nav-puck-layer'));
    },
    null,
    { timeout: 30000 },
  );
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const map = document.querySelector('[data-testid="route-map-view"]').__telvoraMap;
        const done = () => (map.loaded() && !map.isMoving() ? resolve() : map.once('idle', done));
        done();
      }),
  );
}
