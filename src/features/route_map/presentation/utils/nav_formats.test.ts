import { formatNavDistance, formatStopwatch } from '@/features/route_map/presentation/utils/nav_formats';

describe('navigation formats', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [754_000, '12:34'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [37_815_000, '10:30:15'],
  ])('stopwatch of %i ms is %s', (ms, text) => expect(formatStopwatch(ms)).toBe(text));

  it.each([
    [0, '0 متر'],
    [999.4, '999 متر'],
    [999.6, '1.0 کیلومتر'],
    [1549, '1.5 کیلومتر'],
    [9_940, '9.9 کیلومتر'],
    [10_000, '10 کیلومتر'],
    [12_600, '13 کیلومتر'],
  ])('distance of %d m is %s', (m, text) => expect(formatNavDistance(m)).toBe(text));
});
