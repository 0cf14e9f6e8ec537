/*
 * Checks that the detector gives the same valleys on a worker and in time slices as in a direct
 * call, and that a failure reaches the caller. Valleys are compared in their JSON form.
 */
import { VALLEY_WORKER_SOURCE } from '@/features/route_map/data/terrain/valley_worker_source';
import { detectValleysInSlices, runValleyDetection } from '@/features/route_map/data/terrain/valley_detector';
import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import { detectValleys } from '@/features/route_map/domain/utils/valley_detection';
import { bundleValleyWorker } from '../../../../../scripts/build_valley_worker';
import { wholeDemBlock } from '../../../../../test/fixtures/route_map_dem_blocks';

/**
 * A slope falling 2 per row, cut by a gorge along column 300.5 whose walls rise 11 per column for
 * 9 columns, 99 in all, with a ripple of up to 6.
 */
const gorgeBlock = () =>
  wholeDemBlock((c, r) => 2600 - r * 2 + Math.min(Math.abs(c - 300.5), 9) * 11 + Math.sin(c / 7 + r / 5) * 6);

const json = (valleys: { toJson(): unknown }[]) => valleys.map((v) => v.toJson());

describe("running the detector off the caller's frame", () => {
  const input = gorgeBlock();
  const direct = json(detectValleys(input));

  it('the worker bundle is built from the current detector', () => {
    // Fails when the detector changes and the stored bundle is not rebuilt; workers would then run
    // the old detector.
    expect(VALLEY_WORKER_SOURCE).toBe(bundleValleyWorker());
  });

  it('a worker thread gives the same valleys as the direct call', async () => {
    // Without this, two empty lists would pass as equal.
    expect(direct.length).toBeGreaterThan(0);
    expect(json(await runValleyDetection(input))).toEqual(direct);
  });

  it('the sliced run keeps each stretch within its budget of steps and gives the same valleys', async () => {
    let pauses = 0;
    // A clock that advances one "millisecond" per reading: a budget of 5 allows a few steps.
    let t = 0;
    const valleys = await detectValleysInSlices(input, {
      budgetMs: 5,
      now: () => t++,
      pause: async () => {
        pauses++;
      },
    });
    expect(json(valleys)).toEqual(direct);
    expect(pauses).toBeGreaterThan(100);
  });

  it('a worker that fails rejects with its error', async () => {
    // The worker's handler catches the detector's exception and answers with an error, which
    // valleysFromAnswer throws.
    const broken = { ...input, block: null as unknown as ValleyDetectionInput['block'] };
    await expect(runValleyDetection(broken)).rejects.toThrow('valley detection failed');
  });
});
