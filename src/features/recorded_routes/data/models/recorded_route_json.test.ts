/*
 * Checks how route JSON from the server becomes entities: which values are converted, which fall
 * back to a default and which are refused. The cases start from one complete, valid leg and route
 * and override single fields, so a changed result can be traced to one field. Equality and the
 * enum readers are covered as well.
 */
import { HiddenSource } from '@/core/constants/hidden_source';
import { FormatException } from '@/core/errors/exceptions';
import {
  parsePaginatedRecordedRoutes,
  parseRecordedRoute,
} from '@/features/recorded_routes/data/models/recorded_route_json';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import {
  ElevationProfilePoint,
  RecordedRouteLegType,
  recordedRouteLegTypeFromName,
  RecordedRouteStatus,
  recordedRouteStatusFromApi,
} from '@/features/recorded_routes/domain/entities/recorded_route';

/**
 * Changes are spread last and so win over the defaults. Passing undefined replaces the default
 * too, which is how the cases below stand for an absent field.
 */
const leg = (changes: Record<string, unknown> = {}) => ({
  gpxUrl: '/api/uploads/routes/r-1/ascent.gpx',
  distanceKm: 7.42,
  minElevationM: 1850,
  maxElevationM: 2750,
  elevationGainM: 912,
  avgSlopePercent: 12.3,
  maxSlopePercent: 31.7,
  durationSeconds: 14400,
  elevationProfile: [
    { d: 0, e: 1850 },
    { d: 1.25, e: 2310 },
  ],
  ...changes,
});

/**
 * Holds null in several optional fields but a real reviewedAt, so one reading shows both outcomes.
 */
const route = (changes: Record<string, unknown> = {}) => ({
  id: 'r-1',
  clientRef: 'ref-1',
  peak: { id: 'peak-tochal', slug: 'tochal', name: 'توچال' },
  title: 'دربند به شیرپلا',
  difficulty: 'intermediate',
  description: 'مسیر اصلی',
  isRoundTrip: false,
  ascent: leg(),
  descent: null,
  status: 'private',
  rejectionReason: null,
  submittedAt: null,
  reviewedAt: '2024-09-26T08:00:00Z',
  createdAt: '2024-09-25T10:35:00.000Z',
  isHidden: false,
  hiddenSource: null,
  ...changes,
});

describe('recorded route readers', () => {
  it('reads a whole route', () => {
    const r = parseRecordedRoute(route());
    // The matcher tells null from undefined, so this also proves that JSON nulls do not reach the
    // entity as null.
    expect(r).toMatchObject({
      id: 'r-1',
      clientRef: 'ref-1',
      title: 'دربند به شیرپلا',
      difficulty: PeakDifficulty.intermediate,
      descent: undefined,
      status: RecordedRouteStatus.private,
      submittedAt: undefined,
      hiddenSource: undefined,
    });
    expect(r.peak.slug).toBe('tochal');
    expect(r.reviewedAt?.toISOString()).toBe('2024-09-26T08:00:00.000Z');
    // Profile distances are kilometres in the JSON and metres in the entity: 1.25 becomes 1250,
    // while the elevation 2310 stays as it is.
    expect(r.ascent!.elevationProfile[1]).toEqual(new ElevationProfilePoint(1250, 2310));
    // Frozen, so code that holds the route cannot change its profile in place.
    expect(Object.isFrozen(r.ascent!.elevationProfile)).toBe(true);
  });

  // Each row gives a name, the changed fields, the value to look at and what it must be. Status
  // ignores case, but difficulty and hidden source do not: "Advanced" falls back to beginner and
  // "ADMIN" to undefined. Halves round away from zero, so 1234.5 gives 1235 and -0.5 gives -1,
  // where Math.round would give -0.
  it.each<[string, Record<string, unknown>, (r: ReturnType<typeof parseRecordedRoute>) => unknown, unknown]>([
    ['a status in capitals', { status: 'APPROVED' }, (r) => r.status, RecordedRouteStatus.approved],
    [
      'a status with a capital first letter',
      { status: 'Rejected' },
      (r) => r.status,
      RecordedRouteStatus.rejected,
    ],
    ['an unknown status', { status: 'archived' }, (r) => r.status, RecordedRouteStatus.private],
    [
      'a difficulty with a capital first letter',
      { difficulty: 'Advanced' },
      (r) => r.difficulty,
      PeakDifficulty.beginner,
    ],
    ['"professional"', { difficulty: 'professional' }, (r) => r.difficulty, PeakDifficulty.professional],
    ['a hidden source in capitals', { hiddenSource: 'ADMIN' }, (r) => r.hiddenSource, undefined],
    ['"reports"', { hiddenSource: 'reports' }, (r) => r.hiddenSource, HiddenSource.reports],
    [
      'absent flags',
      { isRoundTrip: undefined, isHidden: undefined },
      (r) => [r.isRoundTrip, r.isHidden],
      [false, false],
    ],
    ['"ascent": null', { ascent: null }, (r) => r.ascent, undefined],
    [
      'halves of metres',
      { ascent: leg({ minElevationM: 1234.5, maxElevationM: -0.5 }) },
      (r) => [r.ascent!.minElevationM, r.ascent!.maxElevationM],
      [1235, -1],
    ],
    ['a real duration', { ascent: leg({ durationSeconds: 3600.4 }) }, (r) => r.ascent!.durationSeconds, 3600],
    [
      'an absent duration',
      { ascent: leg({ durationSeconds: undefined }) },
      (r) => r.ascent!.durationSeconds,
      undefined,
    ],
    ['an empty profile', { ascent: leg({ elevationProfile: [] }) }, (r) => r.ascent!.elevationProfile, []],
  ])('reads %s', (_what, changes, pick, expected) => {
    expect(pick(parseRecordedRoute(route(changes)))).toEqual(expected);
  });

  // These have no fallback. An empty profile is accepted above, but a missing one is an error, and
  // the string "7.4" is not converted to a number.
  it.each([
    ['a missing profile', { ascent: leg({ elevationProfile: undefined }) }],
    ['a number as a string', { ascent: leg({ distanceKm: '7.4' }) }],
    ['a missing peak', { peak: undefined }],
    ['a date that is not ISO-8601', { createdAt: '1403/07/04' }],
  ])('fails on %s', (_what, changes) => {
    expect(() => parseRecordedRoute(route(changes))).toThrow(FormatException);
  });

  it('reads a page and refuses a real count', () => {
    expect(parsePaginatedRecordedRoutes({ items: [], total: 0, page: 1, pageSize: 10 })).toMatchObject({
      items: [],
      total: 0,
    });
    // The total is independent of the page's length: two items arrive here out of 12.
    const page = parsePaginatedRecordedRoutes({
      items: [route(), route({ id: 'r-2' })],
      total: 12,
      page: 2,
      pageSize: 2,
    });
    expect(page.items.map((r) => r.id)).toEqual(['r-1', 'r-2']);
    expect(() => parsePaginatedRecordedRoutes({ items: [], total: 12.5, page: 1, pageSize: 10 })).toThrow(
      FormatException,
    );
  });

  // Equality must go by value down to single profile points, since each parse builds new objects;
  // 2310 against 2311 in one point is enough to break it.
  it('routes read from identical JSON are equal; one differing profile point makes them differ', () => {
    const a = parseRecordedRoute(route());
    expect(a.equals(parseRecordedRoute(route()))).toBe(true);
    const changed = leg({
      elevationProfile: [
        { d: 0, e: 1850 },
        { d: 1.25, e: 2311 },
      ],
    });
    expect(a.equals(parseRecordedRoute(route({ ascent: changed })))).toBe(false);
    expect(String(a)).toMatch(/^RecordedRoute\(id: r-1, clientRef: ref-1, peak: RecordedRoutePeak\(/);
  });

  // Names match by exact case, and anything unrecognised, the empty string included, reads as
  // ascent.
  it.each([
    ['roundTrip', RecordedRouteLegType.roundTrip],
    ['RoundTrip', RecordedRouteLegType.ascent],
    ['', RecordedRouteLegType.ascent],
  ])('reads the leg type name %j', (name, expected) => {
    expect(recordedRouteLegTypeFromName(name)).toBe(expected);
  });

  it('reads the status case-insensitively', () => {
    expect(recordedRouteStatusFromApi('PENDING')).toBe(RecordedRouteStatus.pending);
  });
});
