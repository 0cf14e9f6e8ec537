/*
 * Checks the offline maps client against a local API server, and its answer parsers on their own.
 * The server logs the requests it receives, which lets the tests compare the bodies sent, and it
 * can be given scripted answers that replace its normal ones for the next calls to an endpoint.
 * From these the tests establish the resend rule, the mapping of error answers to exceptions, and
 * what the parsers drop, refuse or infer.
 */
import {
  FormatException,
  NetworkException,
  OfflineMapErrorCode,
  OfflineMapException,
  RateLimitedException,
  ServerException,
} from '@/core/errors/exceptions';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import {
  parseOfflineMapPackage,
  parseOfflineQualityTiers,
  parseOfflineRemotePackage,
} from '@/features/offline_maps/data/models/offline_maps_wire';
import {
  OfflineRequestExtras,
  OfflineZoomRange,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import { envelope } from '../../../../../server/http/api_server';
import { scriptOfflineMapsAnswer } from '../../../../../server/routes/offline_maps_routes';
import { drawPackageFilesAhead } from '../../../../../test/fixtures/offline_maps_files';
import {
  caught,
  offlineMapsEnv,
  unreachableRemote,
} from '../../../../../test/api_server/offline_maps_server_env';

const env = offlineMapsEnv('offline-remote');
const BOX = GeoBounds.fromList([51.38, 35.8, 51.46, 35.9]);
drawPackageFilesAhead(BOX.toList(), 1, ['topo', 'imagery', 'terrain']);

/**
 * Points are built as latitude, longitude; the request body carries them as longitude, latitude,
 * so the first becomes [51.4205, 35.8142].
 */
const LINE = [new GeoPoint(35.8142, 51.4205), new GeoPoint(35.8886, 51.3998)];
/**
 * The name is padded with blanks to show that it is trimmed. Only contours has a zoom range, so
 * other layers are sent as empty objects.
 */
const EXTRAS = new OfflineRequestExtras(
  '  دربند - توچال  ',
  'route',
  new Map([['contours', new OfflineZoomRange(11, 13)]]),
);

/**
 * Picks the logged bodies of one endpoint, named by method and path, in the order they were
 * logged.
 */
function bodies(endpoint: string): unknown[] {
  return env.fixture.log.filter((l) => l.request === endpoint).map((l) => l.body);
}

describe('request bodies', () => {
  test('creation sends the keys in order with the trimmed name; an empty path sends no "path"', async () => {
    await env.remote.create(BOX, EXTRAS, ['topo', 'contours'], LINE, 'high');
    // The layers come as a Set here and as an array above; the client accepts both.
    await env.remote.create(BOX, EXTRAS, new Set(['topo'] as const), [], 'standard');
    const [withPath, withoutPath] = bodies('POST /maps/offline-packages') as Record<string, unknown>[];
    // Comparing the key list checks the order too, which toMatchObject below would not notice.
    expect(Object.keys(withPath!)).toEqual([
      'bbox',
      'path',
      'bufferMeters',
      'name',
      'kind',
      'quality',
      'layers',
    ]);
    expect(withPath).toMatchObject({
      bbox: [51.38, 35.8, 51.46, 35.9],
      path: [
        [51.4205, 35.8142],
        [51.3998, 35.8886],
      ],
      bufferMeters: 5000,
      name: 'دربند - توچال',
      layers: { topo: {}, contours: { minZoom: 11, maxZoom: 13 } },
    });
    expect(Object.keys(withoutPath!)).toEqual(['bbox', 'bufferMeters', 'name', 'kind', 'quality', 'layers']);
  });

  test('an estimate never carries name or kind', async () => {
    const estimate = await env.remote.estimate(BOX, EXTRAS, ['topo', 'imagery'], [], 'standard');
    expect(estimate.layers.map((l) => l.layer)).toEqual(['topo', 'imagery']);
    // EXTRAS holds both a name and a kind, so their absence here shows that the estimate leaves
    // them out on purpose and not for want of a value.
    expect(Object.keys(bodies('POST /maps/offline-packages/estimate')[0] as object)).toEqual([
      'bbox',
      'bufferMeters',
      'quality',
      'layers',
    ]);
  });

  test('a refusal of unknown keys is resent once with the older body; one with a code is not', async () => {
    // A 400 without an error code whose messages say "should not exist" is what makes the client
    // fall back to the older body.
    const refusal = envelope(400, ['property quality should not exist', 'property name should not exist']);
    scriptOfflineMapsAnswer(env.server.state, 'POST /maps/offline-packages', refusal);
    await env.remote.create(BOX, new OfflineRequestExtras(), ['topo', 'imagery', 'terrain'], [], 'high');
    const sent = bodies('POST /maps/offline-packages') as Record<string, unknown>[];
    expect(sent).toHaveLength(2);
    // The older body has no name, kind or quality, and the imagery and terrain layers carry
    // explicit zoom limits instead.
    expect(sent[1]).toEqual({
      bbox: BOX.toList(),
      bufferMeters: 5000,
      layers: { topo: {}, imagery: { maxZoom: 15 }, terrain: { maxZoom: 12 } },
    });

    // Two refusals are queued, one for the request and one for its resend. The second ends the
    // attempt with an exception, so the count goes from 2 to 4 and no further.
    scriptOfflineMapsAnswer(env.server.state, 'POST /maps/offline-packages', refusal, refusal);
    expect(
      await caught(env.remote.create(BOX, new OfflineRequestExtras(), ['topo'], [], 'standard')),
    ).toBeInstanceOf(ServerException);
    expect(bodies('POST /maps/offline-packages')).toHaveLength(4);

    // The same kind of message, but with an error code: it counts as a real refusal and is sent
    // once, taking the count from 4 to 5.
    scriptOfflineMapsAnswer(
      env.server.state,
      'POST /maps/offline-packages',
      envelope(400, ['x should not exist'], 'SOMETHING'),
    );
    await caught(env.remote.create(BOX, new OfflineRequestExtras(), ['topo'], [], 'standard'));
    expect(bodies('POST /maps/offline-packages')).toHaveLength(5);
  });
});

describe('error mapping', () => {
  // Each row holds a name, the scripted answer, the expected exception type, its code or message,
  // and the retry delay or null. A known error code outweighs the status: a 429 with the
  // package-limit code is not a rate limit, and a 503 becomes an OfflineMapException only with its
  // code. Without a retry-after the delay is 10 seconds. An unknown reason falls back to
  // invalidRequest, and a list of messages is joined with a comma.
  test.each([
    [
      '429 without retry-after',
      { status: 429, body: { message: 'slow down' } },
      RateLimitedException,
      'slow down',
      10,
    ],
    [
      '429 with a package-limit code',
      envelope(429, 'limit', 'OFFLINE_PACKAGE_LIMIT'),
      OfflineMapException,
      OfflineMapErrorCode.packageLimit,
      null,
    ],
    [
      'over byte limit',
      envelope(400, 'too big', 'OFFLINE_REQUEST_INVALID', { details: { reason: 'over_byte_limit' } }),
      OfflineMapException,
      OfflineMapErrorCode.overByteLimit,
      null,
    ],
    [
      'unknown reason',
      envelope(400, 'bad', 'OFFLINE_REQUEST_INVALID', { details: { reason: 'odd' } }),
      OfflineMapException,
      OfflineMapErrorCode.invalidRequest,
      null,
    ],
    [
      '503 with code',
      envelope(503, 'down', 'MAP_SERVICE_UNAVAILABLE'),
      OfflineMapException,
      OfflineMapErrorCode.serviceUnavailable,
      null,
    ],
    [
      '503 without code',
      envelope(503, 'Tile renderer is restarting'),
      ServerException,
      'Tile renderer is restarting',
      null,
    ],
    ['message list', envelope(400, ['a', 'b']), ServerException, 'a, b', null],
  ])('%s', async (_name, answer, type, detail, seconds) => {
    scriptOfflineMapsAnswer(env.server.state, 'POST /maps/offline-packages/estimate', answer);
    const e = await caught(env.remote.estimate(BOX, EXTRAS, ['topo'], [], 'standard'));
    expect(e).toBeInstanceOf(type);
    // The detail column means the code for an OfflineMapException and the message for other
    // exceptions.
    if (e instanceof OfflineMapException) expect(e.code).toBe(detail);
    else expect((e as Error).message).toBe(detail);
    if (seconds !== null) expect((e as RateLimitedException).retryAfterSeconds).toBe(seconds);
  });

  test('no answer at all is a network failure', async () => {
    const closed = unreachableRemote();
    // Compared with toBe because the client throws the one shared instance.
    expect(await caught(closed.getPackage('pkg-1'))).toBe(NetworkException.instance);
  });

  test('deleting a package the server no longer has succeeds; a poll of it is notFound', async () => {
    // Must not throw: a package that is already gone is the result a deletion wants, so repeating
    // one does no harm. For a poll the same absence is an error the caller has to learn about.
    await env.remote.deletePackage('pkg-gone');
    const e = await caught(env.remote.getPackage('pkg-gone'));
    expect((e as OfflineMapException).code).toBe(OfflineMapErrorCode.notFound);
  });
});

describe('readers', () => {
  test('ids and formats that would leave the package folder make the answer unreadable', () => {
    // A valid file apart from its missing format; the cases below add a format and spoil one field
    // at a time.
    const file = { layer: 'topo', minZoom: 0, maxZoom: 14, bytes: 1, sha256: 'a', url: '/f' };
    // The id names a folder on the device, so dots that point to a folder, both kinds of slash and
    // a NUL character are refused.
    for (const id of ['..', '.', '', 'a/b', 'a\\b', 'a\0b']) {
      expect(() => parseOfflineMapPackage({ id, status: 'ready' })).toThrow(FormatException);
    }
    expect(() =>
      parseOfflineMapPackage({ id: 'p', status: 'ready', files: [{ ...file, format: '../x' }] }),
    ).toThrow(FormatException);
    // The format is valid here, so the unknown layer is the only cause, and the message has to
    // name it.
    expect(() =>
      parseOfflineMapPackage({
        id: 'p',
        status: 'ready',
        files: [{ ...file, format: 'mbtiles', layer: 'roads' }],
      }),
    ).toThrow('Unknown offline layer: roads');
    // A status that is not text is refused too, even with a good id.
    expect(() => parseOfflineMapPackage({ id: 'p', status: 7 })).toThrow(FormatException);
  });

  test('a listed package without kind is read from its path; a three-number box gives none', () => {
    // With no kind given, an empty path means an area. The box of three numbers is dropped to null
    // without failing the whole package.
    const area = parseOfflineRemotePackage({
      id: 'a',
      status: 'ready',
      request: { bbox: [1, 2, 3], path: [] },
    });
    expect(area.kind).toBe('area');
    expect(area.bbox).toBeNull();
    // One usable point is enough to make it a route. The third number of [51.4, 35.8, 1800] is
    // ignored, and 'x' and [1] are skipped, leaving a single point.
    const route = parseOfflineRemotePackage({
      id: 'r',
      status: 'ready',
      request: { path: [[51.4, 35.8, 1800], 'x', [1]] },
    });
    expect(route.kind).toBe('route');
    expect(route.path).toEqual([new GeoPoint(35.8, 51.4)]);
  });

  test('quality tiers keep only valid ranges, and an answer with none is "Empty quality table"', async () => {
    // Both tiers fall away for different reasons: 'ultra' has a valid range but an unknown id,
    // while 'high' is a known id left with no valid range, since 'roads' is no layer and [0] lacks
    // its upper end.
    expect(
      parseOfflineQualityTiers({
        tiers: [
          { id: 'ultra', layers: { topo: [0, 14] } },
          { id: 'high', layers: { roads: [0, 1], topo: [0] } },
        ],
      }),
    ).toEqual([]);
    // Nothing is scripted yet, so this is the server's own table.
    expect((await env.remote.getQualityTiers()).map((t) => t.tier)).toEqual(['standard', 'high']);
    scriptOfflineMapsAnswer(env.server.state, 'GET /maps/offline-packages/quality', {
      status: 200,
      body: { tiers: [] },
    });
    // The parser returns an empty list without complaint; it is the client call that turns an
    // empty table into an error.
    expect(((await caught(env.remote.getQualityTiers())) as Error).message).toBe('Empty quality table');
  });
});
