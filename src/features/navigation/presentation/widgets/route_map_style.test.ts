/*
 * Checks the ids, order, tile URLs, filters and visibility that the route map style functions hand
 * to a map, with a recording controller standing in for the map view. Apart from the label style
 * test, each test starts from `firstGeneration`, which adds sources, base layers and night overlay
 * in that order, and then reads the controller's `sources`, `layers` and `layerOrder`. The
 * second-generation test repeats the source and layer steps on the same controller with the "-alt"
 * suffix. The label style test calls `toSymbolLayer` directly and needs no controller.
 */
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import {
  addNightOverlayLayer,
  addRouteMapBaseLayers,
  addRouteMapSources,
  DETAIL_LAYER_IDS,
  OfflineTileSource,
  placeClassFilter,
  setContourLayersVisible,
  setTopoLayersVisible,
  toSymbolLayer,
} from '@/features/navigation/presentation/widgets/route_map_style';

/**
 * Passed explicitly so that the expected URLs do not depend on the configured server constants.
 * The two hosts differ, so a contour template built from the map server origin would fail the
 * comparison.
 */
const ORIGINS = { mapServerOrigin: 'https://maps.example', contourBase: 'https://web.example/api' };

/**
 * An unknown source id gives undefined, so a missing source shows up as a failed comparison
 * instead of a thrown error.
 */
const tiles = (map: RecordingMapController, id: string) => map.sources.get(id)?.properties.tiles;

/**
 * The overlay is added last and without a layer to go below, which is why it is expected at the
 * end of `layerOrder`.
 */
async function firstGeneration(offline: OfflineTileSource | null = null) {
  const map = new RecordingMapController();
  await addRouteMapSources(map, offline, ORIGINS);
  await addRouteMapBaseLayers(map);
  await addNightOverlayLayer(map);
  return map;
}

describe('tile sources', () => {
  it('without an offline source uses the online templates, contours from the contour base', async () => {
    const map = await firstGeneration();
    // The slice leaves out the sixth source, the night overlay's GeoJSON, which is added after the
    // five tile sources.
    expect([...map.sources.keys()].slice(0, 5)).toEqual([
      'telvora-topo',
      'telvora-imagery',
      'telvora-google-imagery',
      'telvora-terrain',
      'telvora-contour',
    ]);
    expect(tiles(map, 'telvora-topo')).toEqual(['https://maps.example/topo/{z}/{x}/{y}.pbf']);
    expect(tiles(map, 'telvora-imagery')).toEqual(['https://maps.example/imagery/{z}/{x}/{y}.webp']);
    expect(tiles(map, 'telvora-terrain')).toEqual(['https://maps.example/terrain/{z}/{x}/{y}.png']);
    expect(tiles(map, 'telvora-contour')).toEqual(['https://web.example/api/contour/{z}/{x}/{y}']);
    const google = map.sources.get('telvora-google-imagery')!.properties;
    expect(google.tiles).toHaveLength(4);
    // The templates come from the app configuration, so only their number and the shared tail of
    // the path are fixed here, not the hosts.
    for (const t of google.tiles as string[])
      expect(t).toMatch(/\/vt\/lyrs=s&hl=fa&x=\{x\}&y=\{y\}&z=\{z\}$/);
    expect(google).toMatchObject({
      maxzoom: 20,
      attribution: 'Google',
      bounds: [-180, -85.051129, 180, 85.051129],
    });
    const terrain = map.sources.get('telvora-terrain')!;
    expect(terrain.kind).toBe('raster-dem');
    expect(terrain.properties).toMatchObject({
      tileSize: 512,
      encoding: 'terrarium',
      maxzoom: 11,
      volatile: false,
    });
    expect(map.sources.get('telvora-contour')!.properties).toMatchObject({ minzoom: 10, maxzoom: 13 });
    // Written as literals instead of through `COUNTRY_BOUNDS`, so changing that constant makes
    // this test fail.
    expect(map.sources.get('telvora-topo')!.properties.bounds).toEqual([
      44.02303, 24.03947, 63.35413, 39.79045,
    ]);
  });

  it('an offline package without contours serves three layers from the loopback server', async () => {
    // "contours" is absent from the set, so `templateFor` returns null for it and the contour
    // source keeps its online template.
    const offline = new OfflineTileSource(
      'http://127.0.0.1:41234',
      new Set(['topo', 'imagery', 'terrain'] as const),
    );
    const map = await firstGeneration(offline);
    expect(tiles(map, 'telvora-topo')).toEqual(['http://127.0.0.1:41234/topo/{z}/{x}/{y}.pbf']);
    expect(tiles(map, 'telvora-imagery')).toEqual(['http://127.0.0.1:41234/imagery/{z}/{x}/{y}.webp']);
    expect(tiles(map, 'telvora-terrain')).toEqual(['http://127.0.0.1:41234/terrain/{z}/{x}/{y}.png']);
    expect(tiles(map, 'telvora-contour')).toEqual(['https://web.example/api/contour/{z}/{x}/{y}']);
    expect(offline.templateFor('contours', 'pbf')).toBeNull();
    // The opposite case: once the set holds "contours", the path has the plural name and an
    // extension, while the online contour URL has neither.
    const full = new OfflineTileSource('http://127.0.0.1:1', new Set(['contours'] as const));
    expect(full.templateFor('contours', 'pbf')).toBe('http://127.0.0.1:1/contours/{z}/{x}/{y}.pbf');
  });
});

describe('base layers', () => {
  it('are added in order, the optional ones hidden, the details shown, the night overlay hidden on top', async () => {
    const map = await firstGeneration();
    expect(map.layerOrder).toEqual([
      'telvora-background',
      'telvora-color-relief',
      'telvora-topo-landcover',
      'telvora-topo-park',
      'telvora-topo-water',
      'telvora-imagery-layer',
      'telvora-google-imagery-layer',
      'telvora-terrain-shade',
      'telvora-terrain-shade-cross',
      'telvora-hillshade-layer',
      'telvora-contour-layer',
      'telvora-contour-label-layer',
      ...DETAIL_LAYER_IDS,
      'telvora-night-overlay-layer',
    ]);
    // Filtering `layerOrder` keeps the drawing order, so the list below must follow it too.
    const hidden = map.layerOrder.filter((id) => !map.layers.get(id)!.visible);
    expect(hidden).toEqual([
      'telvora-imagery-layer',
      'telvora-google-imagery-layer',
      'telvora-hillshade-layer',
      'telvora-contour-layer',
      'telvora-contour-label-layer',
      'telvora-night-overlay-layer',
    ]);
    expect(DETAIL_LAYER_IDS).toHaveLength(9);
  });

  it('a second generation suffixes every source and base layer, stacks under the night overlay, no second background', async () => {
    const map = await firstGeneration();
    // Taken before the second generation: 1 background, 11 base layers, 9 detail layers and the
    // overlay make 22.
    const before = map.layerOrder.length;
    await addRouteMapSources(map, null, { ...ORIGINS, idSuffix: '-alt' });
    await addRouteMapBaseLayers(map, { belowLayerId: 'telvora-night-overlay-layer', idSuffix: '-alt' });
    const added = map.layerOrder.filter((id) => id.endsWith('-alt'));
    // Counts only suffixed layers as new, 22 + 20 = 42, so a layer added without its suffix would
    // break the sum.
    expect(map.layerOrder).toHaveLength(before + added.length);
    expect(added).toContain('telvora-color-relief-alt');
    expect(added).toContain('telvora-detail-place-city-alt');
    expect(map.layerOrder.filter((id) => id.startsWith('telvora-background'))).toEqual([
      'telvora-background',
    ]);
    // A suffixed layer that still drew from an unsuffixed source would show the first generation's
    // tiles; this catches it.
    for (const id of added) expect(map.layers.get(id)!.source).toMatch(/-alt$/);
    // Same relative order, directly under the night overlay.
    const night = map.layerOrder.indexOf('telvora-night-overlay-layer');
    // With 20 added layers the overlay sits at index 41, so the slice covers 21 to 40, the places
    // directly beneath it.
    expect(map.layerOrder.slice(night - added.length, night)).toEqual(added);
    // Index 0 is the background, which has no counterpart in the second generation; 1 to 20 are
    // the first generation's layers.
    expect(added.map((id) => id.replace(/-alt$/, ''))).toEqual(map.layerOrder.slice(1, 1 + added.length));
    // Five, not six, because the overlay's source belongs to no generation and is not added again.
    expect([...map.sources.keys()].filter((id) => id.endsWith('-alt'))).toHaveLength(5);
  });

  it('filters: land cover classes, place classes, contour levels', async () => {
    const map = await firstGeneration();
    // Returns the whole recorded layer, including `filter` and `minzoom`; the style values are one
    // level deeper, in `properties`.
    const props = (id: string) => map.layers.get(id)!;
    expect(props('telvora-topo-landcover').properties['fill-opacity']).toEqual([
      'match',
      ['get', 'class'],
      ['wood', 'grass', 'snow', 'sand'],
      0.45,
      0,
    ]);
    expect(props('telvora-detail-place-village')).toMatchObject({
      minzoom: 9,
      filter: placeClassFilter(['village']),
    });
    // City and town names carry no lower zoom limit, unlike the village and minor place layers.
    expect(props('telvora-detail-place-city').minzoom).toBeUndefined();
    expect(props('telvora-detail-place-city').filter).toEqual([
      'match',
      ['get', 'class'],
      ['city', 'town'],
      true,
      false,
    ]);
    expect(props('telvora-detail-place-minor').filter).toEqual(
      placeClassFilter(['hamlet', 'suburb', 'neighbourhood', 'isolated_dwelling', 'locality']),
    );
    expect(props('telvora-contour-label-layer').filter).toEqual(['>', ['get', 'level'], 0]);
    expect(props('telvora-contour-layer').properties['line-width']).toEqual([
      'match',
      ['get', 'level'],
      1,
      1.1,
      0.6,
    ]);
    expect(props('telvora-detail-peak-label').properties).toMatchObject({
      'text-field': ['coalesce', ['get', 'name:fa'], ['get', 'name']],
      'text-offset': [0, 0.8],
      'text-anchor': 'top',
      'text-font': ['Noto Sans Regular'],
    });
  });

  it('group setters switch their layers under the given suffix', async () => {
    const map = await firstGeneration();
    // Each setter is called against the state that `firstGeneration` left: topo layers start shown
    // and contours hidden, so both calls cause a visible change.
    setTopoLayersVisible(map, false);
    setContourLayersVisible(map, true);
    // The setters return nothing to await, so this gives up one microtask turn before the flags
    // are read.
    await Promise.resolve();
    expect(map.layers.get('telvora-topo-water')!.visible).toBe(false);
    expect(map.layers.get('telvora-contour-label-layer')!.visible).toBe(true);
    // A missing suffixed layer is no error for the caller.
    expect(() => setTopoLayersVisible(map, true, '-alt')).not.toThrow();
  });
});

describe('label style', () => {
  it('sends only the set fields, never overlapping, in the map font', () => {
    // Colours, offset and the other fields left out must not appear in the result, while the two
    // overlap flags, the text and the font are there for any style.
    expect(toSymbolLayer({ textSize: 10, haloWidth: 1.2, placement: 'line' }, '{label}')).toEqual({
      'text-size': 10,
      'text-halo-width': 1.2,
      'symbol-placement': 'line',
      'text-allow-overlap': false,
      'text-ignore-placement': false,
      'text-field': '{label}',
      'text-font': ['Noto Sans Regular'],
    });
  });
});
