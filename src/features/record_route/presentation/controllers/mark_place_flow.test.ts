/*
 * Runs the place-marking flow with fake dialogs, fixes and storage, and records what it stores,
 * shows and asks. The defaults describe a spring marked at a good fix, and each case replaces only
 * the answers it is about. The tests cover the direct path, the question about a vague position,
 * the points where the flow stops, and the trimming of the other-place fields.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import {
  markPlace,
  otherPlaceResultOf,
  type MarkPlaceDeps,
} from '@/features/record_route/presentation/controllers/mark_place_flow';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';

const NOW = 1_767_000_000_000;
/**
 * The fix is one second old unless a case gives another age, so accuracy alone decides in most
 * cases.
 */
const fix = (accuracyMeters: number, ageMs = 1000) =>
  new UserFix({
    point: new GeoPoint(35.83, 51.42),
    accuracyMeters,
    timestamp: NOW - ageMs,
    speedMps: 0,
    altitudeMeters: 2101.4,
  });

/**
 * Returns the recorded calls once the flow has ended. The clock is fixed at NOW, so the age of a
 * fix does not depend on when the test runs.
 */
function run(over: Partial<MarkPlaceDeps>) {
  const added: unknown[][] = [];
  const snacks: string[] = [];
  const asked: number[] = [];
  const deps: MarkPlaceDeps = {
    chooseType: async () => RouteRecordingPlaceType.spring,
    askOtherPlace: async () => null,
    fixForWaypoint: async () => fix(5),
    askVaguePosition: async (n) => {
      asked.push(n);
      return true;
    },
    // Keeps the arguments in call order: type, point, elevation, name, description. The later
    // checks on index 3 and 4 rely on this.
    addWaypoint: async (...args) => void added.push(args),
    showSnack: (t) => snacks.push(t),
    isShown: () => true,
    now: () => NOW,
    ...over,
  };
  return markPlace(deps).then(() => ({ added, snacks, asked }));
}

describe('marking a place', () => {
  it('stores a spring at a good fix with its own altitude, no name and no description', async () => {
    const { added, asked } = await run({});
    // A fix of 5 m that is 1 s old is good enough, so the question is not asked.
    expect(asked).toEqual([]);
    expect(added).toEqual([
      [RouteRecordingPlaceType.spring, new GeoPoint(35.83, 51.42), 2101.4, undefined, undefined],
    ]);
  });

  it.each([
    ['a spring at 40 m', RouteRecordingPlaceType.spring, null, fix(40), 40, 'دقت موقعیت: ±40 متر'],
    [
      'an other place at 27.5 m',
      RouteRecordingPlaceType.other,
      { title: 'چشمه فصلی', description: 'd' },
      fix(27.5),
      28,
      'd\nدقت موقعیت: ±28 متر',
    ],
    [
      'an other place without description',
      RouteRecordingPlaceType.other,
      { title: 'x' },
      fix(30),
      30,
      'دقت موقعیت: ±30 متر',
    ],
    ['a fix 11 s old', RouteRecordingPlaceType.cave, null, fix(5, 11_000), 5, 'دقت موقعیت: ±5 متر'],
  ])(
    '%s asks about the vague position and, confirmed, stores the accuracy note',
    async (_c, type, other, f, n, description) => {
      // The cave case has an accuracy of 5 m but is 11 s old, so age alone is enough to raise the
      // question.
      const { added, asked } = await run({
        chooseType: async () => type,
        askOtherPlace: async () => other,
        fixForWaypoint: async () => f,
      });
      // The question and the note share one rounded number: 27.5 m becomes 28 in both.
      expect(asked).toEqual([n]);
      // The note follows the user's description on a new line, or stands alone when there is none.
      expect(added[0][4]).toBe(description);
      expect(added[0][3]).toBe(other?.title);
    },
  );

  // The second case needs no answer for the sheet, since the default askOtherPlace already gives
  // null.
  it.each([
    ['the menu dismissed', { chooseType: async () => null }],
    ['the other-place sheet dismissed', { chooseType: async () => RouteRecordingPlaceType.other }],
    ['"تلاش دوباره" answered', { fixForWaypoint: async () => fix(60), askVaguePosition: async () => false }],
    [
      'the map closed while the fix was awaited',
      {
        isShown: (() => {
          let n = 0;
          // The first check, after the type is chosen, sees 1 < 2 and goes on. The second, after
          // the fix arrives, sees 2 < 2 and stops the flow. A spring skips the check after the
          // other-place sheet.
          return () => ++n < 2;
        })(),
      },
    ],
  ])('stores nothing with %s', async (_c, over) => {
    const { added, snacks } = await run(over as Partial<MarkPlaceDeps>);
    expect(added).toEqual([]);
    // Stopping by the user's choice or by a closed map is silent, unlike a missing position.
    expect(snacks).toEqual([]);
  });

  it('without a position says so for 4 s and stores nothing', async () => {
    // A null fix is the one outcome here that shows a message, and it ends the flow before any
    // question about accuracy.
    const { added, snacks } = await run({ fixForWaypoint: async () => null });
    expect(added).toEqual([]);
    expect(snacks).toEqual(['موقعیت شما پیدا نشد؛ کمی بعد دوباره تلاش کنید']);
  });

  // A blank title gives null even with a description, while a blank description is just left out.
  it.each([
    ['   ', 'x', null],
    [' چشمه فصلی ', '  ', { title: 'چشمه فصلی' }],
    ['a', ' b ', { title: 'a', description: 'b' }],
  ])('the other-place fields %j and %j give %j', (title, description, result) =>
    expect(otherPlaceResultOf(title, description)).toEqual(result),
  );
});
