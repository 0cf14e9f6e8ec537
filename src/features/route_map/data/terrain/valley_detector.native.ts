import type { ValleyDetector } from '@/features/route_map/data/terrain/valley_detector_api';
import { detectValleysInSlices } from '@/features/route_map/data/terrain/valley_detector_api';

export * from '@/features/route_map/data/terrain/valley_detector_api';

// Hermes runs plain JavaScript on one thread: the detector runs there in stretches of at most
// half a frame, with a pause after each.
export const runValleyDetection: ValleyDetector = (input) => detectValleysInSlices(input);
