/*
 * Exercises the altitude fusion as a sequence: a GPS anchor first, then pressure readings, the
 * first of which becomes the reference for later ones. The cases pin the limits for accepting or
 * replacing an anchor, and that unusable input leaves the state as it was.
 */
import { AltitudeFusion } from '@/features/navigation/domain/utils/altitude_fusion';

const T0 = Date.UTC(2024, 6, 1, 5, 0, 0);

describe('AltitudeFusion', () => {
  it('adds the pressure change to the anchor', () => {
    const f = new AltitudeFusion();
    f.anchorFromGps(T0, 10, 1200);
    expect(f.updateFromPressure(850)).toBe(1200);
    // 10 hPa below the reference adds about 99.7 m to the anchor. Each result is computed from the
    // fixed reference, so returning to 850 gives 1200 again without drift.
    expect(Math.abs(f.updateFromPressure(840)! - 1299.7)).toBeLessThanOrEqual(0.05);
    expect(f.updateFromPressure(850)).toBeCloseTo(1200, 9);
  });

  it('ignores a fix with vertical accuracy above 20 m; readings before an anchor do not become the reference', () => {
    const f = new AltitudeFusion();
    f.anchorFromGps(T0, 25, 1500);
    expect(f.updateFromPressure(850)).toBeNull();
    expect(f.referencePressureHpa).toBeNull();
    f.anchorFromGps(T0 + 1000, 20, 1200);
    // An accuracy of exactly 20 m is accepted. The reading of 850 came before the anchor, so 840
    // is the reference here and yields the anchor altitude unchanged.
    expect(f.updateFromPressure(840)).toBe(1200);
  });

  // The first anchor has 10 m accuracy, so a replacement needs 5 m or better: 4 passes and 5.1
  // fails.
  it.each([
    ['a much better fix within 180 s re-anchors', 100_000, 4, true],
    ['exactly 180 s after the first anchor still re-anchors', 180_000, 4, true],
    ['after 180 s the anchor is frozen', 200_000, 4, false],
    ['not twice as good', 100_000, 5.1, false],
    ['without vertical accuracy', 100_000, null, false],
  ])('%s', (_name, afterMs, vAcc, reanchors) => {
    const f = new AltitudeFusion();
    f.anchorFromGps(T0, 10, 1200);
    f.updateFromPressure(850);
    f.anchorFromGps(T0 + afterMs, vAcc, 1210);
    if (reanchors) {
      expect(f.referencePressureHpa).toBeNull();
      expect(f.updateFromPressure(845)).toBe(1210); // the next reading is the new reference
      // Re-anchoring keeps the first time, so the 180 s window does not slide forward.
      expect(f.firstAnchorAt).toBe(T0);
    } else {
      expect(f.updateFromPressure(850)).toBeCloseTo(1200, 9);
    }
  });

  it('a fix without vertical accuracy may become the first anchor but never replaces one', () => {
    const f = new AltitudeFusion();
    f.anchorFromGps(T0, null, 900);
    expect(f.updateFromPressure(900)).toBe(900);
    // With no stored accuracy there is nothing to halve, so even a 1 m fix is refused.
    f.anchorFromGps(T0 + 1000, 1, 950);
    expect(f.updateFromPressure(900)).toBeCloseTo(900, 9);
  });

  it('never gives NaN: broken altitudes and pressures are not used', () => {
    const f = new AltitudeFusion();
    f.anchorFromGps(T0, 5, Number.NaN);
    expect(f.anchorAltitudeMeters).toBeNull();
    // A NaN accuracy is treated as missing, which a first anchor may be.
    f.anchorFromGps(T0, Number.NaN, 1000);
    expect(f.anchorAltitudeMeters).toBe(1000);
    for (const p of [Number.NaN, 0, -3, Infinity]) expect(f.updateFromPressure(p)).toBeNull();
    expect(f.referencePressureHpa).toBeNull();
    expect(f.updateFromPressure(900)).toBe(1000);
    for (const p of [Number.NaN, 0]) expect(f.updateFromPressure(p)).toBeNull();
    expect(Number.isFinite(f.updateFromPressure(899.5))).toBe(true);
  });

  it('reset clears everything, the first-anchor time too', () => {
    const f = new AltitudeFusion();
    f.anchorFromGps(T0, 10, 1200);
    f.updateFromPressure(850);
    f.reset();
    expect([
      f.anchorAltitudeMeters,
      f.referencePressureHpa,
      f.anchorVerticalAccuracyMeters,
      f.firstAnchorAt,
    ]).toEqual([null, null, null, null]);
    expect(f.updateFromPressure(850)).toBeNull();
  });
});
