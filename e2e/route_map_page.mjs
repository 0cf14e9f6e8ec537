// What the route map browser checks share.

export const SEEN_ONBOARDING = 'telvora.prefs:has_seen_onboarding';

const BASE_LAYER = 'telvora.prefs:route_map_base_layer';

/** Onboarding seen and the topographic base chosen: the demo map needs nothing from outside. */
export async function chooseTopoDemoMap(page) {
  await page.evaluate(
    ([seen, base]) => {
      localStorage.setItem(seen, 'true');
      localStorage.setItem(base, JSON.stringify('topo'));
    },
    [SEEN_ONBOARDING, BASE_LAYER],
  );
}

/**
 * Every page of the context starts on the topographic base unless a base was chosen: the default
 * satellite base asks the outside imagery service, which the browser checks cannot reach.
 */
export async function startOnTopoBase(context) {
  await context.addInitScript((base) => {
    if (localStorage.getItem(base) === null) localStorage.setItem(base, JSON.stringify('topo'));
  }, BASE_LAYER);
}

/**
 * Resolves once the map has the route style and has drawn everything it loaded. Polled, not the
 * map's "idle" event: that comes only at the end of a drawn frame, and a tile that fails after the
 * last frame (an unreachable outside server) settles the map without drawing one, so it never comes.
 */
export async function waitForMapIdle(page, timeout = 30000) {
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="route-map-view"]');
      const map = el && el.__telvoraMap;
      return Boolean(map && map.getLayer('telvora-nav-puck-layer') && map.loaded() && !map.isMoving());
    },
    null,
    { timeout, polling: 100 },
  );
}
