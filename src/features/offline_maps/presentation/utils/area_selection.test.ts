/* eslint-disable no-restricted-syntax -- the frame is in the map's screen pixels, which are physical left to right */
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import {
  defaultAreaName,
  dragSelectionCorner,
  initialSelectionRect,
  isWithinOfflineCoverage,
  type SelectionCorner,
} from '@/features/offline_maps/presentation/utils/area_selection';
import { formatOfflineMapBytes } from '@/features/offline_maps/presentation/utils/offline_map_bytes';

// The cases sit on both sides of each unit boundary. 1535 / 1024 is just under 1.5 and rounds to
// 1, while 1536 / 1024 is exactly 1.5 and rounds to 2. One byte below a boundary gives 1024 of the
// smaller unit, because the unit is chosen before rounding.
test.each([
  [0, '۰ بایت'],
  [1023, '۱۰۲۳ بایت'],
  [1024, '۱ کیلوبایت'],
  [1535, '۱ کیلوبایت'],
  [1536, '۲ کیلوبایت'],
  [1_048_575, '۱۰۲۴ کیلوبایت'],
  [1_048_576, '۱.۰ مگابایت'],
  [1_572_864, '۱.۵ مگابایت'],
  [2 ** 30 - 1, '۱۰۲۴.۰ مگابایت'],
  [2 ** 30, '۱.۰ گیگابایت'],
  [5 * 2 ** 30 + 2 ** 29, '۵.۵ گیگابایت'],
])('formatOfflineMapBytes(%p) is %p', (bytes, text) => {
  expect(formatOfflineMapBytes(bytes)).toBe(text);
});

describe('the selection frame', () => {
  const view = { width: 400, height: 600 };
  const start = initialSelectionRect(view);

  // 400 × 0.7 = 280 wide and 600 × 0.45 = 270 high, so the margins are (400 − 280) / 2 = 60 and
  // (600 − 270) / 2 = 165.
  test('starts centred at 70 % by 45 %', () => {
    expect(start).toEqual({ left: 60, top: 165, right: 340, bottom: 435 });
  });

  // The edges opposite the dragged corner never move. Dragging bottomRight by −400 clamps right to
  // 0, then the minimum side sets it to 60 + 120 = 180; bottom likewise becomes 165 + 120 = 285.
  test.each<[SelectionCorner, number, number, [number, number, number, number]]>([
    ['topLeft', 250, 250, [220, 315, 340, 435]],
    ['topLeft', -100, -200, [0, 0, 340, 435]],
    ['bottomRight', 500, 500, [60, 165, 400, 600]],
    ['bottomRight', -400, -400, [60, 165, 180, 285]],
    ['topRight', -1000, 1000, [60, 315, 180, 435]],
    ['bottomLeft', 1000, -1000, [220, 165, 340, 285]],
    ['topLeft', 0, 0, [60, 165, 340, 435]],
  ])('dragging %s by (%p, %p) gives %p', (corner, dx, dy, [left, top, right, bottom]) => {
    expect(dragSelectionCorner(start, corner, { dx, dy }, view)).toEqual({ left, top, right, bottom });
  });

  // The minimum applies even to a zero drag: the height of 100 grows to 120.
  test('a frame at a view edge keeps 120 pixels even when that leaves the edge', () => {
    const atEdge = { left: 300, top: 0, right: 400, bottom: 100 };
    expect(dragSelectionCorner(atEdge, 'bottomRight', { dx: 0, dy: 0 }, view)).toEqual({
      left: 300,
      top: 0,
      right: 400,
      bottom: 120,
    });
  });
});

// Boxes are south, west, north, east. The second lies exactly on the bounds and passes; each later
// one has a single edge 0.1 outside.
test.each([
  [[35.6, 51.2, 36.0, 51.6], true],
  [[24.0, 43.0, 40.5, 64.0], true],
  [[35.6, 51.2, 40.6, 51.6], false],
  [[23.9, 51.2, 36.0, 51.6], false],
  [[35.6, 42.9, 36.0, 51.6], false],
  [[35.6, 51.2, 36.0, 64.1], false],
])('the box %p is within the coverage: %p', ([s, w, n, e], within) => {
  expect(isWithinOfflineCoverage(new GeoBounds(new GeoPoint(s!, w!), new GeoPoint(n!, e!)))).toBe(within);
});

// Date months count from zero, so 2 is March and 11 is December. The year is not padded.
test('the default area name is the local Gregorian date with padded month and day', () => {
  expect(defaultAreaName(new Date(2026, 2, 9, 23, 59))).toBe('محدوده 2026-03-09');
  expect(defaultAreaName(new Date(987, 11, 25))).toBe('محدوده 987-12-25');
});
