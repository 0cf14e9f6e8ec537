/*
 * Checks the plain functions behind the navigation panel, the arrival dialog and the route
 * screen's choice of leg, without rendering anything. Small builders make sessions, projections
 * and tracks with only the values a case needs, and tables of cases pin the limits and the order
 * of precedence. Expected texts are compared in full, except for sunset clock times, which are
 * matched by pattern.
 */
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { TrackProjection } from '@/core/geo/track_projection';
import { GpxTrack, type ElevationSample } from '@/features/navigation/domain/entities/gpx_track';
import { NavigationSession } from '@/features/navigation/domain/entities/navigation_session';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import {
  elevationMetrics,
  formatClock,
  hasAccurateFix,
  navigationMessage,
  sunsetText,
} from '@/features/route_map/presentation/utils/navigation_panel_model';
import { arrivalContent, RouteArrivalChoice } from '@/features/route_map/presentation/utils/route_arrival';
import {
  gpxUrlOf,
  initialSegment,
  recordedLegType,
} from '@/features/route_map/presentation/screens/route_map_screen_model';
import { RouteSegment } from '@/features/navigation/domain/entities/gpx_track';
import { RecordedRouteLegType } from '@/features/recorded_routes/domain/entities/recorded_route';

const TEHRAN = new GeoPoint(35.6892, 51.389);
/**
 * The cast lets the fix be built from just these fields; code under test that reads another field
 * would need it added here.
 */
const fixWith = (accuracyMeters: number) =>
  new UserFix({ point: TEHRAN, accuracyMeters, timestamp: Date.UTC(2026, 5, 21, 8), speedMps: 1 } as never);
/**
 * The bearing is fixed at 0, which is why the off-track message expects the word for north.
 */
const projection = (distanceMeters: number, traveledMeters = 300) =>
  new TrackProjection({
    nearestPoint: TEHRAN,
    distanceMeters,
    bearingToTrackDegrees: 0,
    segmentIndex: 0,
    traveledMeters,
  });
/**
 * Each case states only what differs from a freshly started session on track 'k'.
 */
const session = (changes: Parameters<NavigationSession['copyWith']>[0]) =>
  NavigationSession.started('k', 'guided' as never, false).copyWith(changes);

/**
 * Samples lie 50 m apart, and the end point is included only when the length is a multiple of 50.
 * `steady(2000, 200)` gives 41 samples from 2000 m up to 2200 m, a constant grade of 10 %.
 */
function steady(lengthMeters: number, climbMeters: number): ElevationSample[] {
  const out: ElevationSample[] = [];
  for (let d = 0; d <= lengthMeters; d += 50)
    out.push({ distanceMeters: d, elevationMeters: 2000 + (climbMeters * d) / lengthMeters });
  return out;
}
/**
 * The length in kilometres is not derived from the profile, so a caller has to pass a matching
 * one, as the 2000 m climb does with 2.
 */
const trackOf = (profile: ElevationSample[], km = 1) =>
  new GpxTrack({
    bounds: new GeoBounds(TEHRAN, TEHRAN),
    line: [TEHRAN],
    waypoints: [],
    distanceKm: km,
    elevationProfile: profile,
  });

describe('navigation panel', () => {
  // The limit itself still counts as accurate: 50 passes and 50.1 does not.
  test.each([
    [50, true],
    [50.1, false],
  ])('a fix of accuracy %p m is accurate: %p', (acc, accurate) => {
    expect(hasAccurateFix(session({ fix: fixWith(acc) }))).toBe(accurate);
  });

  // Several flags are set at once to fix the precedence: an error comes before off track, and so
  // does the wrong direction. No session and a user on the route both give null.
  test.each([
    ['no session', null, null],
    ['error beats off track', session({ error: 'خطا', isOffTrack: true }), 'خطا'],
    [
      'wrong direction beats off track',
      session({ isWrongDirection: true, isOffTrack: true }),
      'خلاف جهت مسیر حرکت می‌کنید؛ مسیر را برعکس می‌روید',
    ],
    ['off track without a projection', session({ isOffTrack: true }), 'از مسیر خارج شده‌اید'],
    [
      'off track with a projection',
      session({ isOffTrack: true, projection: projection(120) }),
      'از مسیر خارج شده‌اید — 120 متر به سمت شمال برگردید',
    ],
    ['on the route', session({ projection: projection(3) }), null],
  ])('message: %s', (_name, s, text) => {
    expect(navigationMessage(s)).toBe(text);
  });

  // The track is 1 km long and 1500 m are travelled, so the plain difference would be -500 m. The
  // elevation 2000.4 is shown as a whole number with a thousands separator.
  test('elevation metrics: remaining distance clamps at 0; a one-sample profile has no grade ahead', () => {
    const flat = trackOf([{ distanceMeters: 0, elevationMeters: 2000 }]);
    const metrics = elevationMetrics(
      { currentElevationMeters: 2000.4, traveledMeters: 1500, movingSeconds: 0, startProgressMeters: null },
      flat,
    );
    expect(metrics).toEqual([
      { label: 'ارتفاع فعلی', value: '2,000 متر' },
      { label: 'مسافت باقی‌مانده', value: '0 متر' },
      { label: 'زمان تقریبی باقی‌مانده', value: '0 دقیقه' },
    ]);
  });

  test('elevation metrics: grade ahead and a remaining time scaled by the pace', () => {
    const climb = trackOf(steady(2000, 200), 2);
    const metrics = elevationMetrics(
      // 1000 m walked in 2 h: the pace factor is clamped at 2.5.
      { currentElevationMeters: null, traveledMeters: 1000, movingSeconds: 7200, startProgressMeters: 0 },
      climb,
    );
    // The row for the current elevation is missing because that value is null; the remaining rows
    // keep their order.
    expect(metrics.map((m) => m.label)).toEqual(['مسافت باقی‌مانده', 'شیب پیشرو', 'زمان تقریبی باقی‌مانده']);
    expect(metrics[1].value).toBe('+10٪');
    // 1000 m of 10 % climb take 1005.778 s; × 2.5 = 2514 s, 42 minutes.
    expect(metrics[2].value).toBe('42 دقیقه');
    // With neither an elevation nor a travelled distance there is nothing to show, even though the
    // track has a profile.
    expect(
      elevationMetrics(
        { currentElevationMeters: null, traveledMeters: null, movingSeconds: 0, startProgressMeters: null },
        climb,
      ),
    ).toEqual([]);
  });

  test('sunset row: counting down to dusk, after dusk, and no sunset at all', () => {
    // The date is built from local parts, so the expected text holds in the machine's own time
    // zone.
    expect(formatClock(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
    // 14:00 UTC is 2 h 23 min 40 s before dusk at 16:23:40, shown as 2 h 24 min. The sunset's
    // clock time is matched only by its digits, which keeps the test independent of the local
    // zone.
    const before = new Date(Date.UTC(2026, 5, 21, 14, 0, 0));
    expect(sunsetText(before, TEHRAN)).toMatch(/^غروب آفتاب ساعت \d\d:\d\d — 2 ساعت 24 دقیقه تا تاریکی$/);
    // Between sunset (15:53:34) and dusk (16:23:40) it still counts down to dusk.
    expect(sunsetText(new Date(Date.UTC(2026, 5, 21, 16, 0, 0)), TEHRAN)).toMatch(/— 24 دقیقه تا تاریکی$/);
    // 17:00 UTC is after dusk, so the text changes from a countdown to saying that sunset has
    // passed.
    expect(sunsetText(new Date(Date.UTC(2026, 5, 21, 17, 0, 0)), TEHRAN)).toMatch(
      /^غروب آفتاب ساعت \d\d:\d\d گذشت$/,
    );
    // At latitude 80 the sun does not set in June, so there is no row; a missing position gives
    // none either.
    expect(sunsetText(before, new GeoPoint(80, 20))).toBeNull();
    expect(sunsetText(before, null)).toBeNull();
  });
});

describe('arrival dialog', () => {
  // The defaults describe a one-way route that ends away from the summit with no recording; each
  // case overrides only what it is about.
  const c = (o: Partial<Parameters<typeof arrivalContent>[0]>) =>
    arrivalContent({
      canStartDescent: false,
      isRoundTrip: false,
      atSummit: false,
      recordingActive: false,
      ...o,
    });

  // The summit and descent flags are set as well, to show that a completed round trip takes
  // precedence: its own title appears and no button starts a descent.
  test('a round trip while recording: keep recording or stop all; a tap outside does nothing', () => {
    const a = c({ isRoundTrip: true, atSummit: true, canStartDescent: true, recordingActive: true });
    expect(a.title).toBe('مسیر رفت و برگشت کامل شد');
    expect(a.buttons.map((b) => [b.label, b.choice])).toEqual([
      ['ادامه ضبط', RouteArrivalChoice.continueRecording],
      ['پایان و توقف ضبط', RouteArrivalChoice.stopAll],
    ]);
    expect(a.dismissible).toBe(false);
  });

  // The descent button is checked at the summit with a descent available. Without the summit flag
  // the title speaks of the route's end point instead.
  test.each([
    [{ atSummit: true, canStartDescent: true }, 'تبریک! به قله رسیدی 🎉', ['شروع مسیر نزول', 'باشه']],
    [{ atSummit: true }, 'تبریک! به قله رسیدی 🎉', ['باشه']],
    [{}, 'تبریک! به نقطه پایان مسیر رسیدی', ['باشه']],
  ])('%p', (o, title, labels) => {
    const a = c(o);
    expect(a.title).toBe(title);
    expect(a.buttons.map((b) => b.label)).toEqual(labels);
    expect(a.dismissible).toBe(true);
  });
});

describe('route map screen arguments', () => {
  const base = { title: 'مسیر', isRoundTrip: false };
  // With no ascent the descent opens even without a key. When both legs exist, only the descent's
  // own key selects it, and an unknown key falls back to the ascent.
  test.each([
    [{ descentGpxUrl: '/d.gpx' }, RouteSegment.descent],
    [{ ascentGpxUrl: '/a.gpx', descentGpxUrl: '/d.gpx', initialTrackKey: '/a.gpx' }, RouteSegment.ascent],
    [{ ascentGpxUrl: '/a.gpx', descentGpxUrl: '/d.gpx', initialTrackKey: '/other.gpx' }, RouteSegment.ascent],
    [{ ascentGpxUrl: '/a.gpx', descentGpxUrl: '/d.gpx', initialTrackKey: '/d.gpx' }, RouteSegment.descent],
  ])('%p opens on %p', (args, segment) => {
    expect(initialSegment({ ...base, ...args })).toBe(segment);
  });

  test('the shown URL and the leg type of a finished recording', () => {
    const args = { ...base, ascentGpxUrl: '/a.gpx' };
    // The missing URL has to come back as null: `toBeNull` does not accept undefined, and the
    // screen compares with `=== null`.
    expect(gpxUrlOf(args, RouteSegment.descent)).toBeNull();
    expect(recordedLegType({ ...args, isRoundTrip: true }, RouteSegment.descent)).toBe(
      RecordedRouteLegType.roundTrip,
    );
    // The leg type follows the segment alone; it is descent here although these arguments have no
    // descent file.
    expect(recordedLegType(args, RouteSegment.descent)).toBe(RecordedRouteLegType.descent);
    expect(recordedLegType(args, RouteSegment.ascent)).toBe(RecordedRouteLegType.ascent);
  });
});
