/** The activity of a post; screens pick icons and labels by this order. */
export enum PostType {
  cycling = 'cycling',
  natureTourism = 'natureTourism',
  mountaineering = 'mountaineering',
}

export const POST_TYPES: readonly PostType[] = [
  PostType.cycling,
  PostType.natureTourism,
  PostType.mountaineering,
];

const WIRE: Record<PostType, string> = {
  [PostType.cycling]: 'cycling',
  [PostType.natureTourism]: 'nature_tourism',
  [PostType.mountaineering]: 'mountaineering',
};

export const POST_TYPE_LABELS: Record<PostType, string> = {
  [PostType.cycling]: 'دوچرخه‌سواری',
  [PostType.natureTourism]: 'طبیعت‌گردی',
  [PostType.mountaineering]: 'کوهنوردی',
};

export function postTypeWire(type: PostType): string {
  return WIRE[type];
}

/** Any string but the two others reads as mountaineering. */
export function postTypeFromWire(wire: string): PostType {
  if (wire === 'cycling') return PostType.cycling;
  if (wire === 'nature_tourism') return PostType.natureTourism;
  return PostType.mountaineering;
}
