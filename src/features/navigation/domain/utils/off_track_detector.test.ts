/*
 * Feeds the detector hand-made fix times and distances and pins when it declares the user off
 * track, when it alerts and when it lets them back. Apart from the accuracy cases, the fixes carry
 * accuracy 0, so the distance passed in is also the effective distance compared with the
 * thresholds. The detector carries state from one update to the next, so the order and spacing of
 * the calls in a test decide its outcome.
 */
import { OffTrackDetector } from '@/features/navigation/domain/utils/off_track_detector';

const T0 = Date.UTC(2024, 7, 1, 5, 0, 0);
const s = (seconds: number) => T0 + seconds * 1000;

describe('OffTrackDetector', () => {
  test.each([
    [20, 45, 35],
    [100, 70, 55],
    [0, 10, 10],
    [40, 10, 0],
  ])('accuracy %d m, distance %d m: effective %d m', (accuracy, distance, effective) => {
    // Half the accuracy is subtracted, capped at 15 m: for 100 m and 70 m that is 70 - 15 = 55,
    // and for 40 m and 10 m the negative result becomes 0.
    expect(OffTrackDetector.effectiveDistance(accuracy, distance)).toBe(effective);
  });

  // The effective distance is 45 - 10 = 35 m, under the 40 m entry limit, so no run of far fixes
  // starts however long this lasts.
  test('distance 45 with accuracy 20 stays on track', () => {
    const d = new OffTrackDetector();
    for (let t = 0; t < 60; t++)
      expect(d.update(s(t), 20, 45)).toEqual({ isOffTrack: false, alertDue: false });
  });

  test('fixes each second at effective 45: off track on the fix 18 s after the first, then an alert every 90 s', () => {
    const d = new OffTrackDetector();
    const alerts: number[] = [];
    const offFrom: number[] = [];
    for (let t = 0; t <= 300; t++) {
      const r = d.update(s(t), 0, 45);
      if (r.alertDue) alerts.push(t);
      if (r.isOffTrack && offFrom.length === 0) offFrom.push(t);
    }
    // The fix at 0 s only opens the run; the one at 18 s is the first with 18 s elapsed.
    expect(offFrom).toEqual([18]);
    expect(alerts).toEqual([18, 108, 198, 288]);
  });

  // Growth is measured from the run's first fix (66 - 45 = 21 reaches the 20 m limit, 64 - 45 = 19
  // does not). In the last case the 39 m fix clears the run, so counting restarts at 11 s and
  // completes at 29 s.
  test.each([
    [
      'growth of 21 m in 2 s',
      [
        [0, 45],
        [2, 66],
      ],
      2,
    ],
    [
      'growth of 19 m in 2 s',
      [
        [0, 45],
        [2, 64],
      ],
      undefined,
    ],
    [
      '85 m, 4 s after the first far fix',
      [
        [0, 85],
        [3, 85],
        [4, 85],
      ],
      4,
    ],
    [
      '85 m, 3 s after the first far fix',
      [
        [0, 85],
        [3, 85],
      ],
      undefined,
    ],
    [
      'a fix within 40 m restarts the 18 s',
      [
        [0, 45],
        [10, 39],
        [11, 45],
        [20, 45],
        [28, 45],
        [29, 45],
      ],
      29,
    ],
  ])('%s', (_name, fixes, confirmedAt) => {
    const d = new OffTrackDetector();
    let at: number | undefined;
    for (const [t, e] of fixes as [number, number][]) {
      const r = d.update(s(t), 0, e);
      if (r.isOffTrack && at === undefined) {
        expect(r.alertDue).toBe(true);
        at = t;
      }
    }
    expect(at).toBe(confirmedAt);
  });

  test('off track: 30 m is still off and quiet; within 25 m is back and forgets the alert time', () => {
    const d = new OffTrackDetector();
    // At 90 m the shorter 4 s confirmation applies, so the fix at 5 s confirms and its alert
    // starts the 90 s repeat period, due again at 95 s.
    d.update(s(0), 0, 90);
    expect(d.update(s(5), 0, 90)).toEqual({ isOffTrack: true, alertDue: true });
    // 30 m lies between the 25 m exit and the 40 m entry limits, so the state holds.
    expect(d.update(s(60), 0, 30)).toEqual({ isOffTrack: true, alertDue: false });
    expect(d.update(s(94), 0, 30)).toEqual({ isOffTrack: true, alertDue: false });
    expect(d.update(s(95), 0, 30)).toEqual({ isOffTrack: true, alertDue: true });
    expect(d.update(s(96), 0, 25)).toEqual({ isOffTrack: false, alertDue: false });
    // Leaving again needs a new confirmation.
    expect(d.update(s(97), 0, 45).isOffTrack).toBe(false);
  });

  test('clearCandidate drops the run but keeps the state; reset returns on track', () => {
    const d = new OffTrackDetector();
    d.update(s(0), 0, 45);
    d.clearCandidate();
    // With the run cleared, this fix opens a new one, which the fix at 36 s completes.
    expect(d.update(s(18), 0, 45).isOffTrack).toBe(false);
    expect(d.update(s(36), 0, 45).isOffTrack).toBe(true);
    d.clearCandidate();
    expect(d.isOffTrack).toBe(true);
    d.reset();
    expect(d.isOffTrack).toBe(false);
    expect(d.update(s(200), 0, 45).isOffTrack).toBe(false);
  });
});
