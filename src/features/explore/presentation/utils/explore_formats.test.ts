/*
 * Pins the texts for distances and heights, the joining of an address and the resting points of a
 * range slider. Several rows sit on rounding ties, such as 1250 m, which must go up to 1٫3.
 */
import { PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import {
  elevationLabel,
  peakAddress,
  routeLengthLabel,
} from '@/features/explore/presentation/utils/explore_formats';
import { snapRangeValue } from '@/features/explore/presentation/utils/range_steps';

test.each([
  [12400, '12٫4 کیلومتر'],
  [1250, '1٫3 کیلومتر'],
  [800, '0٫8 کیلومتر'],
  [7000, '7٫0 کیلومتر'],
])('route length %i m reads %s', (metres, text) => {
  expect(routeLengthLabel(metres)).toBe(text);
});

test.each([
  [5671, '5.7km ارتفاع'],
  [5610, '5.6km ارتفاع'],
  [3950, '4.0km ارتفاع'],
  [2450, '2.5km ارتفاع'],
])('elevation %i m reads %s', (metres, text) => {
  expect(elevationLabel(metres)).toBe(text);
});

test('the address leaves out absent and empty parts', () => {
  const peak = (f: Partial<ConstructorParameters<typeof PeakSummary>[0]>) =>
    new PeakSummary({ id: '1', slug: 's', name: 'n', city: '', elevationM: 1, isSimorgh: false, ...f });
  expect(peakAddress(peak({ province: 'تهران', city: 'فشم', district: '', ruralDistrict: 'لار' }))).toBe(
    'تهران، فشم، لار',
  );
  expect(peakAddress(peak({}))).toBe('');
});

// From 2460 to 5610 the step is 3150 / 40 = 78.75. 2500 is 40 above the start, just over half a
// step, so it moves up to 2538.75. Values outside the range land on the nearer end.
test.each([
  [2460, 5610, 2500, 2460 + 78.75 * 1],
  [2460, 5610, 2400, 2460],
  [2460, 5610, 9999, 5610],
  [0, 40, 13.4, 13],
  [3000, 3000, 3000.7, 3000],
])('a slider from %d to %d puts %d at %d', (min, max, value, snapped) => {
  expect(snapRangeValue(value, min, max)).toBeCloseTo(snapped, 9);
});
