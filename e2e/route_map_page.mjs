// What the route map browser checks share.

export const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';

/** Onboarding seen and the topographic base chosen: the demo map needs nothing from outside. */
export async function chooseTopoDemoMap(page) {
  await page.evaluate((k) => {
    localStorage.setItem(k, 'true');
    localStorage.setItem('telvora.prefs:route_map_base_layer', JSON.stringify('topo'));
  }, SEEN_ONBOARDING);
}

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
