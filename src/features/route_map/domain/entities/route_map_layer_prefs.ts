/*
 * Holds the map's layer choices as a frozen value object. The constructor copies each name in the
 * ordered field list from its argument, and copyWith, equals, hashCode and toString walk the same
 * list, so that list decides what counts as part of the value. A new preference has to be added to
 * the interface, the list and the class; a name left out of the list would stay undefined on every
 * instance, and the list's type does not report the gap.
 */
import { combineHashes, hashString } from '@/core/geo/value_hash';
import {
  CoordinateFormat,
  coordinateFormatText,
} from '@/features/route_map/domain/entities/coordinate_format';

const SEED = hashString('RouteMapLayerPrefs');

/** The base map; stored by member name. */
export enum RouteMapBaseLayer {
  topo = 'topo',
  satellite = 'satellite',
}

/**
 * Works because the enum's values are strings: Object.values on a numeric enum would also return
 * the member names.
 */
export const ROUTE_MAP_BASE_LAYERS: readonly RouteMapBaseLayer[] = Object.values(RouteMapBaseLayer);

export function routeMapBaseLayerText(layer: RouteMapBaseLayer): string {
  return `RouteMapBaseLayer.${layer}`;
}

export interface RouteMapLayerPrefsFields {
  baseLayer: RouteMapBaseLayer;
  hillshadeEnabled: boolean;
  contourEnabled: boolean;
  detailEnabled: boolean;
  /** With the satellite base, the outside satellite service's imagery in place of the map server's. */
  googleMapsEnabled: boolean;
  valleysEnabled: boolean;
  waypointsEnabled: boolean;
  weatherEnabled: boolean;
  windEnabled: boolean;
  nightModeEnabled: boolean;
  compassEnabled: boolean;
  /** The GPS status card on the map. */
  hudEnabled: boolean;
  turnGuidanceEnabled: boolean;
  coordinateFormat: CoordinateFormat;
}

/** The fields in their fixed order: equality, hash and text form follow it. */
export const ROUTE_MAP_LAYER_PREF_FIELDS: readonly (keyof RouteMapLayerPrefsFields)[] = [
  'baseLayer',
  'hillshadeEnabled',
  'contourEnabled',
  'detailEnabled',
  'googleMapsEnabled',
  'valleysEnabled',
  'waypointsEnabled',
  'weatherEnabled',
  'windEnabled',
  'nightModeEnabled',
  'compassEnabled',
  'hudEnabled',
  'turnGuidanceEnabled',
  'coordinateFormat',
];

function fieldText(name: keyof RouteMapLayerPrefsFields, value: unknown): string {
  if (name === 'baseLayer') return routeMapBaseLayerText(value as RouteMapBaseLayer);
  if (name === 'coordinateFormat') return coordinateFormatText(value as CoordinateFormat);
  return String(value);
}

/** The user's choices for the route map, one value for the whole app. */
export class RouteMapLayerPrefs implements Readonly<RouteMapLayerPrefsFields> {
  /**
   * The "!" marks are needed because the constructor assigns these fields in a loop, which the
   * compiler cannot follow as initialisation.
   */
  readonly baseLayer!: RouteMapBaseLayer;
  readonly hillshadeEnabled!: boolean;
  readonly contourEnabled!: boolean;
  readonly detailEnabled!: boolean;
  readonly googleMapsEnabled!: boolean;
  readonly valleysEnabled!: boolean;
  readonly waypointsEnabled!: boolean;
  readonly weatherEnabled!: boolean;
  readonly windEnabled!: boolean;
  readonly nightModeEnabled!: boolean;
  readonly compassEnabled!: boolean;
  readonly hudEnabled!: boolean;
  readonly turnGuidanceEnabled!: boolean;
  readonly coordinateFormat!: CoordinateFormat;

  constructor(fields: RouteMapLayerPrefsFields) {
    for (const name of ROUTE_MAP_LAYER_PREF_FIELDS) {
      // The cast lifts readonly for this one write; properties of the argument outside the list
      // are not copied.
      (this as Record<string, unknown>)[name] = fields[name];
    }
    // Must follow the loop, since assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  copyWith(changes: Partial<RouteMapLayerPrefsFields>): RouteMapLayerPrefs {
    const fields = {} as Record<string, unknown>;
    for (const name of ROUTE_MAP_LAYER_PREF_FIELDS) {
      // An explicit undefined keeps the current value, while false replaces it: copyWith({
      // windEnabled: false }) turns wind off and keeps the other thirteen fields.
      fields[name] = name in changes && changes[name] !== undefined ? changes[name] : this[name];
    }
    return new RouteMapLayerPrefs(fields as unknown as RouteMapLayerPrefsFields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RouteMapLayerPrefs &&
      ROUTE_MAP_LAYER_PREF_FIELDS.every((name) => other[name] === this[name])
    );
  }

  hashCode(): number {
    return combineHashes(SEED, ...ROUTE_MAP_LAYER_PREF_FIELDS.map((name) => hashString(String(this[name]))));
  }

  toString(): string {
    const parts = ROUTE_MAP_LAYER_PREF_FIELDS.map((name) => `${name}: ${fieldText(name, this[name])}`);
    return `RouteMapLayerPrefs(${parts.join(', ')})`;
  }
}
