/*
 * Pins down the small rules of the offline map entities: how group keys are built, how names are
 * trimmed and cut, how wire names are read, and when a record counts as ready. The two helpers
 * below build files and records that differ only in what a test cares about.
 */
import {
  OfflineLayerKeyWire,
  OfflineMapKindWire,
  OfflineMapPackageStatusWire,
  OfflineQualityTierWire,
} from '@/features/offline_maps/domain/entities/offline_map_enums';
import {
  OfflineMapFile,
  OfflineMapRecord,
  OfflineZoomRange,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  isOfflineAreaGroupKey,
  offlineAreaGroupKey,
  offlineMapGroupKey,
  sanitizeOfflineMapName,
} from '@/features/offline_maps/domain/offline_map_group_key';
import { offlineMapFile } from '../../../../../test/fixtures/offline_maps_files';

const file = (isComplete: boolean) => offlineMapFile({ bytes: 10, isComplete });

/**
 * The default key has no area prefix, so such a record is not an area unless a test passes another
 * key.
 */
const record = (status: 'ready' | 'processing', files: OfflineMapFile[], groupKey = 'a|b') =>
  new OfflineMapRecord({
    packageId: 'p',
    groupKey,
    title: 't',
    status,
    totalBytes: 0,
    createdAt: new Date(0),
    files,
  });

// The separator stays even when a track is missing, so an ascent alone ends in "|".
describe('group keys', () => {
  test.each([
    [null, null, '|'],
    ['/gpx/up.gpx', undefined, '/gpx/up.gpx|'],
    ['/gpx/up.gpx', '/gpx/down.gpx', '/gpx/up.gpx|/gpx/down.gpx'],
  ])('offlineMapGroupKey(%p, %p) is %p', (a, d, key) => expect(offlineMapGroupKey(a, d)).toBe(key));

  test('area keys are exact and case-sensitive', () => {
    expect(offlineAreaGroupKey('42')).toBe('area:42');
    expect(isOfflineAreaGroupKey('area:')).toBe(true);
    expect(isOfflineAreaGroupKey('Area:42')).toBe(false);
    expect(record('ready', [file(true)], 'area:x').isArea).toBe(true);
  });
});

// The limit is 80 characters counted as code points: 80 emoji are 160 UTF-16 units and pass uncut.
// In the row of 79 letters, a space and a letter, the cut at 80 leaves a trailing space, which is
// trimmed to give 79. No-break spaces are trimmed, but the zero-width non-joiner is kept.
describe('sanitizeOfflineMapName', () => {
  const persian = (n: number) => 'ت'.repeat(n);
  test.each([
    [null, null],
    ['   ', null],
    ['\u00a0توچال\u00a0', 'توچال'],
    ['\u200cتوچال', '\u200cتوچال'],
    [persian(81), persian(80)],
    [`${persian(79)} ب`, persian(79)],
    ['😀'.repeat(80), '😀'.repeat(80)],
  ])('%p gives %p', (name, expected) => expect(sanitizeOfflineMapName(name)).toBe(expected));
});

describe('readers and values', () => {
  test('the layer reader alone rejects an unknown name; the others fall back', () => {
    expect(() => OfflineLayerKeyWire.fromWireName('Topo')).toThrow('Unknown offline layer: Topo');
    expect(OfflineMapPackageStatusWire.fromWireName('archived')).toBe('failed');
    expect(OfflineQualityTierWire.fromWireName('ultra')).toBe('standard');
    expect(OfflineMapKindWire.fromWireName('trail')).toBeNull();
  });

  // Each false case breaks one condition alone: no files, one unfinished file, or the wrong
  // status.
  test('a record is ready only with files that are all complete', () => {
    expect(record('ready', []).isReady).toBe(false);
    expect(record('ready', [file(true), file(false)]).isReady).toBe(false);
    expect(record('processing', [file(true)]).isReady).toBe(false);
    expect(record('ready', [file(true), file(true)]).isReady).toBe(true);
  });

  test('zoom ranges and files are values with their text forms', () => {
    expect(new OfflineZoomRange(10, 13).equals(new OfflineZoomRange(10, 13))).toBe(true);
    expect(String(new OfflineZoomRange(10, 13))).toBe('10\u201313');
    expect(file(true).equals(file(true))).toBe(true);
    // Completion is part of a file's value, so a finished download differs from its pending form.
    expect(file(true).equals(file(false))).toBe(false);
    expect(String(file(false)).startsWith('OfflineMapFile(layer: ')).toBe(true);
  });
});
