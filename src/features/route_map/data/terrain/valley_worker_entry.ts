import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import type { ValleyJson } from '@/features/route_map/domain/entities/valley';
import { detectValleys } from '@/features/route_map/domain/utils/valley_detection';

// What a detection worker runs: the input in, the valleys' JSON forms out (plain data crosses
// the worker boundary; class instances would not).
export function detectValleysAsJson(input: ValleyDetectionInput): ValleyJson[] {
  return detectValleys(input).map((v) => v.toJson());
}
