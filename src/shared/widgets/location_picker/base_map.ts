// The two base maps a user can switch between: the vector street map and satellite imagery.

import { BASE_MAP_ORIGIN, satelliteTileTemplates } from '@/core/constants/app_config';

/** Host of the vector base map's style, from the build's settings. */
export const NESHAN_STYLE_HOST = BASE_MAP_ORIGIN;

let googleSatelliteStyle: string | null = null;

/** The raster style of the satellite imagery, built once. */
function satelliteStyle(): string {
  googleSatelliteStyle ??= JSON.stringify({
    version: 8,
    sources: {
      google: {
        type: 'raster',
        tiles: satelliteTileTemplates('y'),
        tileSize: 256,
        maxzoom: 20.0,
        attribution: 'Google',
      },
    },
    layers: [{ id: 'google', type: 'raster', source: 'google' }],
  });
  return googleSatelliteStyle;
}

export class BaseMap {
  static readonly neshan = new BaseMap('neshan');
  static readonly googleSatellite = new BaseMap('googleSatellite');
  static readonly values: readonly BaseMap[] = [BaseMap.neshan, BaseMap.googleSatellite];

  private constructor(readonly name: 'neshan' | 'googleSatellite') {}

  /** What the map view is given as its style: an address or a style document's JSON text. */
  get styleString(): string {
    return this === BaseMap.neshan ? `${NESHAN_STYLE_HOST}/sdk/maplibre/styles/light.json` : satelliteStyle();
  }

  toString(): string {
    return `BaseMap.${this.name}`;
  }
}
