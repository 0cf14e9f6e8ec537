/*
 * Pins two small text rules with tables of inputs: which wire values name a hidden source, and
 * which track keys belong to an imported GPX file.
 */
import { AppConstants } from '@/core/constants/app_constants';
import { HiddenSource, hiddenSourceFromWire, hiddenSourceText } from '@/core/constants/hidden_source';

describe('HiddenSource', () => {
  // The match is exact in case and type, so 'Admin' and the number 1 both read as null.
  test.each([
    ['admin', HiddenSource.admin],
    ['reports', HiddenSource.reports],
    ['Admin', null],
    ['', null],
    [null, null],
    [undefined, null],
    [1, null],
  ])('wire %p reads as %p', (wire, expected) => {
    expect(hiddenSourceFromWire(wire)).toBe(expected);
  });

  test('text form', () => {
    expect(hiddenSourceText(HiddenSource.reports)).toBe('HiddenSource.reports');
  });
});

describe('AppConstants.isImportedGpxTrackKey', () => {
  // The prefix counts only at the very start: 'x-imported-gpx:42' contains it and is still
  // refused.
  test.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['imported-gpx:42', true],
    [AppConstants.importedGpxTrackKey('f-1'), true],
    ['route:42', false],
    ['x-imported-gpx:42', false],
  ])('%p -> %p', (key, expected) => {
    expect(AppConstants.isImportedGpxTrackKey(key)).toBe(expected);
  });
});
