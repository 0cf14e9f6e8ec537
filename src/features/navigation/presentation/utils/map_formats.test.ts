/*
 * Pins the route map's number and weather texts, mainly at rounding edges, at missing values and
 * at codes outside the table.
 */
import {
  describeWeatherCode,
  formatElevation,
  formatTemperature,
  formatWindSpeed,
  grouped,
} from '@/features/navigation/presentation/utils/map_formats';

// Halves round away from zero on both sides, so -12.5 gives -13, where Math.round alone would give
// -12.
describe('map number texts', () => {
  it.each([
    [3119.5, '3,120 متر'],
    [999.4, '999 متر'],
    [-12.6, '-13 متر'],
    [-12.5, '-13 متر'],
    [1234567, '1,234,567 متر'],
  ])('formatElevation(%p) = %p', (m, text) => expect(formatElevation(m)).toBe(text));

  it('groups digits by three from the right', () => {
    expect([grouped(3120), grouped(12500), grouped(999), grouped(-1000)]).toEqual([
      '3,120',
      '12,500',
      '999',
      '-1,000',
    ]);
  });

  it('wind speeds are whole, ungrouped, or empty', () => {
    expect(formatWindSpeed(12.5)).toBe('13 کیلومتر بر ساعت');
    // Unlike elevations, a speed of four digits gets no comma.
    expect(formatWindSpeed(1234)).toBe('1234 کیلومتر بر ساعت');
    expect(formatWindSpeed(null)).toBe('');
  });

  it('temperatures never show a negative zero', () => {
    expect(formatTemperature(-0.4)).toBe('0°');
    expect(formatTemperature(-7.6)).toBe('-8°');
    expect(formatTemperature(undefined)).toBe('—');
  });

  it('weather codes share texts where the table groups them; unknown codes are empty', () => {
    // 51 and 53 sit in one table row, while 4 below has no row and falls back to the empty text.
    expect(describeWeatherCode(53)).toBe(describeWeatherCode(51));
    expect(describeWeatherCode(51)).toBe('نم‌نم باران');
    expect(describeWeatherCode(99)).toBe('رعدوبرق و تگرگ');
    expect(describeWeatherCode(4)).toBe('');
  });
});
