/* Replays realistic walks through the real position filter, track matcher and guidance detectors:
   routes of switchbacks, loops, out-and-back and a long hike; walkers at 0.5–1.5 m/s with pauses;
   GPS error in two dimensions correlated in time; gaps. Each run gives the figures a hiker would feel. */
import { GeoPoint } from '@/core/geo/geo_point';
import { haversineMeters } from '@/core/geo/geo_utils';
import { ArrivalPhase } from '@/features/navigation/domain/entities/arrival_target';
import type { ElevationSample } from '@/features/navigation/domain/entities/gpx_track';
import { TurnStage } from '@/features/navigation/domain/entities/trail_maneuver';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { ArrivalDetector, buildArrivalTargets } from '@/features/navigation/domain/utils/arrival_detector';
import { ManeuverAnnouncer } from '@/features/navigation/domain/utils/maneuver_announcer';
import { detectManeuvers } from '@/features/navigation/domain/utils/maneuver_detector';
import { OffTrackDetector } from '@/features/navigation/domain/utils/off_track_detector';
import { PositionFilter } from '@/features/navigation/domain/utils/position_filter';
import { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';
import { WrongDirectionDetector } from '@/features/navigation/domain/utils/wrong_direction_detector';

const ORIGIN_LAT = 35.95; // the Alborz, north of Tehran
const ORIGIN_LON = 51.45;
const M_LAT = 1 / 111_194.9266;
const M_LON = M_LAT / Math.cos((ORIGIN_LAT * Math.PI) / 180);

export interface XY {
  x: number;
  y: number;
}

export const toGeo = (p: XY) => new GeoPoint(ORIGIN_LAT + p.y * M_LAT, ORIGIN_LON + p.x * M_LON);

export function rng(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 2 ** 32;
  };
}

export function gauss(rand: () => number): number {
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

/** A route in the local metre frame, densified to vertices at most `step` metres apart. */
export interface Route {
  name: string;
  points: XY[];
  /** Elevation at each vertex. */
  elevation: number[];
  isRoundTrip: boolean;
}

function densify(corners: XY[], step = 3): XY[] {
  const out: XY[] = [corners[0]];
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1];
    const b = corners[i];
    const n = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / step));
    for (let k = 1; k <= n; k++) out.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  }
  return out;
}

function arc(cx: number, cy: number, r: number, from: number, to: number, step = 3): XY[] {
  const n = Math.max(2, Math.ceil((Math.abs(to - from) * r) / step));
  const out: XY[] = [];
  for (let k = 1; k <= n; k++) {
    const a = from + ((to - from) * k) / n;
    out.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return out;
}

/** A straight approach, then `legs` switchback legs `spacing` m apart climbing north to the top. */
export function switchbacks(spacing: number, legs = 12, legLength = 90): Route {
  const pts: XY[] = densify([
    { x: 0, y: -300 },
    { x: 0, y: 0 },
  ]);
  let y = 0;
  for (let k = 0; k < legs; k++) {
    const east = k % 2 === 0;
    const x1 = east ? legLength : 0;
    pts.push(...densify([pts[pts.length - 1], { x: x1, y }]).slice(1));
    if (k + 1 < legs) {
      const r = spacing / 2;
      pts.push(
        ...(east
          ? arc(x1, y + r, r, -Math.PI / 2, Math.PI / 2)
          : arc(x1, y + r, r, -Math.PI / 2, -1.5 * Math.PI)),
      );
      y += spacing;
    }
  }
  // Elevation rises gently on the approach, then about 8 m per leg.
  const elevation = pts.map((p) => (p.y < 0 ? 2400 + (p.y + 300) * 0.1 : 2430 + p.y * (8 / spacing)));
  return { name: `switchbacks ${spacing} m apart`, points: pts, elevation, isRoundTrip: false };
}

/** A loop of about `km` kilometres back to its start, wiggling, with its start and end legs apart. */
export function loop(km: number): Route {
  const r = (km * 1000) / (2 * Math.PI);
  const corners: XY[] = [];
  const n = Math.ceil((km * 1000) / 20);
  for (let k = 0; k <= n; k++) {
    const a = (2 * Math.PI * k) / n;
    const wobble = 1 + 0.04 * Math.sin(9 * a) + 0.02 * Math.sin(23 * a);
    corners.push({ x: r * wobble * Math.sin(a), y: r - r * wobble * Math.cos(a) });
  }
  const pts = densify(corners);
  const elevation = pts.map((_, i) => 2000 + 300 * Math.sin((Math.PI * i) / pts.length));
  return { name: `${km} km loop`, points: pts, elevation, isRoundTrip: false };
}

/** Out along a winding path to a top and back along the same path 3 m to the side. */
export function outAndBack(km: number): Route {
  const out: XY[] = [];
  const n = Math.ceil((km * 500) / 20);
  for (let k = 0; k <= n; k++) out.push({ x: 60 * Math.sin(k / 6), y: k * 20 });
  const there = densify(out);
  const back = there
    .slice(0, -1)
    .reverse()
    .map((p) => ({ x: p.x + 3, y: p.y }));
  const pts = [...there, ...back];
  const top = there.length - 1;
  const elevation = pts.map((_, i) => 1800 + 900 * (1 - Math.abs(i - top) / top));
  return { name: `${km} km out-and-back to a top`, points: pts, elevation, isRoundTrip: true };
}

/** A 20 km hike: valley stretches, right-angle and gentle turns, and a flight of switchbacks. */
export function longHike(): Route {
  const rand = rng(20);
  const pts: XY[] = [{ x: 0, y: 0 }];
  let heading = 0;
  let length = 0;
  let section = 0;
  while (length < 20_000) {
    section++;
    if (section % 9 === 5) {
      // A flight of 8 switchbacks 12 m apart up the heading.
      const h = (heading * Math.PI) / 180;
      const ux = Math.sin(h);
      const uy = Math.cos(h);
      const last = pts[pts.length - 1];
      const local = switchbacks(12, 8, 70).points.slice(100);
      const o = local[0];
      for (const p of local.slice(1)) {
        const dx = p.x - o.x;
        const dy = p.y - o.y;
        pts.push({ x: last.x + dx * uy + dy * ux, y: last.y - dx * ux + dy * uy });
      }
      length += 8 * 70 + 7 * 19;
      continue;
    }
    const turn = section % 3 === 0 ? (rand() < 0.5 ? -90 : 90) : (rand() - 0.5) * 50;
    heading += turn;
    const run = 300 + rand() * 700;
    const h = (heading * Math.PI) / 180;
    const last = pts[pts.length - 1];
    pts.push(...densify([last, { x: last.x + run * Math.sin(h), y: last.y + run * Math.cos(h) }]).slice(1));
    length += run;
  }
  const elevation = pts.map(
    (_, i) => 1600 + 1200 * Math.sin((Math.PI * i) / pts.length) + 40 * Math.sin(i / 90),
  );
  return { name: '20 km hike', points: pts, elevation, isRoundTrip: false };
}

export interface Walk {
  minSpeed: number;
  maxSpeed: number;
  /** Chance per second of stopping for 20–90 s. */
  pauseChance: number;
  /** GPS error per axis, metres, correlated with this time constant. */
  errorMeters: number;
  errorSeconds: number;
  /** Chance per second of a gap of 20–90 s without fixes. */
  gapChance: number;
  /** Walk the route from its end to its start. */
  reversed?: boolean;
  /** Stop after this many seconds. */
  maxSeconds?: number;
  /** A gap of 40 s that ends a few metres before every third turn. */
  gapsBeforeTurns?: boolean;
}

export interface Figures {
  fixes: number;
  /** Share of fixes matched more than 50 m and 100 m of progress from the truth. */
  over50: number;
  over100: number;
  /** The finish or the summit raised while the walker was more than 40 m of trail short of it. */
  earlyArrivals: number;
  /** Off-track alerts and seconds off track, while the walker is within 15 m of the trail. */
  falseOffTrackAlerts: number;
  falseOffTrackSeconds: number;
  /**
   * Turns with a fix in the last 15 m before them, and those without "now". A walker first seen past
   * a turn (a gap across it) has taken it already: a "now" then would only mislead.
   */
  turnsAnnounceable: number;
  missedTurns: number;
  /** Times the wrong-direction warning came on. */
  wrongDirectionEpisodes: number;
  /** Seconds of the warning. */
  wrongDirectionSeconds: number;
  finished: boolean;
}

interface RouteModel {
  geo: GeoPoint[];
  cumulative: Float64Array;
  total: number;
}

function model(route: Route): RouteModel {
  const geo = route.points.map(toGeo);
  const cumulative = new Float64Array(geo.length);
  for (let i = 1; i < geo.length; i++)
    cumulative[i] = cumulative[i - 1] + haversineMeters(geo[i - 1], geo[i]);
  return { geo, cumulative, total: cumulative[geo.length - 1] };
}

/** Position (metres frame), course (degrees) and elevation at a progress along the route. */
function along(route: Route, m: RouteModel, progress: number): { p: XY; course: number; elevation: number } {
  const c = m.cumulative;
  let lo = 0;
  let hi = c.length - 1;
  const x = Math.min(Math.max(progress, 0), m.total);
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if (x >= c[mid]) lo = mid;
    else hi = mid;
  }
  const span = c[hi] - c[lo];
  const t = span > 0 ? (x - c[lo]) / span : 0;
  const a = route.points[lo];
  const b = route.points[hi];
  const course = (Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI;
  return {
    p: { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t },
    course: (course + 360) % 360,
    elevation: route.elevation[lo] + (route.elevation[hi] - route.elevation[lo]) * t,
  };
}

/** One fix of a simulated walk, with where the walker truly was. */
export interface WalkedFix {
  fix: UserFix;
  /** True progress along the route, metres. */
  progress: number;
}

/** The prepared route of a walk: its points, profile and turns. */
export interface PreparedRoute {
  geo: GeoPoint[];
  profile: ElevationSample[];
  maneuvers: ReturnType<typeof detectManeuvers>;
}

export function prepareRoute(route: Route): PreparedRoute {
  const m = model(route);
  const profile: ElevationSample[] = route.elevation.map((e, i) => ({
    distanceMeters: m.cumulative[i],
    elevationMeters: e,
  }));
  return { geo: m.geo, profile, maneuvers: detectManeuvers(m.geo) };
}

/** The fixes a receiver gives for a walker on the route: pauses, correlated error, gaps. */
export function* walkFixes(
  route: Route,
  walk: Walk,
  seed: number,
  maneuvers = detectManeuvers(model(route).geo),
): Generator<WalkedFix, void, void> {
  const rand = rng(seed);
  const m = model(route);
  const a = Math.exp(-1 / walk.errorSeconds);
  const b = Math.sqrt(1 - a * a) * walk.errorMeters;
  let ex = gauss(rand) * walk.errorMeters;
  let ey = gauss(rand) * walk.errorMeters;
  let ez = gauss(rand) * 6;

  const t0 = Date.UTC(2026, 5, 1, 3, 30, 0);
  let walked = 0;
  let speed = (walk.minSpeed + walk.maxSpeed) / 2;
  let pauseLeft = 0;
  let gapLeft = 0;
  const gapEnds = walk.gapsBeforeTurns
    ? maneuvers.filter((_, k) => k % 3 === 1).map((t) => t.progressMeters - 4)
    : [];
  const maxSeconds = walk.maxSeconds ?? Number.POSITIVE_INFINITY;
  // The walker stays a minute at the end, so a gap just before it cannot hide the arrival.
  let atEnd = 0;
  for (let second = 0; atEnd < 60 && second < maxSeconds; second++) {
    if (walked >= m.total) atEnd++;
    // The walker.
    let v = 0;
    if (pauseLeft > 0) pauseLeft--;
    else if (second > 30 && rand() < walk.pauseChance) pauseLeft = 20 + Math.floor(rand() * 70);
    else {
      speed += gauss(rand) * 0.05;
      speed = Math.min(walk.maxSpeed, Math.max(walk.minSpeed, speed));
      v = speed;
    }
    walked = Math.min(m.total, walked + v);
    const progress = walk.reversed ? m.total - walked : walked;
    const truth = along(route, m, progress);
    const course = walk.reversed ? (truth.course + 180) % 360 : truth.course;

    // The receiver.
    ex = a * ex + b * gauss(rand);
    ey = a * ey + b * gauss(rand);
    ez = a * ez + Math.sqrt(1 - a * a) * 6 * gauss(rand);
    if (gapLeft > 0) {
      gapLeft--;
      continue;
    }
    if (gapEnds.length > 0 && walked >= gapEnds[0] - 40 * speed && walked < gapEnds[0]) {
      gapEnds.shift();
      gapLeft = 39;
      continue;
    }
    if (second > 60 && atEnd === 0 && rand() < walk.gapChance) {
      gapLeft = 20 + Math.floor(rand() * 70);
      continue;
    }
    const measuredSpeed = Math.max(0, v + gauss(rand) * 0.12);
    const fix = new UserFix({
      point: toGeo({ x: truth.p.x + ex, y: truth.p.y + ey }),
      accuracyMeters: Math.round(4 + walk.errorMeters * (0.6 + 0.5 * rand())),
      timestamp: t0 + second * 1000,
      speedMps: measuredSpeed,
      headingDegrees: measuredSpeed >= 0.6 ? (course + gauss(rand) * 12 + 360) % 360 : undefined,
      altitudeMeters: truth.elevation + ez,
      provider: 'gps',
    });
    yield { fix, progress };
  }
}

export function replay(route: Route, walk: Walk, seed: number): Figures {
  const m = model(route);
  const { geo, profile, maneuvers } = prepareRoute(route);
  const matcher = new TrackMatcher(geo);
  const filter = new PositionFilter();
  const offTrack = new OffTrackDetector();
  const wrongWay = new WrongDirectionDetector();
  const announcer = new ManeuverAnnouncer();
  announcer.configure(maneuvers);
  const arrival = new ArrivalDetector();
  const targets = buildArrivalTargets(profile, route.isRoundTrip, geo);
  arrival.configure(targets.finish, targets.summit);

  const figures: Figures = {
    fixes: 0,
    over50: 0,
    over100: 0,
    earlyArrivals: 0,
    falseOffTrackAlerts: 0,
    falseOffTrackSeconds: 0,
    turnsAnnounceable: 0,
    missedTurns: 0,
    wrongDirectionEpisodes: 0,
    wrongDirectionSeconds: 0,
    finished: false,
  };
  const turnSeen = maneuvers.map(() => false);
  const turnNow = maneuvers.map(() => false);
  let wasWrong = false;

  for (const { fix, progress } of walkFixes(route, walk, seed, maneuvers)) {
    // The session's order of work for one fix.
    const filtered = filter.update(fix);
    const projection = matcher.match(filtered.point, {
      accuracyMeters: filtered.accuracyMeters,
      at: filtered.timestamp,
      courseDegrees: filtered.headingDegrees,
      speedMps: filtered.speedMps,
    });
    if (projection === undefined) continue;
    figures.fixes++;
    const error = Math.abs(projection.traveledMeters - progress);
    if (error > 50) figures.over50++;
    if (error > 100) figures.over100++;

    const off = offTrack.update(filtered.timestamp, filtered.accuracyMeters, projection.distanceMeters);
    // The walker is always on the trail here, so every alert and every second off is false.
    if (off.alertDue) figures.falseOffTrackAlerts++;
    if (off.isOffTrack) figures.falseOffTrackSeconds++;
    let wrong = false;
    if (off.isOffTrack) wrongWay.reset();
    else {
      wrong = wrongWay.update(
        filtered.timestamp,
        filtered.headingDegrees,
        projection.trackDirectionDegrees,
        filtered.speedMps,
      );
    }
    if (wrong && !wasWrong) figures.wrongDirectionEpisodes++;
    if (wrong) figures.wrongDirectionSeconds++;
    wasWrong = wrong;

    const turn = announcer.update(!off.isOffTrack && !wrong, filtered.speedMps, projection.traveledMeters);
    if (turn.announcement?.stage === TurnStage.now) {
      const k = maneuvers.indexOf(turn.announcement.maneuver);
      if (k !== -1) turnNow[k] = true;
    }
    if (!walk.reversed) {
      for (let k = 0; k < maneuvers.length; k++) {
        const d = progress - maneuvers[k].progressMeters;
        if (d >= -15 && d <= 0) turnSeen[k] = true;
      }
    }

    const before = arrival.phase;
    const r = arrival.update(
      filtered.altitudeMeters,
      filtered.point,
      filtered.accuracyMeters,
      projection.traveledMeters,
    );
    if (r.raiseFinishAlert) {
      figures.finished = true;
      const remaining = walk.reversed ? progress : m.total - progress;
      if (remaining > 40) figures.earlyArrivals++;
    }
    if (r.raiseSummitAlert && targets.summit !== undefined && before === ArrivalPhase.enRoute) {
      if (targets.summit.distanceAlongTrackMeters - progress > 40) figures.earlyArrivals++;
    }
  }
  for (let k = 0; k < maneuvers.length; k++) {
    if (!turnSeen[k]) continue;
    figures.turnsAnnounceable++;
    if (!turnNow[k]) figures.missedTurns++;
  }
  return figures;
}

/** Figures of several seeds added up (shares over all fixes). */
export function replayMany(route: Route, walk: Walk, seeds: number[]): Figures {
  const all = seeds.map((s) => replay(route, walk, s));
  const sum = (f: (x: Figures) => number) => all.reduce((acc, x) => acc + f(x), 0);
  const fixes = sum((x) => x.fixes);
  return {
    fixes,
    over50: sum((x) => x.over50) / fixes,
    over100: sum((x) => x.over100) / fixes,
    earlyArrivals: sum((x) => x.earlyArrivals),
    falseOffTrackAlerts: sum((x) => x.falseOffTrackAlerts),
    falseOffTrackSeconds: sum((x) => x.falseOffTrackSeconds),
    turnsAnnounceable: sum((x) => x.turnsAnnounceable),
    missedTurns: sum((x) => x.missedTurns),
    wrongDirectionEpisodes: Math.max(...all.map((x) => x.wrongDirectionEpisodes)),
    wrongDirectionSeconds: sum((x) => x.wrongDirectionSeconds),
    finished: all.every((x) => x.finished),
  };
}
