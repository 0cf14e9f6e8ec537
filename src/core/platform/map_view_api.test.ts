/*
 * Checks the pure style helpers on plain objects, with no map involved: one flat property set is
 * sorted into paint and layout, a style's address is told apart from JSON text, and layers added
 * by code move onto a new base style.
 */
import { carryAddedLayers, parseStyleString, splitLayerProperties } from '@/core/platform/map_view_api';

test('layer properties split into paint and layout as the style specification has them', () => {
  const { paint, layout } = splitLayerProperties({
    'line-color': '#fff',
    'line-width': 2,
    'line-cap': 'round',
    'line-join': 'round',
    'text-field': '{label}',
    'text-font': ['Noto Sans Regular'],
    'text-size': 12,
    'text-color': '#fff',
    'text-halo-width': 1.4,
    'text-offset': [0, 1],
    'symbol-sort-key': 1,
    'symbol-placement': 'line',
    'icon-image': 'telvora-nav-puck',
    'icon-opacity': 0.45,
    'icon-rotate': ['get', 'heading'],
    'circle-radius': 4,
    'fill-color': '#000',
  });
  // Both sides are sorted because only membership counts. icon-rotate is layout by its exact name
  // and symbol-sort-key by its prefix, while text-color matches neither list and falls to paint.
  expect(Object.keys(layout).sort()).toEqual(
    [
      'line-cap',
      'line-join',
      'text-field',
      'text-font',
      'text-size',
      'text-offset',
      'symbol-sort-key',
      'symbol-placement',
      'icon-image',
      'icon-rotate',
    ].sort(),
  );
  expect(Object.keys(paint).sort()).toEqual(
    [
      'line-color',
      'line-width',
      'text-color',
      'text-halo-width',
      'icon-opacity',
      'circle-radius',
      'fill-color',
    ].sort(),
  );
});

describe('restyling', () => {
  it('reads a style address as is and a JSON text as its object', () => {
    expect(parseStyleString('https://tiles.example/light.json')).toBe('https://tiles.example/light.json');
    expect(parseStyleString(' {"version":8,"layers":[]}')).toEqual({ version: 8, layers: [] });
  });

  it('carries what code added over to the new base style, above its layers', () => {
    const previous = {
      sources: { base: { type: 'vector' }, dot: { type: 'geojson' } },
      layers: [{ id: 'base-fill' }, { id: 'dot' }],
    };
    const next = { version: 8, sources: { google: { type: 'raster' } }, layers: [{ id: 'google' }] };
    // The sets name the source and layer ids that code added. base and base-fill are in neither,
    // so they go with the old style; dot is appended after google and so draws above it.
    const out = carryAddedLayers(previous, next, new Set(['dot']), new Set(['dot']));
    expect(Object.keys(out.sources)).toEqual(['google', 'dot']);
    expect(out.layers.map((l) => l.id)).toEqual(['google', 'dot']);
    // toBe asks for the very same object: with no previous style there is nothing to merge and
    // next comes back uncopied.
    expect(carryAddedLayers(undefined, next, new Set(['dot']), new Set(['dot']))).toBe(next);
  });
});
