/*
 * Mounts the device's map view over a mocked MapLibre and drives it only through the controller it
 * hands out. Sources, layers and images are checked as props in the rendered tree, since the
 * adapter expresses them as components. Camera commands and view queries go through refs instead,
 * so those are checked on two shared mock objects. Each test first awaits a fresh mount, and
 * changes that re-render run inside act before the tree is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as maplibre from '@maplibre/maplibre-react-native';

import { PlatformMapView } from '@/core/platform/map_view.native';
import type { MapController } from '@/core/platform/map_view_api';

// The native map library needs the device; its components are stood in for by plain ones that
// keep their props, so the adapter's style model can be read from the rendered tree.
jest.mock('@maplibre/maplibre-react-native', () => {
  // Jest hoists this mock above the imports, so the factory has to require React and React Native
  // itself.
  const { View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  const leaf = (name: string) => {
    // The leaf draws next to nothing; what matters is that React keeps the props it was given, for
    // the tests to read by component type.
    const C = (props: Record<string, unknown>) =>
      R.createElement(View, { testID: `${name}:${String(props.id ?? '')}` });
    C.displayName = name;
    return C;
  };
  // One camera and one map object serve all mounts in this file, so a return value set here by one
  // test is not tied to that test's view.
  const camera = { easeTo: jest.fn(), fitBounds: jest.fn(), jumpTo: jest.fn() };
  const map = { getViewState: jest.fn(), getBounds: jest.fn(), project: jest.fn() };
  return {
    __camera: camera,
    __map: map,
    Map: R.forwardRef((props: { children?: unknown; onDidFinishLoadingStyle?: () => void }, ref: unknown) => {
      // The adapter's ref receives the mock map in place of a component instance, so its queries
      // land on the functions above.
      R.useImperativeHandle(ref, () => map);
      return R.createElement(View, { testID: 'native-map' }, props.children);
    }),
    Camera: R.forwardRef((_props: unknown, ref: unknown) => {
      R.useImperativeHandle(ref, () => camera);
      return null;
    }),
    Images: leaf('Images'),
    Layer: leaf('Layer'),
    VectorSource: leaf('VectorSource'),
    RasterSource: leaf('RasterSource'),
    RasterDEMSource: leaf('RasterDEMSource'),
    GeoJSONSource: leaf('GeoJSONSource'),
  };
});

/**
 * The cast opens up the two extra exports of the mock, which the real library's types do not have.
 */
const lib = maplibre as unknown as Record<string, React.ComponentType> & {
  __camera: Record<string, jest.Mock>;
  __map: Record<string, jest.Mock>;
};

/**
 * Reads the tree anew on each call, in render order, and throws when no component of that type is
 * mounted. Call it again after a change; an earlier result keeps the old props.
 */
const props = (type: string) =>
  screen.UNSAFE_getAllByType(lib[type]).map((n) => n.props as Record<string, any>);

/**
 * Gives the controller passed to onMapCreated. This relies on the callback having run by the time
 * render returns, which the check below enforces.
 */
async function mounted(): Promise<MapController> {
  let controller: MapController | null = null;
  render(
    <PlatformMapView
      glyphsUrl="http://127.0.0.1/fonts/{fontstack}/{range}.pbf"
      initialCamera={{ target: { latitude: 35.85, longitude: 51.41 }, zoom: 12, bearing: 0, tilt: 0 }}
      onMapCreated={(c) => {
        controller = c;
      }}
    />,
  );
  expect(controller).not.toBeNull();
  // The assertion is for the compiler, which does not follow the assignment made inside the
  // callback.
  return controller!;
}

test('sources, layers in their order with visibility, images as PNG data at their ratio', async () => {
  const c = await mounted();
  await act(async () => {
    await c.addSource('telvora-topo', 'vector', {
      tiles: ['http://x/topo/{z}/{x}/{y}.pbf'],
      minzoom: 0,
      maxzoom: 14,
    });
    await c.addSource('telvora-route-line', 'geojson', { data: { type: 'FeatureCollection', features: [] } });
    await c.addLayer({
      id: 'a',
      type: 'fill',
      source: 'telvora-topo',
      sourceLayer: 'water',
      properties: { 'fill-color': '#12405c' },
    });
    await c.addLayer({
      id: 'c',
      type: 'line',
      source: 'telvora-route-line',
      properties: { 'line-cap': 'round', 'line-color': null },
    });
    // Added last but below c, so the order becomes a, b, c rather than a, c, b.
    await c.addLayer({ id: 'b', type: 'fill', source: 'telvora-topo', properties: {} }, 'c');
    await c.setLayerVisibility('a', false);
    // Four bytes suffice, as nothing decodes the image here: they become the eight base64
    // characters expected below, two of them padding.
    await c.addImage('telvora-nav-puck', new Uint8Array([137, 80, 78, 71]), 3);
  });
  expect(props('VectorSource')[0]).toMatchObject({
    id: 'telvora-topo',
    tiles: ['http://x/topo/{z}/{x}/{y}.pbf'],
  });
  const layers = props('Layer');
  expect(layers.map((l: Record<string, unknown>) => l.id)).toEqual(['a', 'b', 'c']);
  expect(layers[0]).toMatchObject({
    'source-layer': 'water',
    paint: { 'fill-color': '#12405c' },
    layout: { visibility: 'none' },
  });
  // The position is passed on as the id of the layer directly underneath, so b, inserted between a
  // and c, names a.
  expect(layers[1].afterId).toBe('a');
  // A property sent as unset is left out, so the layer falls back to its default.
  expect(layers[2]).toMatchObject({ paint: {}, layout: { 'line-cap': 'round', visibility: 'visible' } });
  expect(props('Images')[0].images['telvora-nav-puck']).toEqual({
    source: { uri: 'data:image/png;base64,iVBORw==', scale: 3 },
  });

  await act(async () => {
    await c.setGeoJsonSource('telvora-route-line', {
      type: 'FeatureCollection',
      features: [{ type: 'Feature' }],
    });
  });
  expect((props('GeoJSONSource')[0].data as { features: unknown[] }).features).toHaveLength(1);
});

test('changes to missing ids reject, as MapLibre does', async () => {
  const c = await mounted();
  await expect(c.setLayerVisibility('nope', true)).rejects.toThrow('No layer nope');
  await expect(c.setGeoJsonSource('nope', {})).rejects.toThrow('No GeoJSON source nope');
  // This first add succeeds and changes the rendered tree, hence act; the repeat of the same id
  // must then reject.
  await act(async () => {
    await c.addSource('s', 'vector', {});
  });
  await expect(c.addSource('s', 'vector', {})).rejects.toThrow('exists');
  await expect(c.addLayer({ id: 'x', type: 'fill', properties: {} }, 'missing')).rejects.toThrow(
    'No layer missing',
  );
});

test('camera updates go to the camera; positions and regions come from the map', async () => {
  const c = await mounted();
  await c.moveCamera({
    bounds: {
      southwest: { latitude: 35.82, longitude: 51.39 },
      northeast: { latitude: 35.88, longitude: 51.43 },
      padding: 48,
    },
  });
  // The bounds turn into west, south, east, north, longitude before latitude. moveCamera jumps,
  // hence duration 0, and the single padding of 48 applies to all four sides.
  expect(lib.__camera.fitBounds).toHaveBeenCalledWith([51.39, 35.82, 51.43, 35.88], {
    duration: 0,
    // eslint-disable-next-line no-restricted-syntax -- the camera's padding is physical
    padding: { top: 48, right: 48, bottom: 48, left: 48 },
  });
  // The library gives the centre as longitude, latitude and calls the tilt pitch; the controller
  // must swap the pair and rename the field.
  lib.__map.getViewState.mockResolvedValue({ center: [51.4, 35.85], zoom: 13, bearing: -20, pitch: 55 });
  expect(await c.getCameraPosition()).toEqual({
    target: { latitude: 35.85, longitude: 51.4 },
    zoom: 13,
    bearing: -20,
    tilt: 55,
  });
  lib.__map.getBounds.mockResolvedValue([51.3, 35.8, 51.5, 35.9]);
  expect(await c.getVisibleRegion()).toEqual({
    southwest: { latitude: 35.8, longitude: 51.3 },
    northeast: { latitude: 35.9, longitude: 51.5 },
  });
});

test('the top padding goes to the camera at once, the other sides at zero', async () => {
  const c = await mounted();
  await c.setTopPadding(336);
  // Looks at the last call only, because the camera mock is shared and may have been eased before.
  expect(lib.__camera.easeTo).toHaveBeenLastCalledWith({
    // eslint-disable-next-line no-restricted-syntax -- the camera's padding is physical
    padding: { top: 336, right: 0, bottom: 0, left: 0 },
    duration: 0,
  });
});
