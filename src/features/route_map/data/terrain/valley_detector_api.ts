import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import { Valley, type ValleyJson } from '@/features/route_map/domain/entities/valley';
import { detectValleysSteps } from '@/features/route_map/domain/utils/valley_detection';
import { runInTimeSlices, type TimeSliceOptions } from '@/core/utils/time_slices';

/** Runs the valley detector away from the caller's frame. */
export type ValleyDetector = (input: ValleyDetectionInput) => Promise<Valley[]>;

/** Work units per generator step: small, so that the time budget is kept closely. */
const STEP_UNITS = 500;

/**
 * The detector on the calling thread, in stretches of at most `budgetMs` (8 ms, half a
 * frame) with a pause after each, so that the screen never waits on it for a frame.
 */
export function detectValleysInSlices(
  input: ValleyDetectionInput,
  options: TimeSliceOptions = {},
): Promise<Valley[]> {
  return runInTimeSlices(detectValleysSteps(input, STEP_UNITS), options);
}

/** What a detection worker answers. */
export type WorkerAnswer = { ok: ValleyJson[] } | { error: string };

export function valleysFromAnswer(answer: WorkerAnswer): Valley[] {
  if ('error' in answer) throw new Error(`valley detection failed: ${answer.error}`);
  return answer.ok.map((json) => Valley.fromJson(json as unknown as Record<string, unknown>));
}
