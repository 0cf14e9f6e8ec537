// The browser's map library is a chunk of the web build of its own: it is fetched when the first
// map or tile server of the page asks for it, so pages without a map never download or parse it.
type MapLibre = typeof import('maplibre-gl');

let pending: Promise<MapLibre> | null = null;
let loaded: MapLibre | null = null;

/** The map library if it is in already, so a map can be built in the same frame as its page. */
export function loadedMapLibre(): MapLibre | null {
  return loaded;
}

/** The map library, fetched once; a failed fetch is tried again on the next call. */
export function loadMapLibre(): Promise<MapLibre> {
  pending ??= import('maplibre-gl').then(
    (m) => (loaded = (m as MapLibre & { default?: MapLibre }).default ?? m),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}
