/** The layers of an offline map package, in this order; stored and sent by these names. */
export const OFFLINE_LAYER_KEYS = ['topo', 'imagery', 'terrain', 'contours'] as const;

export type OfflineLayerKey = (typeof OFFLINE_LAYER_KEYS)[number];

export function isOfflineLayerKey(name: string): name is OfflineLayerKey {
  return (OFFLINE_LAYER_KEYS as readonly string[]).includes(name);
}

/** Reads a stored or received layer name; an unknown one is an argument error. */
export function offlineLayerKeyFromName(name: string): OfflineLayerKey {
  if (!isOfflineLayerKey(name)) throw new RangeError(`Unknown offline layer: ${name}`);
  return name;
}
