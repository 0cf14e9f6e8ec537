/*
 * Checks the time, distance and speed texts at the values where their format changes.
 */
import { formatAvgSpeedKmh, formatNavDistance, formatStopwatch } from './nav_formats';

describe('navigation formats', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [36_061, '10:01:01'],
  ])('stopwatch of %d s is %s', (s, text) => expect(formatStopwatch(s)).toBe(text));

  // 999.6 rounds to 1000, so it leaves the metre form and becomes "1.0"; 9949 stays below 10 km
  // and keeps its decimal.
  it.each([
    [0, '0 متر'],
    [999.4, '999 متر'],
    [999.6, '1.0 کیلومتر'],
    [1250, '1.3 کیلومتر'],
    [9949, '9.9 کیلومتر'],
    [10_400, '10 کیلومتر'],
  ])('distance of %d m is %s', (m, text) => expect(formatNavDistance(m)).toBe(text));

  it('speed has one decimal', () => expect(formatAvgSpeedKmh(3.25)).toBe('3.3 کیلومتر/ساعت'));
});
