/*
 * Drives the real repository against a local HTTP server and checks both ends: what the server
 * stored, and what the caller gets back as a value or a failure. One long test fills in every
 * section of a peak and then reads it back through the detail and the list. The others cover
 * refusals, scripted bad answers, a missing file, a closed server and a time-out, with failures
 * also run through the translation shown to users. Each test counts on starting with empty server
 * state, since peaks are found by position and the daily limit is counted from zero.
 */
import path from 'node:path';

import {
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  type Failure,
} from '@/core/errors/failures';
import { GeoPoint } from '@/core/geo/geo_point';
import { PeakDifficulty } from '@/features/explore';
import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { PeakSubmissionRemoteDataSourceImpl } from '@/features/peak_submission/data/datasources/peak_submission_remote_data_source';
import { PeakSubmissionRepositoryImpl } from '@/features/peak_submission/data/repositories/peak_submission_repository_impl';
import { PeakSubmissionStatus } from '@/features/peak_submission/domain/entities/own_peak';
import {
  EditablePointRow,
  EditableRouteEntry,
  EditableShelterRow,
  IntroVideoDraft,
  IntroVideoMode,
  PeakSeason,
  PeakSeasonRating,
  PeakSubmissionBasics,
  PeakSubmissionDetails,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import { translatePeakSubmissionFailure } from '@/features/peak_submission/domain/validators/peak_submission_validators';
import { envelope, startApiServer } from '../../../../../server/http/api_server';
import { scriptExploreAnswer } from '../../../../../server/routes/explore_routes';
import {
  failPeakSubmissionCall,
  peakSubmissionState,
} from '../../../../../server/routes/peak_submission_routes';
import { captureLog, misreadAnswerLine } from '../../../../../test/log_capture';
import { signedInClient } from '../../../../../test/http/test_api_client';
import { valueOf, failureOf } from '../../../../../test/fixtures/repository_results';
import { peakSubmissionEnv } from '../../../../../test/peak_submission/peak_submission_env';

/**
 * `server` and `repo` are read through `env` inside each test and not pulled out here, because one
 * test closes its server and the next needs a working one.
 */
const env = peakSubmissionEnv('peak-submission');
const { file } = env;

/**
 * The blanks around the name and the blank district are input for the trimming checks: the server
 * should get a trimmed name and a null district.
 */
const basics = new PeakSubmissionBasics({
  name: '  قله سرکچال ',
  province: 'تهران',
  city: 'شمیرانات',
  district: '   ',
  difficulty: PeakDifficulty.intermediate,
  elevationM: 4159,
  coordinates: new GeoPoint(36.05, 51.45),
  hasShelter: true,
});

const gpx =
  '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg><trkpt lat="36" lon="51.4"/></trkseg></trk></gpx>';

describe('peak submission over the local server', () => {
  it('lands a whole submission and reads it back', async () => {
    const id = valueOf(await env.repo.createPeak(basics));
    // This is the live state object, fetched once; the later checks through `s` see what each
    // following call has stored.
    const s = peakSubmissionState(env.server.state);
    // Object.keys makes this check order as well as presence: the empty `district` and
    // `ruralDistrict` are still sent, as null.
    expect(Object.keys(s.peaks[0]!.body)).toEqual([
      'name',
      'province',
      'city',
      'district',
      'ruralDistrict',
      'difficulty',
      'elevationM',
      'coordinates',
      'hasShelter',
    ]);
    expect(s.peaks[0]!.body).toMatchObject({ name: 'قله سرکچال', district: null, ruralDistrict: null });
    // The id holds a slash: it must reach the server as one path segment.
    expect(id).toContain('/');

    const details = new PeakSubmissionDetails({
      whyThisRoute: ['چشم‌انداز دماوند'],
      seasonalRatings: [
        new PeakSeasonRating({ season: PeakSeason.summer, rating: 3, monthsLabel: ' تیر تا شهریور ' }),
        new PeakSeasonRating({ season: PeakSeason.winter, rating: 0 }),
      ],
      terrainTypeIds: new Set(['t-rock']),
    });
    valueOf(await env.repo.patchDetails(details, id));
    // The winter rating of 0 means not rated and is left out, and the months label arrives
    // trimmed.
    expect(s.peaks[0]!.details).toEqual({
      whyThisRoute: ['چشم‌انداز دماوند'],
      seasonalRatings: [{ season: 'summer', rating: 3, monthsLabel: 'تیر تا شهریور' }],
      terrainTypeIds: ['t-rock'],
    });

    // Two pending images, but the draft below supplies a file only for `p1`.
    const doc = {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: 'مسیر از پلنگ‌چال' }] },
        { type: 'image', attrs: { pendingId: 'p1' } },
        { type: 'image', attrs: { pendingId: 'p2' } },
      ],
    };
    valueOf(
      await env.repo.setDescription(
        new DescriptionDraft(doc, { p1: file('one.jpg', 'JPEG1') }, 'مسیر از پلنگ‌چال'),
        id,
      ),
    );
    // Each uploaded image travels as a part named after its pending id. `p2` has no file, so it
    // yields no part and stays in the content as `pending:p2`.
    expect(s.peaks[0]!.description!.images.map((p) => [p.name, p.fileName])).toEqual([
      ['image:p1', 'one.jpg'],
    ]);
    expect(JSON.stringify(s.peaks[0]!.description!.content)).toContain('pending:p2');

    valueOf(await env.repo.uploadImages([file('a.jpg', 'A'), file('b.jpg', 'B')], id));
    // Upload order must be kept, as the stored parts are compared by position.
    expect(s.peaks[0]!.images.map((p) => p.data.toString())).toEqual(['A', 'B']);

    // The draft holds both a link and a video file; the mode decides, so in aparat mode the video
    // file is not sent. The thumbnail goes along in either case shown by the parts below.
    valueOf(
      await env.repo.setIntroVideo(
        new IntroVideoDraft({
          mode: IntroVideoMode.aparat,
          aparatUrl: ' https://www.aparat.com/v/abc12 ',
          thumbnailFile: file('c.jpg', 'C'),
          videoFile: file('v.mp4', 'V'),
        }),
        id,
      ),
    );
    expect(s.peaks[0]!.introVideo!.map((p) => p.name)).toEqual(['thumbnail', 'aparatUrl']);

    valueOf(await env.repo.setRequiredGear(id, ['prod-boots']));
    // Four capacity cases: '12 ' is trimmed to 12, Persian digits are read as 12, and 'twelve'
    // becomes null while its row is kept. The fourth row has a blank name and is dropped, whatever
    // its capacity.
    valueOf(
      await env.repo.setShelters(id, [
        new EditableShelterRow({ id: 'a', name: ' پناهگاه شیرپلا ', capacity: '12 ' }),
        new EditableShelterRow({ id: 'b', name: 'جان‌پناه', capacity: '۱۲' }),
        new EditableShelterRow({ id: 'c', name: 'کلبه', capacity: 'twelve' }),
        new EditableShelterRow({ id: 'd', name: '  ', capacity: '4' }),
      ]),
    );
    expect(s.peaks[0]!.shelters.map((x) => x.capacity)).toEqual([12, 12, null]);
    // Row `q` has nothing but its id; such an unfilled row must not make the call fail.
    valueOf(
      await env.repo.setPoints(id, [
        new EditablePointRow({ id: 'p', name: 'چشمه', iconKey: 'water' }),
        new EditablePointRow({ id: 'q' }),
      ]),
    );

    // The same file serves as ascent and descent. Since the route is a round trip, only the ascent
    // is sent, and under the fixed name `ascent.gpx` instead of `up.GPX`.
    const ascent = file('up.GPX', gpx);
    valueOf(
      await env.repo.createRoute(
        new EditableRouteEntry({
          id: 'r',
          title: ' دربند ',
          difficulty: PeakDifficulty.advanced,
          isRoundTrip: true,
          ascentGpxFile: ascent,
          descentGpxFile: ascent,
        }),
        id,
      ),
    );
    const parts = s.peaks[0]!.routes[0]!.parts;
    expect(parts.map((p) => [p.name, p.fileName])).toEqual([
      ['title', undefined],
      ['difficulty', undefined],
      ['isRoundTrip', undefined],
      ['ascentGpx', 'ascent.gpx'],
    ]);

    const detail = valueOf(await env.repo.getOwnPeakDetail(id));
    // Terrain was sent as the id `t-rock` and comes back as its display name; the null district is
    // read as undefined.
    expect(detail).toMatchObject({
      name: 'قله سرکچال',
      status: PeakSubmissionStatus.pending,
      terrainTypes: ['سنگلاخی'],
      descriptionText: 'مسیر از پلنگ‌چال',
      district: undefined,
    });
    expect(detail.shelters.map((x) => x.name)).toEqual(['پناهگاه شیرپلا', 'جان‌پناه', 'کلبه']);
    expect(detail.routes.map((r) => r.title)).toEqual(['دربند']);
    expect(detail.introVideo!.aparatUrl).toBe('https://www.aparat.com/v/abc12');
    const page = valueOf(await env.repo.getMyPeaks());
    expect(page.items.map((i) => i.id)).toEqual([id]);
    // No paging arguments were given, so 20 is the default page size.
    expect(page.pageSize).toBe(20);
  });

  it('refuses like the real server, translated for the user', async () => {
    // Latitude 41 lies outside the accepted area. This refusal does not use up the daily
    // allowance, as three creations still succeed after it.
    const outside = failureOf(
      await env.repo.createPeak(basics.copyWith({ coordinates: new GeoPoint(41, 51) })),
    );
    expect(outside).toBeInstanceOf(ServerFailure);
    expect(translatePeakSubmissionFailure(outside)).toBe(
      'مکان انتخاب‌شده باید داخل محدودهٔ جغرافیایی ایران باشد.',
    );
    for (let i = 0; i < 3; i++) valueOf(await env.repo.createPeak(basics));
    // The fourth accepted attempt of the day would exceed the limit of 3; the server's English
    // text stays in `message`, and only the translation is Persian.
    const limit = failureOf(await env.repo.createPeak(basics));
    expect(limit.message).toBe('You can submit 3 peaks per day');
    expect(translatePeakSubmissionFailure(limit)).toBe(
      'شما در هر روز حداکثر می‌توانید 3 قله ثبت کنید. لطفاً فردا دوباره تلاش کنید.',
    );
  });

  // An answer is either a list of arguments for `envelope` or a raw response object; the raw form
  // allows bodies without the usual error shape. The Array.isArray test below tells them apart.
  it.each<[string, Parameters<typeof envelope> | { status: number; body?: unknown }, (f: Failure) => void]>([
    [
      'a 400 list joined',
      [400, ['a', 'b']],
      (f) => expect([f.constructor, f.message]).toEqual([ServerFailure, 'a, b']),
    ],
    [
      'a bare 401',
      { status: 401 },
      (f) => expect([f.constructor, f.message]).toEqual([UnauthorizedFailure, 'Unauthorized']),
    ],
    [
      'a 503 without message',
      { status: 503, body: { error: 'down' } },
      (f) => expect(f).toBeInstanceOf(ServerFailure),
    ],
    [
      'an answer without id',
      { status: 201, body: { slug: 'x' } },
      (f) => expect(f).toBe(UnexpectedFailure.instance),
    ],
  ])('%s', async (_what, answer, check) => {
    failPeakSubmissionCall(
      env.server.state,
      'POST /peaks',
      Array.isArray(answer) ? envelope(...answer) : answer,
    );
    // Capturing starts before the call, otherwise the line logged during it would be missed.
    const log = captureLog();
    const f = failureOf(await env.repo.createPeak(basics));
    check(f);
    // Only a misread answer is logged; a refusal the server meant is not.
    expect(log.errors()).toEqual(
      f === UnexpectedFailure.instance ? [misreadAnswerLine('[api]', 'id: expected a string')] : [],
    );
  });

  it('reads a similar-peak answer without items as unexpected', async () => {
    // The two answers are used up in order, one per call: the first lacks `items`, the second is
    // readable.
    scriptExploreAnswer(
      env.server.state,
      'GET /peaks',
      { status: 200, body: { total: 0 } },
      { status: 200, body: { items: [{ name: 'دماوند کوچک', city: null }], total: 1 } },
    );
    const log = captureLog();
    expect(failureOf(await env.repo.findSimilarPeaks('دماوند'))).toBe(UnexpectedFailure.instance);
    expect(log.errors()).toEqual([misreadAnswerLine('[api]', 'items: expected a JSON array')]);
    // The second call succeeds, which shows the earlier misread left nothing behind; a null city
    // becomes an empty string.
    expect(valueOf(await env.repo.findSimilarPeaks('دماوند')).map((p) => [p.name, p.city])).toEqual([
      ['دماوند کوچک', ''],
    ]);
  });

  it('fails a section whose picked file is gone, and a closed server is no internet', async () => {
    const id = valueOf(await env.repo.createPeak(basics));
    // The peak exists, so the failure can only come from the missing file. It arrives as a
    // ServerFailure with its own translated text, not as a network problem.
    const gone = failureOf(await env.repo.uploadImages([path.join(env.dir, 'missing.jpg')], id));
    expect([gone.constructor, translatePeakSubmissionFailure(gone)]).toEqual([
      ServerFailure,
      'فایل انتخاب‌شده پیدا نشد؛ دوباره انتخاب کنید.',
    ]);
    // With the server closed the connection itself fails. This has to be the last step, as nothing
    // can reach the server afterwards.
    await env.server.close();
    expect(failureOf(await env.repo.getMyPeaks())).toBeInstanceOf(NetworkFailure);
  });

  it('a route upload that outlasts its time-out is no internet, and the retry is possible', async () => {
    const id = valueOf(await env.repo.createPeak(basics));
    // The handler's promise never settles, so only the client's own time-out can end the request.
    const stuck = await startApiServer({
      routes: [{ method: 'POST', pattern: '/peaks/:id/routes', handler: () => new Promise(() => {}) }],
    });
    try {
      const client = signedInClient(stuck.origin);
      // 200 ms replaces both the upload and the video limit, which keeps the test from waiting out
      // the normal ones.
      const short = { timeout: 200 };
      const slow = new PeakSubmissionRepositoryImpl(
        new PeakSubmissionRemoteDataSourceImpl(client, undefined, undefined, undefined, {
          upload: short,
          video: short,
        }),
      );
      const row = new EditableRouteEntry({
        id: 'r',
        title: 'دربند',
        difficulty: PeakDifficulty.beginner,
        isRoundTrip: true,
        ascentGpxFile: file('a.gpx', gpx),
      });
      // The id was issued by the other server, which does not matter here: the stuck route matches
      // by pattern and never looks it up.
      expect(failureOf(await slow.createRoute(row, id))).toBeInstanceOf(NetworkFailure);
    } finally {
      // In `finally`, so a failed expectation does not leave the second server running.
      await stuck.close();
    }
  });
});
