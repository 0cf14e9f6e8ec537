// The two base maps a user can switch between: the vector street map and satellite imagery.

/** Static host of the vector base-map provider. */
export const NESHAN_STYLE_HOST = 'https://static.neshan.org';
/** The four numbered hosts of the satellite imagery, 0 to 3. */
export const SATELLITE_TILE_HOSTS = [0, 1, 2, 3].map((n) => `https://mt${n}.google.com`);

let googleSatelliteStyle: string | null = null;

/** The raster style of the satellite imagery, built once. */
function satelliteStyle(): string {
  googleSatelliteStyle ??= JSON.stringify({
    version: 8,
    sources: {
      google: {
        type: 'raster',
        tiles: SATELLITE_TILE_HOSTS.map((host) => `${host}/vt/lyrs=y&hl=fa&x={x}&y={y}&z={z}`),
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
