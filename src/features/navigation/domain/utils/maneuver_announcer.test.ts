/*
 * Drives the announcer with made-up progress values and checks which stage it says, at what
 * distance, and which turn it holds as upcoming. Most cases turn on the difference between a
 * continuous approach and a jump of more than 80 m, which counts the stage landed in as already
 * heard, except an unsaid "now". Turns are left behind once progress is more than 12 m past them.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { TrailManeuver, TurnKind, TurnStage } from '@/features/navigation/domain/entities/trail_maneuver';
import { ManeuverAnnouncer } from '@/features/navigation/domain/utils/maneuver_announcer';

const turn = (progress: number) => new TrailManeuver(progress, new GeoPoint(35, 51), TurnKind.right, 90);

/** Walks from `from` to `to` metre by metre; returns the announcements as [distance, stage]. */
function walk(a: ManeuverAnnouncer, from: number, to: number, speed: number, enabled = true) {
  const out: [number, TurnStage][] = [];
  // One-metre steps stay far below the 80 m jump limit, so only the first update of a walk can
  // count as a jump from an earlier position.
  for (let p = from; p <= to; p++) {
    const r = a.update(enabled, speed, p);
    if (r.announcement) out.push([r.announcement.distanceMeters, r.announcement.stage]);
  }
  return out;
}

describe('ManeuverAnnouncer', () => {
  // The stage distances of 150, 50 and 15 m are multiplied by speed / 1.4, held between 1 and 3.
  // So 2.8 m/s doubles them, 1 m/s leaves them alone, and 5 m/s would give 3.57 but stops at 3.
  test.each([
    [1, [150, 50, 15]],
    [1.4, [150, 50, 15]],
    [2.8, [300, 100, 30]],
    [5, [450, 150, 45]],
  ])('at %d m/s announces at %p m', (speed, distances) => {
    const a = new ManeuverAnnouncer();
    a.configure([turn(1000)]);
    expect(walk(a, 400, 1000, speed)).toEqual([
      [distances[0], TurnStage.far],
      [distances[1], TurnStage.near],
      [distances[2], TurnStage.now],
    ]);
  });

  test('the first update 40 m before a turn announces near at once', () => {
    const a = new ManeuverAnnouncer();
    a.configure([turn(500)]);
    // A first update has nothing to jump from, so no stage counts as heard and the one it stands
    // in is said.
    expect(a.update(true, 1, 460).announcement?.stage).toBe(TurnStage.near);
  });

  test('after a jump landing 40 m before a turn, nothing until now', () => {
    const a = new ManeuverAnnouncer();
    a.configure([turn(500)]);
    expect(a.update(true, 1, 100).announcement).toBeUndefined();
    // The move from 100 to 460 marks "near" as heard, so the next word comes 15 m before the turn,
    // at 485.
    expect(walk(a, 460, 500, 1.2)).toEqual([[15, TurnStage.now]]);
  });

  test.each([
    ['10 m before it', 490, 10],
    ['on it', 500, 0],
    ['8 m past it', 508, 0],
  ])(
    'a gap that ends %s, with nothing said for the turn yet, still gives "now"',
    (_name, landing, distance) => {
      const a = new ManeuverAnnouncer();
      a.configure([turn(500)]);
      expect(a.update(true, 1, 300).announcement).toBeUndefined();
      // At 508 the turn is not yet passed, since 508 - 12 = 496 is still before 500; the negative
      // distance is raised to 0.
      expect(a.update(true, 1, landing).announcement).toEqual(
        expect.objectContaining({ distanceMeters: distance, stage: TurnStage.now }),
      );
      expect(walk(a, landing + 1, landing + 3, 1)).toEqual([]);
    },
  );

  test.each([
    ['a gap', 300, 518],
    ['a gap', 300, 525],
    ['one long step', 470, 518],
  ])('%s from %d m to %d m, past a turn at 500 m, leaves it behind unsaid', (_name, from, to) => {
    const a = new ManeuverAnnouncer();
    a.configure([turn(500), turn(900)]);
    a.update(true, 1, from);
    // 518 - 12 = 506 lies beyond the turn. The step from 470 is only 48 m, so it reaches this
    // through the passing loop and not through the jump handling.
    const r = a.update(true, 1, to);
    expect(r.announcement).toBeUndefined();
    expect(r.upcoming?.maneuver.progressMeters).toBe(900);
    expect(walk(a, to + 1, to + 5, 1)).toEqual([]);
  });

  test('a progress that overshoots a turn for one fix and comes back keeps the turn', () => {
    const a = new ManeuverAnnouncer();
    a.configure([turn(500), turn(900)]);
    expect(walk(a, 300, 470, 1).map(([, s]) => s)).toEqual([TurnStage.far, TurnStage.near]);
    expect(a.update(true, 1, 525).announcement).toBeUndefined();
    // The 55 m overshoot moved on to the turn at 900. Coming back to 471 returns to the first turn
    // with "near" remembered, so only "now" is left to say, at 485.
    expect(walk(a, 471, 490, 1).map(([, s]) => s)).toEqual([TurnStage.now]);
  });

  test('a jump back and forth after "now" does not say it again', () => {
    const a = new ManeuverAnnouncer();
    a.configure([turn(500)]);
    a.update(true, 1, 300);
    expect(walk(a, 480, 492, 1).map(([, s]) => s)).toContain(TurnStage.now);
    a.update(true, 1, 390);
    // Both moves are 102 m and count as jumps. The record of stages said survives them, so "now"
    // stays silent the second time.
    expect(a.update(true, 1, 492).announcement).toBeUndefined();
  });

  test('a fast approach skips a stage; passed turns move on to the next', () => {
    const a = new ManeuverAnnouncer();
    a.configure([turn(300), turn(600)]);
    a.update(true, 1, 100);
    expect(a.update(true, 1, 160).announcement?.stage).toBe(TurnStage.far);
    // The step from 160 to 240 is exactly 80 m and not yet a jump; 60 m before the turn is still
    // the far stage, already said.
    expect(a.update(true, 1, 240).announcement).toBeUndefined();
    expect(a.update(true, 1, 290).announcement?.stage).toBe(TurnStage.now);
    // 12 m past the first turn it still counts; beyond, the second one is next.
    expect(a.update(true, 1, 312).upcoming?.maneuver.progressMeters).toBe(300);
    expect(a.update(true, 1, 313).upcoming?.maneuver.progressMeters).toBe(600);
  });

  test('upcoming spans 400 m before the turn to 12 m past it, at distance 0 once passed', () => {
    const a = new ManeuverAnnouncer();
    a.configure([turn(1000)]);
    expect(a.update(true, 1, 599).upcoming).toBeUndefined();
    expect(a.update(true, 1, 600).upcoming?.distanceMeters).toBe(400);
    expect(a.update(true, 1, 1010).upcoming?.distanceMeters).toBe(0);
    expect(a.update(true, 1, 1013).upcoming).toBeUndefined();
  });

  test('disabled: nothing announced or upcoming, but passed turns are still left behind', () => {
    const a = new ManeuverAnnouncer();
    a.configure([turn(300), turn(600)]);
    expect(walk(a, 100, 400, 1, false)).toEqual([]);
    // The first turn was passed at 313 while disabled, and 449 is 151 m before the second, so the
    // walk that follows starts with its far stage unsaid.
    expect(a.update(false, 1, 449)).toEqual({});
    expect(walk(a, 450, 600, 1)).toEqual([
      [150, TurnStage.far],
      [50, TurnStage.near],
      [15, TurnStage.now],
    ]);
  });

  test('no maneuvers: nothing; configure and reset start over', () => {
    const a = new ManeuverAnnouncer();
    expect(a.update(true, 1, 10)).toEqual({});
    a.configure([turn(200)]);
    walk(a, 0, 200, 1);
    // Without the reset, going from 200 back to 60 would be a jump of 140 m and the far stage
    // would count as heard.
    a.reset();
    expect(a.update(true, 1, 60).announcement?.stage).toBe(TurnStage.far);
  });
});
