/*
 * Checks when buildOfflineMapRows still lists a server area package beside the local records. Each
 * case pairs different local records with the same server package, pkg-1, and compares the rows as
 * short strings, so order, header and ids are checked at once.
 */
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import {
  OfflineMapRecord,
  OfflineRemotePackage,
  OfflineZoomRange,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import { buildOfflineMapRows } from '@/features/offline_maps/presentation/utils/offline_map_rows';
import { offlineMapFile } from '../../../../../test/fixtures/offline_maps_files';

const DARBAND = new GeoBounds(new GeoPoint(35.81, 51.41), new GeoPoint(35.84, 51.44));
const ELSEWHERE = new GeoBounds(new GeoPoint(35.9, 51.5), new GeoPoint(35.95, 51.55));
/**
 * One zoom range is enough to pass the filter that drops server packages without any.
 */
const topo = new Map([['topo', new OfflineZoomRange(0, 14)]]) as never;

/**
 * Kind, status, box and zoom ranges all pass the filter, so only the comparison with the local
 * records decides whether the package is shown.
 */
const server = (id: string, bbox: GeoBounds, quality: 'standard' | 'high' = 'high') =>
  new OfflineRemotePackage(id, 'درهٔ دربند', 'area', quality, 'ready', 100, bbox, [], topo);

/**
 * The quality defaults to the same 'high' as the server package, so a case differs in quality only
 * when it says so.
 */
const local = (packageId: string, groupKey: string, bbox: GeoBounds | null, qualityTier = 'high') =>
  new OfflineMapRecord({
    packageId,
    groupKey,
    title: 'درهٔ دربند',
    status: 'ready',
    totalBytes: 100,
    createdAt: new Date(0),
    files: [offlineMapFile({ isComplete: true })],
    qualityTier,
    bbox,
  });

const shown = (rows: ReturnType<typeof buildOfflineMapRows>) =>
  rows.map((r) =>
    r.kind === 'local'
      ? `local:${r.record.packageId}`
      : r.kind === 'remote'
        ? `server:${r.remote.id}`
        : 'header',
  );

describe('buildOfflineMapRows', () => {
  // The first case matches by package id, the second by box, quality and layers although its id
  // differs. A change of box or quality breaks that match, and the server row returns below the
  // header.
  test.each([
    ['the same package on the phone', [local('pkg-1', 'area:a', DARBAND)], ['local:pkg-1']],
    // Downloading a server package again makes a new package of the same area.
    ['a package downloaded again from it', [local('pkg-2', 'area:b', DARBAND)], ['local:pkg-2']],
    [
      'another area on the phone',
      [local('pkg-2', 'area:b', ELSEWHERE)],
      ['local:pkg-2', 'header', 'server:pkg-1'],
    ],
    [
      'the same box in another quality',
      [local('pkg-2', 'area:b', DARBAND, 'standard')],
      ['local:pkg-2', 'header', 'server:pkg-1'],
    ],
    ['nothing on the phone', [], ['header', 'server:pkg-1']],
  ])('a server area package with %s', (_, records, rows) => {
    expect(shown(buildOfflineMapRows(records, [server('pkg-1', DARBAND)]))).toEqual(rows);
  });
});
