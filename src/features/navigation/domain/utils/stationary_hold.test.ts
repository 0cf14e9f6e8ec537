/*
 * Checks when a still user's fixes are pinned to one held point and when that point is replaced or
 * dropped. An identity check means the fix came back untouched, while a pinned fix equals the
 * incoming one except for its point.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { offsetPoint } from '@/core/geo/geo_utils';
import { StationaryHold } from '@/features/navigation/domain/utils/stationary_hold';

const HELD = new GeoPoint(36.1, 51.3);

function fix(point: GeoPoint, accuracyMeters = 10): UserFix {
  return new UserFix({
    point,
    accuracyMeters,
    timestamp: 1_700_000_000_000,
    speedMps: 0,
    altitudeMeters: 2100,
  });
}

describe('StationaryHold', () => {
  // The pairs sit just either side of the radius: 14 and 16 m around 15 m, 29 and 31 m around the
  // 30 m cap. The accuracy varies on the second fix only.
  it.each([
    ['14 m away with accuracy 10 m (radius 15 m): pinned', 14, 10, true],
    ['16 m away with accuracy 10 m: a real move re-anchors', 16, 10, false],
    ['5.9 m away with accuracy 1 m (radius at least 6 m): pinned', 5.9, 1, true],
    ['29 m away with accuracy 40 m (radius at most 30 m): pinned', 29, 40, true],
    ['31 m away with accuracy 40 m: re-anchors', 31, 40, false],
  ])('%s', (_name, meters, accuracy, pinned) => {
    const hold = new StationaryHold();
    hold.apply(fix(HELD), true);
    const moved = fix(offsetPoint(HELD, 90, meters), accuracy);
    const out = hold.apply(moved, true);
    if (pinned) {
      expect(out.equals(moved.copyWith({ point: HELD }))).toBe(true);
      expect(hold.heldPoint).toBe(HELD);
    } else {
      expect(out).toBe(moved);
      // The new position becomes the anchor for later fixes.
      expect(hold.heldPoint).toBe(moved.point);
    }
  });

  it('holds the first still fix and lets go when the user moves', () => {
    const hold = new StationaryHold();
    const first = fix(HELD);
    expect(hold.apply(first, true)).toBe(first);
    const moving = fix(offsetPoint(HELD, 0, 3));
    expect(hold.apply(moving, false)).toBe(moving);
    expect(hold.heldPoint).toBeNull();
  });

  it('reset forgets the held point', () => {
    const hold = new StationaryHold();
    hold.apply(fix(HELD), true);
    hold.reset();
    // 3 m is well within the 15 m radius, so without the reset this fix would have been pinned.
    const next = fix(offsetPoint(HELD, 0, 3));
    expect(hold.apply(next, true)).toBe(next);
  });
});
