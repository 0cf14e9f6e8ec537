/*
 * Pins the short guidance texts at the values where rounding, a change of unit or a wrap-around
 * could give a different result.
 */
import { WaypointStage } from '@/features/navigation/domain/entities/waypoint_alert';
import {
  describeBearing,
  describeWaypointAlert,
  formatAvgSpeedKmh,
  formatGradePercent,
  formatNavDistance,
  formatStopwatch,
  roundTurnDistance,
  splitNavDistance,
} from '@/features/navigation/presentation/utils/navigation_format';

describe('navigation texts', () => {
  // The unit is chosen before rounding: 999.6 stays in metres and reads 1000, and 9960 is 9.96 km,
  // which keeps one decimal and reads 10.0.
  test.each([
    [0, '0 متر'],
    [450, '450 متر'],
    [999.4, '999 متر'],
    [999.6, '1000 متر'],
    [1000, '1.0 کیلومتر'],
    [1234, '1.2 کیلومتر'],
    [9960, '10.0 کیلومتر'],
    [10_000, '10 کیلومتر'],
    [12_345, '12 کیلومتر'],
  ])('formatNavDistance(%p) is %p', (m, text) => {
    expect(formatNavDistance(m)).toBe(text);
  });

  test('splitNavDistance keeps the number and the unit apart', () => {
    expect(splitNavDistance(999.6)).toEqual({ number: '1000', unit: 'متر' });
  });

  // The plus sign also looks at the unrounded value, so 0.3 keeps it although the number shown is
  // 0.
  test.each([
    [12.5, '+13٪'],
    [-7.5, '-8٪'],
    [0, '0٪'],
    [0.3, '+0٪'],
    [-0.3, '0٪'],
  ])('formatGradePercent(%p) is %p', (p, text) => {
    expect(formatGradePercent(p)).toBe(text);
  });

  // Parts of a second are cut off, so 59:59.9 does not roll over to an hour.
  test.each([
    [(59 * 60 + 59.9) * 1000, '59:59'],
    [3600_000, '1:00:00'],
    [(3600 + 5 * 60 + 7) * 1000, '1:05:07'],
    [12 * 3600_000, '12:00:00'],
    [(5 * 60 + 7) * 1000, '05:07'],
  ])('formatStopwatch(%p ms) is %p', (ms, text) => {
    expect(formatStopwatch(ms)).toBe(text);
  });

  // -90 wraps to 270, which is sector 6; 337.5 / 45 = 7.5 rounds to 8, and the modulo brings it
  // back to north.
  test.each([
    [-90, 'غرب'],
    [360, 'شمال'],
    [22.5, 'شمال شرق'],
    [337.5, 'شمال'],
    [180, 'جنوب'],
    [300, 'شمال غرب'],
  ])('describeBearing(%p) is %p', (b, name) => {
    expect(describeBearing(b)).toBe(name);
  });

  // 47 / 5 = 9.4 gives 9 steps, or 45; from 50 on the step is 10, so 55 / 10 = 5.5 gives 60.
  test.each([
    [47, 45],
    [47.5, 50],
    [49.9, 50],
    [50, 50],
    [52, 50],
    [55, 60],
    [2, 0],
  ])('roundTurnDistance(%p) is %p', (m, out) => {
    expect(roundTurnDistance(m)).toBe(out);
  });

  test('waypoint alerts and average speed', () => {
    expect(describeWaypointAlert('پناهگاه', WaypointStage.approaching)).toBe('به پناهگاه نزدیک می‌شوید');
    expect(describeWaypointAlert('پناهگاه', WaypointStage.arrived)).toBe('به پناهگاه رسیدید');
    expect(formatAvgSpeedKmh(3.46)).toBe('3.5 کیلومتر/ساعت');
  });
});
