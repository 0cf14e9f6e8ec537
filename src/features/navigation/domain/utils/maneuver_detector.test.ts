/*
 * Builds route lines with known corners and checks the turns found on them: position, angle, kind,
 * and how neighbouring turns merge. Angles are positive to the right and negative to the left. A
 * turn has to survive the line's simplification, reach 35° between its 30 m arms and lie at least
 * 15 m from both ends; turns within 40 m of the one before are then joined. The last tests cover
 * the sliced run and the value type.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { TrailManeuver, TurnKind } from '@/features/navigation/domain/entities/trail_maneuver';
import { offsetPoint } from '@/core/geo/geo_utils';
import {
  detectManeuvers,
  detectManeuversInBackground,
} from '@/features/navigation/domain/utils/maneuver_detector';

const START = new GeoPoint(35.8, 51.45);

/** A line of legs (bearing, length), with a vertex every 5 m; returns the line and the corner progresses. */
function legs(...spec: [bearing: number, meters: number][]) {
  const line = [START];
  const corners: number[] = [];
  let progress = 0;
  for (const [bearing, meters] of spec) {
    const steps = Math.max(1, Math.round(meters / 5));
    // Dividing by the rounded step count makes each leg exactly as long as asked, even when it is
    // no multiple of 5 m.
    for (let i = 0; i < steps; i++) line.push(offsetPoint(line[line.length - 1], bearing, meters / steps));
    progress += meters;
    corners.push(progress);
  }
  // The last entry is the end of the line, not a corner.
  return { line, corners: corners.slice(0, -1) };
}

describe('detectManeuvers', () => {
  // Each line fails a different condition: the straight one keeps only its ends, two vertices
  // leave no corner, 25 m is below the 30 m minimum, 10 m is inside the 15 m end margin, and 30°
  // is below 35°.
  test.each([
    ['a straight line', legs([90, 500]).line],
    ['a line of two vertices', [START, offsetPoint(START, 0, 100)]],
    ['a line shorter than 30 m', legs([90, 15], [0, 10]).line],
    ['a corner 10 m after the start', legs([90, 10], [0, 300]).line],
    ['a gentle bend of 30°', legs([90, 200], [120, 200]).line],
  ])('%s: no maneuvers', (_name, line) => {
    expect(detectManeuvers(line)).toEqual([]);
  });

  test('a right-angle corner in the middle of a long line', () => {
    const { line, corners } = legs([90, 300], [0, 300]);
    const [m, ...rest] = detectManeuvers(line);
    expect(rest).toEqual([]);
    expect(m.kind).toBe(TurnKind.left);
    expect(m.turnAngleDegrees).toBeCloseTo(-90, 0);
    expect(m.progressMeters).toBeCloseTo(corners[0], 1);
    // 300 m at 5 m per vertex puts the corner at index 60.
    expect(m.point.equals(line[60])).toBe(true);
  });

  // Sizes from 35° are slight, from 60° plain, from 120° sharp and from 160° a U-turn, so 119
  // stays a plain left while 130 is sharp. A U-turn has no side in its kind, only in the sign of
  // its angle.
  test.each([
    [40, TurnKind.slightRight],
    [-40, TurnKind.slightLeft],
    [70, TurnKind.right],
    [-119, TurnKind.left],
    [130, TurnKind.sharpRight],
    [-130, TurnKind.sharpLeft],
    [165, TurnKind.uTurn],
    [-165, TurnKind.uTurn],
  ])('a bend of %d° is %s', (angle, kind) => {
    const found = detectManeuvers(legs([90, 200], [90 + angle, 200]).line);
    expect(found.map((m) => m.kind)).toEqual([kind]);
    expect(found[0].turnAngleDegrees).toBeCloseTo(angle, 0);
  });

  test('a sharp left and a sharp right 30 m apart are one switchback at the first corner', () => {
    // The corners turn by -100° and +110°. Both reach 60° with opposite signs, which makes the
    // pair a switchback that keeps the first corner's position and angle.
    const { line, corners } = legs([90, 200], [-10, 30], [100, 200]);
    const found = detectManeuvers(line);
    expect(found).toHaveLength(1);
    expect(found[0].kind).toBe(TurnKind.switchback);
    expect(found[0].turnAngleDegrees).toBeCloseTo(-100, 0);
    expect(found[0].progressMeters).toBeCloseTo(corners[0], 1);
  });

  test('two lefts of -70 and -100 within 40 m are one left of -100', () => {
    const { line, corners } = legs([90, 200], [20, 30], [280, 200]);
    const found = detectManeuvers(line);
    expect(found.map((m) => [m.kind, Math.round(m.turnAngleDegrees)])).toEqual([[TurnKind.left, -100]]);
    // With both turns to the left there is no switchback; the larger one stands for the group,
    // here the second corner.
    expect(found[0].progressMeters).toBeCloseTo(corners[1], 1);
  });

  test('a chain of turns each within 40 m of the last is one group, even when its ends are far apart', () => {
    // The turns are -40, -40, -45 and -45 degrees, 35 m apart. The first and last are 105 m apart,
    // but the gap is measured from the previous turn, so the group goes on.
    const { line } = legs([90, 200], [50, 35], [10, 35], [-35, 35], [-80, 200]);
    const found = detectManeuvers(line);
    expect(found).toHaveLength(1);
    expect(found[0].turnAngleDegrees).toBeCloseTo(-45, 0);
  });

  test('turns farther apart than 40 m stay separate, in increasing progress', () => {
    const { line, corners } = legs([90, 200], [0, 100], [90, 200]);
    const found = detectManeuvers(line);
    expect(found.map((m) => m.kind)).toEqual([TurnKind.left, TurnKind.right]);
    expect(found.map((m) => Math.round(m.progressMeters))).toEqual(corners.map(Math.round));
  });

  test('a long trail meandering within the simplify tolerance has no turns, however many vertices', () => {
    // 6 km with a vertex every 1.5 m (4,001 vertices), swinging 7 m either side of a straight line
    // in waves of about 60 m: each crest bends the path by some 50° over the 30 m arms, but the
    // whole line lies within 8 m of its chord. Vertex 2,000 stands on a crest.
    const wave = 6000 / 100.5;
    // The extra half wave puts vertex 2,000, at 3,000 m, 50.25 waves along, where the sine is 1.
    // Both ends have a sine of 0, so the chord runs down the middle and no crest is more than
    // about 7 m from it.
    const line = Array.from({ length: 4001 }, (_, i) =>
      offsetPoint(offsetPoint(START, 90, i * 1.5), 0, 7 * Math.sin((2 * Math.PI * i * 1.5) / wave)),
    );
    expect(detectManeuvers(line)).toEqual([]);
  });

  test('the background run gives the same list', async () => {
    const { line } = legs([90, 2000], [0, 100], [90, 200], [180, 500]);
    let pauses = 0;
    const background = await detectManeuversInBackground(line, async () => {
      pauses++;
    });
    expect(background).toEqual(detectManeuvers(line));
    // How often the run pauses depends on its timing, so only a minimum is checked.
    expect(pauses).toBeGreaterThanOrEqual(1);
  });

  test('the value: equality and text', () => {
    const m = new TrailManeuver(12, START, TurnKind.left, -90);
    expect(m.equals(new TrailManeuver(12, START, TurnKind.left, -90))).toBe(true);
    // Equality covers the kind too: the copy differs in nothing else.
    expect(m.equals(m.withKind(TurnKind.switchback))).toBe(false);
    expect(String(m)).toBe(
      'TrailManeuver(progressMeters: 12.0, point: GeoPoint(latitude: 35.8, longitude: 51.45), kind: TurnKind.left, turnAngleDegrees: -90.0)',
    );
  });
});
