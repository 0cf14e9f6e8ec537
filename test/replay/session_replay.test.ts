// The whole navigation session on scripted and realistic walks: fixes go through the location
// channel, the hub, the repository and the controller, as on a phone.
import { GeoPoint } from '@/core/geo/geo_point';
import { NavigationTrackingMode } from '@/features/navigation/domain/entities/navigation_session';
import type { ElevationSample } from '@/features/navigation/domain/entities/gpx_track';
import { haversineMeters } from '@/core/geo/geo_utils';
import { sessionHarness, type SessionHarness } from '../navigation_session_harness';
import { gauss, prepareRoute, rng, toGeo, walkFixes, type XY } from './guidance_replay';
import { SCENARIOS } from './scenarios';

/**
 * Kept outside the tests so that afterEach can dispose of the session even when an expectation
 * fails halfway.
 */
let h: SessionHarness | null = null;
afterEach(async () => {
  await h?.dispose();
  h = null;
});

/** Up 800 m north, right, 400 m east to the top; back the same way 3 m to the side. */
function outAndBack(): { line: GeoPoint[]; profile: ElevationSample[] } {
  const xy: XY[] = [];
  for (let y = 0; y <= 800; y += 10) xy.push({ x: 0, y });
  for (let x = 10; x <= 400; x += 10) xy.push({ x, y: 800 });
  // Leaves out the top itself so it is not doubled, then shifts the way back off the way up: (200,
  // 800) becomes (200, 797) and (0, 400) becomes (3, 400).
  const back = xy
    .slice(0, -1)
    .reverse()
    .map((p) => ({ x: p.x + (p.y === 800 ? 0 : 3), y: p.y === 800 ? 797 : p.y }));
  const all = [...xy, ...back];
  const line = all.map(toGeo);
  const profile: ElevationSample[] = [];
  let d = 0;
  // The way up has 81 + 40 = 121 points, so the top is index 120. Elevation follows the index:
  // 2400 m at both ends, 2650 m at index 60 and 2900 m at the top.
  const top = xy.length - 1;
  for (let i = 0; i < line.length; i++) {
    if (i > 0) d += haversineMeters(line[i - 1], line[i]);
    profile.push({ distanceMeters: d, elevationMeters: 2400 + 500 * (1 - Math.abs(i - top) / top) });
  }
  return { line, profile };
}

interface Step {
  to: XY;
  /** Seconds to stay at `to` after reaching it. */
  stay?: number;
}

/** Positions one second apart walking the steps at `speed`, with the course walked. */
function script(start: XY, steps: Step[], speed: number): { p: XY; course: number; moving: boolean }[] {
  const out: { p: XY; course: number; moving: boolean }[] = [];
  let at = start;
  for (const s of steps) {
    const dx = s.to.x - at.x;
    const dy = s.to.y - at.y;
    const length = Math.hypot(dx, dy);
    // Passing dx first gives a compass course, clockwise from north: due east is 90, and due west
    // comes out as -90 and is turned into 270.
    const course = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
    // Rounding up makes the last position land exactly on the target at slightly under the asked
    // speed: 200 m at 1.2 m/s takes 167 steps of 1.198 m. A step of zero length adds no walking
    // positions.
    const n = Math.ceil(length / speed);
    for (let k = 1; k <= n; k++) {
      out.push({ p: { x: at.x + (dx * k) / n, y: at.y + (dy * k) / n }, course, moving: true });
    }
    at = s.to;
    for (let k = 0; k < (s.stay ?? 0); k++) out.push({ p: at, course, moving: false });
  }
  return out;
}

describe('a guided walk through the whole session', () => {
  it('on track, a 60 m excursion, a wrong-way stretch, a right turn and the summit, in order', async () => {
    h = await sessionHarness();
    const { line, profile } = outAndBack();
    await h.controller.start(line, NavigationTrackingMode.guided, 'peak-route', {
      elevationProfile: profile,
      isRoundTrip: true,
    });
    // The excursion goes west because the way back lies 3 m to the east, so it leaves both legs.
    // Walking from 400 back to 340 is the wrong-way stretch. The script stops at the top and never
    // walks down.
    const walk = script(
      { x: 0, y: 0 },
      [
        { to: { x: 0, y: 200 } },
        { to: { x: -60, y: 200 }, stay: 30 },
        { to: { x: 0, y: 200 } },
        { to: { x: 0, y: 400 } },
        { to: { x: 0, y: 340 } },
        { to: { x: 0, y: 800 } },
        { to: { x: 400, y: 800 }, stay: 60 },
      ],
      1.2,
    );
    const rand = rng(7);
    let ex = 0;
    let ey = 0;
    // The position error drifts instead of jumping: each second keeps about 95 % of the last error
    // and adds fresh noise. The factor b is chosen so that the spread stays near 2.5 m however
    // long the walk lasts, given noise of unit spread.
    const a = Math.exp(-1 / 20);
    const b = Math.sqrt(1 - a * a) * 2.5;
    const events: string[] = [];
    let last = { off: false, wrong: false, summit: false };
    for (let t = 0; t < walk.length; t++) {
      ex = a * ex + b * gauss(rand);
      ey = a * ey + b * gauss(rand);
      const w = walk[t];
      const speed = w.moving ? 1.2 + gauss(rand) * 0.05 : 0;
      // Marks where this fix's alerts begin. They are logged before the state changes of the same
      // fix, which is why 'offTrack' precedes 'off track' in the expected list.
      const before = h.alerts.length;
      await h.emitFix({
        point: toGeo({ x: w.p.x + ex, y: w.p.y + ey }),
        at: t,
        accuracy: 5,
        speed,
        bearing: w.moving ? (w.course + gauss(rand) * 8 + 360) % 360 : undefined,
        altitude: 2400 + (w.p.y + w.p.x) * (500 / 1200),
        verticalAccuracy: 6,
      });
      for (const alert of h.alerts.slice(before)) events.push(alert);
      const s = h.controller.state!;
      // Only a change against the previous fix is logged, so a state that lasts many seconds
      // appears once.
      if (s.isOffTrack !== last.off) events.push(s.isOffTrack ? 'off track' : 'back on track');
      if (s.isWrongDirection !== last.wrong) events.push(s.isWrongDirection ? 'wrong way' : 'right way');
      if (s.summitReached !== last.summit) events.push('summit reached');
      last = { off: s.isOffTrack, wrong: s.isWrongDirection, summit: s.summitReached };
    }
    expect(events).toEqual([
      'offTrack',
      'off track',
      'back on track',
      'wrong way',
      'right way',
      'turn:right:far',
      'turn:right:near',
      'turn:right:now',
      // The top is also where the way back turns round.
      'turn:uTurn:far',
      'turn:uTurn:near',
      'summit',
      'summit reached',
      'turn:uTurn:now',
    ]);
    const s = h.controller.state!;
    // The summit alert waits to be acknowledged, while the off-track one has gone after the return
    // to the route.
    expect(s.pendingSummitAlert).not.toBeNull();
    expect(s.pendingOffTrackAlert).toBeNull();
    expect(s.arrived).toBe(false);
    // Progress began at the start, the breadcrumb follows the walk, the stay at the top is not moving time.
    expect(s.startProgressMeters).toBeLessThan(10);
    expect(s.breadcrumb.length).toBeGreaterThan(60);
    // The script lasts about 1290 s, 90 of them standing. The two bounds therefore bracket the
    // roughly 1200 s of walking.
    expect(s.movingSeconds).toBeGreaterThan(walk.length - 100);
    expect(s.movingSeconds).toBeLessThan(walk.length - 50);
    // The effects were felt: the off-track and summit patterns and the click at the turn.
    expect(h.vibrator.patterns).toContainEqual([0, 300, 150, 300]);
    expect(h.vibrator.patterns).toContainEqual([0, 200, 120, 200]);
    // In event order: off-track alert, click at the right turn, summit alert, click at the U-turn.
    expect(h.sounds.played).toEqual(['alert', 'click', 'alert', 'click']);

    // The banner acknowledges the summit; engaging guidance again forgets the top.
    h.controller.acknowledgeSummitAlert();
    expect(h.controller.state?.pendingSummitAlert).toBeNull();
    h.controller.switchToGuided();
    expect([h.controller.state?.summitReached, h.controller.state?.arrived]).toEqual([false, false]);
  });
});

describe('realistic walks through the whole session', () => {
  // Returns the first match, so the prefix must be specific: 'switchbacks 10 m apart' alone fits
  // two entries.
  const scenario = (prefix: string) => SCENARIOS.find((x) => x.name.startsWith(prefix))!;

  /** Walks one seed through the session; the figures a hiker would feel. */
  async function walkThrough(prefix: string, seed: number) {
    const s = scenario(prefix);
    const route = s.route();
    const { geo, profile, maneuvers } = prepareRoute(route);
    h = await sessionHarness();
    await h.controller.start(geo, NavigationTrackingMode.guided, `replay:${s.name}`, {
      elevationProfile: profile,
      isRoundTrip: route.isRoundTrip,
    });
    const total = profile[profile.length - 1].distanceMeters;
    let earlyFinish = false;
    let earlySummit = false;
    let wrongSeconds = 0;
    let fixes = 0;
    // The top of a round trip is taken to be halfway along. For other routes this stays undefined
    // and the early-summit check is skipped.
    const summitAt = route.isRoundTrip ? total / 2 : undefined;
    for (const { fix, progress } of walkFixes(route, s.walk, seed, maneuvers)) {
      const before = h.controller.state!;
      await h.emitUserFix(fix);
      const after = h.controller.state!;
      fixes++;
      // Counts fixes, and is later compared with the number of fixes, so gaps in the signal do not
      // distort the share.
      if (after.isWrongDirection) wrongSeconds++;
      // A reversed walker's progress falls towards zero, so progress itself is the distance left:
      // at 300 m along the loop, 300 m remain.
      const remaining = s.walk.reversed ? progress : total - progress;
      // Judged only on the fix where arrival is first reported, with 40 m of tolerance before the
      // end.
      if (after.arrived && !before.arrived && remaining > 40) earlyFinish = true;
      // On a 6 km round trip the top is near 3000 m: a summit first reported at 2950 m is early,
      // one at 2970 m is not.
      if (
        after.summitReached &&
        !before.summitReached &&
        summitAt !== undefined &&
        summitAt - progress > 40
      ) {
        earlySummit = true;
      }
    }
    const state = h.controller.state!;
    return {
      state,
      alerts: [...h.alerts],
      earlyFinish,
      earlySummit,
      fixes,
      wrongSeconds,
      nowTurns: h.alerts.filter((a) => a.endsWith(':now')).length,
      turns: maneuvers.length,
    };
  }

  it.each([1, 2])(
    'switchbacks 10 m apart, slow climber (seed %d): no false off-track alert, every turn, the finish at the end',
    async (seed) => {
      const r = await walkThrough('switchbacks 10 m apart, 0.6', seed);
      expect(r.alerts.filter((a) => a === 'offTrack')).toEqual([]);
      expect(r.state.arrived).toBe(true);
      expect(r.earlyFinish).toBe(false);
      // Each announced turn ends in a ':now' alert, and one may be missing over the whole walk.
      expect(r.nowTurns).toBeGreaterThanOrEqual(r.turns - 1);
      expect(r.state.breadcrumb.length).toBeGreaterThan(50);
      expect(r.state.movingSeconds).toBeGreaterThan(0.7 * r.fixes);
    },
  );

  it('an out-and-back to a top: the summit once, near the top, then the finish', async () => {
    const r = await walkThrough('6 km out-and-back', 300);
    expect(r.alerts.filter((a) => a === 'summit')).toEqual(['summit']);
    expect(r.earlySummit).toBe(false);
    expect(r.state.summitReached).toBe(true);
    expect(r.state.arrived).toBe(true);
    expect(r.earlyFinish).toBe(false);
    expect(r.alerts.filter((a) => a === 'offTrack')).toEqual([]);
  });

  it('a loop walked in reverse: warned about most of the way, never off track, no false finish', async () => {
    const r = await walkThrough('8 km loop walked in reverse', 200);
    expect(r.alerts.filter((a) => a === 'offTrack')).toEqual([]);
    expect(r.earlyFinish).toBe(false);
    // Some delay before the warning is allowed for, but it must be showing on more than 70 % of
    // the fixes.
    expect(r.wrongSeconds).toBeGreaterThan(0.7 * r.fixes);
    expect(r.state.isOffTrack).toBe(false);
  });
});
