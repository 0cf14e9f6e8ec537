/*
 * Checks how a distance to a valley line becomes a stage, first through the pure transition
 * function and then through the stateful detector. The detector cases load valleys, feed it
 * positions at chosen distances from one line, and read back the distance and stage. Each case
 * builds its own detector, because the stage carries over from one update to the next.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { distanceToPolylineMeters, offsetPoint } from '@/core/geo/geo_utils';
import { Valley, ValleyStage } from '@/features/route_map/domain/entities/valley';
import {
  nextValleyStage,
  ValleyProximityDetector,
} from '@/features/route_map/domain/utils/valley_proximity_detector';

const { none, near, close } = ValleyStage;

describe('nextValleyStage', () => {
  // The same distance can give different stages depending on the previous one: 160 m stays none
  // from none but near from near, and 40 m is near from near but close from close. Limits are
  // inclusive, so 30, 45, 150 and 190 still count.
  test.each([
    [none, 30, close],
    [none, 31, near],
    [none, 150, near],
    [none, 160, none],
    [near, 160, near],
    [near, 190, near],
    [near, 191, none],
    [near, 40, near],
    [near, 30, close],
    [close, 40, close],
    [close, 45, close],
    [close, 46, near],
    [close, 190, near],
    [close, 200, none],
  ])('from %s at %f m: %s', (from, d, to) => {
    expect(nextValleyStage(from, d)).toBe(to);
  });
});

// Darband's valley floor, running south-south-east.
const line = [new GeoPoint(35.845, 51.419), new GeoPoint(35.83, 51.423), new GeoPoint(35.815, 51.426)];
const valley = new Valley(line, 95, 310, 3400);
/** A point `metres` east of the line's middle vertex (the line runs nearly north-south there). */
const eastOf = (metres: number) => offsetPoint(line[1], 75, metres);

describe('ValleyProximityDetector', () => {
  it('35 m away with accuracy 10 is 25 m, close; with accuracy 60 only 20 m is taken off: 15 m', () => {
    const d = new ValleyProximityDetector();
    d.setValleys([valley]);
    const p = eastOf(35);
    // Expected values start from the measured distance, as the offset is not exactly square to the
    // line.
    const exact = distanceToPolylineMeters(p, line);
    expect(exact).toBeCloseTo(35, 0);
    const first = d.update(p, 10);
    expect(first.distance).toBeCloseTo(exact - 10, 6);
    expect(first.stage).toBe(close);
    // Clears the valleys as well as the stage, so they must be set again.
    d.reset();
    d.setValleys([valley]);
    const second = d.update(p, 60);
    expect(second.distance).toBeCloseTo(exact - 20, 6);
    expect(second.stage).toBe(close);
  });

  it('walking away: close holds to 45 m, near to 190 m, then none; the stage survives new valleys', () => {
    const d = new ValleyProximityDetector();
    d.setValleys([valley]);
    const stages = [10, 40, 50, 120, 180, 200].map((m) => d.update(eastOf(m), 0).stage);
    expect(stages).toEqual([close, close, near, near, near, none]);
    // From none, 100 m is within the 150 m entry limit, so the stage is near again before the
    // valleys are replaced.
    d.update(eastOf(100), 0);
    d.setValleys([valley]);
    expect(d.currentStage).toBe(near);
  });

  it('no valleys: +∞ and none', () => {
    const d = new ValleyProximityDetector();
    expect(d.update(eastOf(0), 5)).toEqual({ distance: Number.POSITIVE_INFINITY, stage: none });
  });

  it('a valley whose box, widened by 190 m, misses the point is not measured even within the allowance', () => {
    const d = new ValleyProximityDetector();
    const short = new Valley([new GeoPoint(35.83, 51.42), new GeoPoint(35.8301, 51.4201)], 50, 200, 300);
    d.setValleys([short]);
    // 200 m north of the box: the allowance would bring it to 180 m, but it is skipped.
    const p = offsetPoint(new GeoPoint(35.8301, 51.42), 0, 200);
    // Only the distance can show the skip: from none, 180 m would give none too.
    expect(d.update(p, 20).distance).toBe(Number.POSITIVE_INFINITY);
  });

  it('a valley without points is never measured', () => {
    const d = new ValleyProximityDetector();
    // With no points the box stays inverted (minimum +∞, maximum −∞), so every position falls
    // outside it and only the second valley counts.
    d.setValleys([new Valley([], 30, 100, 300), valley]);
    expect(d.update(eastOf(20), 0).stage).toBe(close);
  });
});
