/** The activity of a post; screens pick icons and labels by this order. */
export enum PostType {
  cycling = 'cycling',
  natureTourism = 'natureTourism',
  mountaineering = 'mountaineering',
}

export const POST_TYPES: readonly PostType[] = Object.values(PostType);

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

/** Any other string reads as mountaineering. */
export function postTypeFromWire(wire: string): PostType {
  return POST_TYPES.find((type) => WIRE[type] === wire) ?? PostType.mountaineering;
}
