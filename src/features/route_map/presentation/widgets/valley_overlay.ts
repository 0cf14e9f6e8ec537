import type { Valley } from '@/features/route_map/domain/entities/valley';

// The valley overlay as plain data: the GeoJSON of the valley lines and the map style's
// source and layers that draw them (dashed orange lines, labelled along the line).

export const VALLEY_LABEL = 'احتمال وجود دره';
export const VALLEY_SOURCE_ID = 'telvora-valleys';
export const VALLEY_LINE_LAYER_ID = 'telvora-valley-line-layer';
export const VALLEY_LABEL_LAYER_ID = 'telvora-valley-label-layer';

export interface ValleyFeature {
  type: 'Feature';
  properties: { label: string; depthM: number; widthM: number };
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

export interface ValleyFeatureCollection {
  type: 'FeatureCollection';
  features: ValleyFeature[];
}

/** One LineString per valley, in order, coordinates as [longitude, latitude]; the length is not exported. */
export function valleyGeoJson(valleys: readonly Valley[]): ValleyFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: valleys.map((v) => ({
      type: 'Feature',
      properties: { label: VALLEY_LABEL, depthM: v.depthM, widthM: v.widthM },
      geometry: { type: 'LineString', coordinates: v.points.map((p) => [p.longitude, p.latitude]) },
    })),
  };
}

/** The source as first added: no valleys yet. */
export const VALLEY_SOURCE = {
  type: 'geojson',
  data: { type: 'FeatureCollection', features: [] },
} as const;

/** The dashed line, from zoom 10. */
export const VALLEY_LINE_LAYER = {
  id: VALLEY_LINE_LAYER_ID,
  type: 'line',
  source: VALLEY_SOURCE_ID,
  minzoom: 10,
  layout: { 'line-cap': 'round' },
  paint: {
    'line-opacity': 0.9,
    'line-color': '#ff7a1a',
    'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1.5, 16, 3.5],
    'line-dasharray': [2, 1.5],
  },
} as const;

/** The label along the line, from zoom 13; the style adds its font stack. */
export const VALLEY_LABEL_LAYER = {
  id: VALLEY_LABEL_LAYER_ID,
  type: 'symbol',
  source: VALLEY_SOURCE_ID,
  minzoom: 13,
  layout: {
    'text-field': '{label}',
    'text-size': 12,
    'text-padding': 4,
    'symbol-placement': 'line',
    'symbol-spacing': 380,
    'text-rotation-alignment': 'map',
    'text-max-angle': 30,
  },
  paint: { 'text-color': '#ffb36b', 'text-halo-color': '#0a120e', 'text-halo-width': 1.4 },
} as const;
