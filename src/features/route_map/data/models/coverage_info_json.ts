/*
 * Turns a decoded JSON body of uncertain shape into a `CoverageInfo`, trying one layout after
 * another. An array under `scenes` settles the result alone, even if it yields no box. Otherwise
 * the other list keys are tried in order, and the first with a readable box wins. Entries that
 * cannot be read are dropped singly and do not spoil the rest.
 */
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import { isJsonObject } from '@/features/route_map/data/models/weather_point_forecast_json';

/** [west, south, east, north]: exactly four numbers, else no box. */
function boxFromList(value: unknown): GeoBounds | null {
  if (!Array.isArray(value) || value.length !== 4) return null;
  if (!value.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  // The list puts longitude first while `GeoPoint` takes latitude first, hence the swapped pairs
  // below.
  const [west, south, east, north] = value as number[];
  return new GeoBounds(new GeoPoint(south, west), new GeoPoint(north, east));
}

const EDGE_KEYS = {
  south: ['minLat', 'south', 'minLatitude'],
  west: ['minLon', 'minLng', 'west', 'minLongitude'],
  north: ['maxLat', 'north', 'maxLatitude'],
  east: ['maxLon', 'maxLng', 'east', 'maxLongitude'],
} as const;

function edge(item: Record<string, unknown>, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = item[key];
    // A value of another type does not end the search; the next spelling is tried.
    if (typeof value === 'number') return value;
  }
  return null;
}

function boxFromRegion(item: unknown): GeoBounds | null {
  if (Array.isArray(item)) return item.length === 4 ? boxFromList(item) : null;
  if (!isJsonObject(item)) return null;
  if (Array.isArray(item.bbox) && item.bbox.length === 4) return boxFromList(item.bbox);
  const south = edge(item, EDGE_KEYS.south);
  const west = edge(item, EDGE_KEYS.west);
  const north = edge(item, EDGE_KEYS.north);
  const east = edge(item, EDGE_KEYS.east);
  if (south === null || west === null || north === null || east === null) return null;
  return new GeoBounds(new GeoPoint(south, west), new GeoPoint(north, east));
}

const REGION_LIST_KEYS = ['regions', 'tiles', 'coverage', 'bounds'] as const;

/** Reads the map server's coverage file; a body it cannot use is the unknown coverage. */
export function parseCoverageInfo(body: unknown): CoverageInfo {
  if (!isJsonObject(body)) return CoverageInfo.unknown;
  if (Array.isArray(body.scenes)) {
    const boxes: GeoBounds[] = [];
    for (const scene of body.scenes) {
      // Only a literal false excludes a scene; a missing flag counts as complete.
      if (!isJsonObject(scene) || scene.complete === false) continue;
      const box = boxFromList(scene.bbox);
      if (box) boxes.push(box);
    }
    return new CoverageInfo(boxes, true);
  }
  for (const key of REGION_LIST_KEYS) {
    const list = body[key];
    if (!Array.isArray(list)) continue;
    const boxes = list.map(boxFromRegion).filter((b): b is GeoBounds => b !== null);
    // An empty result moves on to the next key, unlike `scenes`, where it means known but empty.
    if (boxes.length > 0) return new CoverageInfo(boxes, true);
  }
  return CoverageInfo.unknown;
}
