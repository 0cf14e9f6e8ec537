/** The kinds of place a user marks during a recording; the order is the menus' and the writer's index. */
export enum RouteRecordingPlaceType {
  spring = 'spring',
  cliff = 'cliff',
  cave = 'cave',
  other = 'other',
}

export const ROUTE_RECORDING_PLACE_TYPES: readonly RouteRecordingPlaceType[] =
  Object.values(RouteRecordingPlaceType);

const DEFAULT_NAMES: Record<RouteRecordingPlaceType, string> = {
  [RouteRecordingPlaceType.spring]: 'چشمه',
  [RouteRecordingPlaceType.cliff]: 'پرتگاه',
  [RouteRecordingPlaceType.cave]: 'غار',
  // With the zero-width non-joiner between "مکان" and "ها".
  [RouteRecordingPlaceType.other]: 'دیگر مکان\u200Cها',
};

export const RouteRecordingPlaceTypes = {
  /** The name that stands for a waypoint of this type without a title. */
  defaultName(type: RouteRecordingPlaceType): string {
    return DEFAULT_NAMES[type];
  },
  /** The GPX `type` element's text. */
  wireName(type: RouteRecordingPlaceType): string {
    return type;
  },
  /** Exact wire names only; anything else, a missing value included, is `other`. */
  fromWireName(name: string | null | undefined): RouteRecordingPlaceType {
    return ROUTE_RECORDING_PLACE_TYPES.find((type) => type === name) ?? RouteRecordingPlaceType.other;
  },
  toText(type: RouteRecordingPlaceType): string {
    return `RouteRecordingPlaceType.${type}`;
  },
} as const;
