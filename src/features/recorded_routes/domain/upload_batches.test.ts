/*
 * Checks how pending uploads are grouped into requests, and how a backlog run sends those groups.
 * The planner tests build uploads in memory and compare the ids in the resulting batches. The
 * use-case tests store rows and GPX files, plan from the stored rows, run against a test server
 * whose next answers can be scripted, and then look at the report, the rows, the files and the
 * requests received. A POST with no scripted answer goes to the regular handler. The minute
 * counter and the recorded waits are shared state that is reset before the tests that use them.
 */
import fs from 'node:fs';

import { RecordedRouteErrorCode } from '@/core/errors/exceptions';
import { RateLimitedFailure, RecordedRouteFailure } from '@/core/errors/failures';
import type { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import {
  RecordedRouteLegType,
  RecordedRouteVisibility,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import {
  BacklogUploadReport,
  planUploadBatches,
  UploadPendingBatchesUseCase,
} from '@/features/recorded_routes/domain/upload_batches';
import { envelope } from '../../../../server/http/api_server';
import { scriptRecordedRoutesAnswer } from '../../../../server/routes/recorded_routes_routes';
import { recordedRoutesEnv } from '../../../../test/recorded_routes/recorded_routes_env';
import {
  darbandRecording,
  pendingUploadOf,
  type PendingUploadFields,
} from '../../../../test/recorded_routes/recording_fixtures';
import { captureLog, unexpectedFailureLine } from '../../../../test/log_capture';

const { ascent: A, descent: D, roundTrip: R } = RecordedRouteLegType;

/**
 * Gives successive uploads increasing creation times, so the order of the pu calls is the age
 * order the planner sees.
 */
let minute = 0;
/** A pending upload made one minute after the one before. */
const pu = (id: string, legType: RecordedRouteLegType, changes: Partial<PendingUploadFields> = {}) =>
  pendingUploadOf(id, legType, minute++, changes);

const plan = (uploads: PendingRouteUpload[]) => planUploadBatches(uploads).map((b) => b.ids);

describe('planUploadBatches', () => {
  beforeEach(() => {
    // Restarts the clock, so creation times don't depend on which tests ran earlier.
    minute = 0;
  });

  it('pairs an ascent with a descent of its peak, ascent first, for one request', () => {
    // The descent is made first and listed first, yet the ascent leads the batch: the leg type
    // sets the order within a pair, not the age.
    const d = pu('d', D);
    const a = pu('a', A);
    const [batch] = planUploadBatches([d, a]);
    expect(batch.ids).toEqual(['a', 'd']);
    expect([batch.ascentGpxPath, batch.descentGpxPath, batch.isRoundTrip, batch.needsPairPersisted]).toEqual([
      '/recordings/a.gpx',
      '/recordings/d.gpx',
      false,
      true,
    ]);
    // The request takes its title and clientRef from the ascent, so the descent's own 'ref-d' is
    // not what the server gets for the pair.
    expect(UploadPendingBatchesUseCase.requestFor(batch, RecordedRouteVisibility.private)).toMatchObject({
      title: 'مسیر a',
      clientRef: 'ref-a',
    });
  });

  // The rows hold functions so that pu runs inside the test, after the counter is reset. A stored
  // pairId binds before free matching does: a1 and d1 share 'a1', so the older a0 can't take d1
  // and goes alone. With three rows under 'p', the ascent a and the earlier descent d form the
  // pair; the spare x is treated as free and joins a2. A pairId whose partner is gone leaves its
  // row to go alone, and rows lacking a peak or a difficulty are left out.
  it.each<[string, () => PendingRouteUpload[], string[][]]>([
    ['a1, d1, a2 of one peak', () => [pu('a1', A), pu('d1', D), pu('a2', A)], [['a1', 'd1'], ['a2']]],
    ['legs of different peaks', () => [pu('d', D), pu('a', A, { peakId: 'peak-tochal' })], [['d'], ['a']]],
    ['a round trip and an ascent', () => [pu('r', R), pu('a', A)], [['r'], ['a']]],
    [
      'uploads that are not ready',
      () => [pu('np', A, { peakId: undefined }), pu('nd', D, { difficulty: undefined }), pu('ok', A)],
      [['ok']],
    ],
    ['a pair whose partner is gone', () => [pu('d', D, { pairId: 'a' })], [['d']]],
    [
      'an older ascent made ready after a pair',
      () => [pu('a0', A), pu('a1', A, { pairId: 'a1' }), pu('d1', D, { pairId: 'a1' })],
      [['a0'], ['a1', 'd1']],
    ],
    [
      'three rows of one pair',
      () => [
        pu('a', A, { pairId: 'p' }),
        pu('d', D, { pairId: 'p' }),
        pu('x', D, { pairId: 'p' }),
        pu('a2', A),
      ],
      [
        ['a', 'd'],
        ['a2', 'x'],
      ],
    ],
    [
      'two ascents and two descents',
      () => [pu('a1', A), pu('a2', A), pu('d1', D), pu('d2', D)],
      [
        ['a1', 'd1'],
        ['a2', 'd2'],
      ],
    ],
  ])('%s', (_what, make, expected) => {
    expect(plan(make())).toEqual(expected);
  });

  it('a single descent goes as the descent, with its own title; a round trip as the ascent with the flag', () => {
    const [d] = planUploadBatches([pu('d', D)]);
    expect(UploadPendingBatchesUseCase.requestFor(d, RecordedRouteVisibility.pending)).toMatchObject({
      ascentGpxPath: undefined,
      descentGpxPath: '/recordings/d.gpx',
      isRoundTrip: false,
      title: 'مسیر d',
      visibility: RecordedRouteVisibility.pending,
    });
    const [r] = planUploadBatches([pu('r', R)]);
    // A batch of one recording has no pairing to store, so needsPairPersisted is false.
    expect([r.isRoundTrip, r.ascentGpxPath, r.needsPairPersisted]).toEqual([
      true,
      '/recordings/r.gpx',
      false,
    ]);
  });

  it('keeps the input order of uploads made in the same instant', () => {
    // One shared Date replaces the increasing creation times, so ordering by age leaves a
    // three-way tie and the input order has to decide.
    const at = new Date(2024, 8, 25, 7, 0, 0);
    expect(
      plan([pu('x', R, { createdAt: at }), pu('y', R, { createdAt: at }), pu('z', R, { createdAt: at })]),
    ).toEqual([['x'], ['y'], ['z']]);
  });
});

describe('UploadPendingBatchesUseCase', () => {
  const env = recordedRoutesEnv('backlog');
  const waits: number[] = [];

  beforeEach(() => {
    minute = 0;
    // Emptied in place, because the wait function in useCase pushes into this same array.
    waits.length = 0;
  });

  // The third argument stands in for the real delay: it records the milliseconds and returns at
  // once, so a 60-second wait costs the test no time.
  const useCase = () =>
    new UploadPendingBatchesUseCase(env.stack.recordedRoutes, env.stack.pendingUploads, async (ms) => {
      waits.push(ms);
    });

  // Stores a row the way a finished recording would be kept. Without a gpxPath in changes, a
  // readable recording is written as <id>.gpx; with one, no file is created here, so a test can
  // point at a damaged or absent file. gpxPath comes after the spread so that the row and the file
  // agree.
  async function kept(id: string, legType: RecordedRouteLegType, changes: Partial<PendingUploadFields> = {}) {
    const gpxPath = changes.gpxPath ?? env.recording(`${id}.gpx`, darbandRecording([10]));
    const upload = pu(id, legType, { ...changes, gpxPath });
    await env.stack.pendingUploads.add(upload);
    return upload;
  }

  // Reduces the stored rows to id, pairId and lastError, the columns a run may change on rows it
  // leaves behind.
  const rows = async () =>
    (await env.stack.pendingUploads.getAll()).map((u) => [u.id, u.pairId, u.lastError]);

  it('pairs before sending, sends a pair once, and removes its rows and files', async () => {
    const a = await kept('a', A);
    const d = await kept('d', D);
    // Scripts a single answer: the first run meets the 503, and the second run reaches the regular
    // handler.
    scriptRecordedRoutesAnswer(
      env.server.state,
      'POST /users/me/routes',
      envelope(503, 'Service Unavailable'),
    );
    const stopped = await useCase().call(
      planUploadBatches(await env.stack.pendingUploads.getAll()),
      RecordedRouteVisibility.private,
    );
    // A 503 ends the run through stoppedBy and is not counted in failed, which is for batches
    // whose own upload went wrong.
    expect([stopped.uploaded, stopped.failed, stopped.stoppedBy?.message]).toEqual([
      0,
      0,
      'Service Unavailable',
    ]);
    // The pairing stays although the upload failed, and the rows keep no error.
    expect(await rows()).toEqual([
      ['a', 'a', undefined],
      ['d', 'a', undefined],
    ]);

    // Planned again from storage, where both rows now carry pairId 'a', so the second run sends
    // the same pair.
    const report = await useCase().call(
      planUploadBatches(await env.stack.pendingUploads.getAll()),
      RecordedRouteVisibility.pending,
    );
    // uploaded counts batches, not recordings: two rows went in one request and give 1.
    expect(report).toEqual(new BacklogUploadReport(1, 0, undefined));
    expect(await rows()).toEqual([]);
    // The result is false only if both files are gone; one left behind would make it true.
    expect(fs.existsSync(a.gpxPath) || fs.existsSync(d.gpxPath)).toBe(false);
    expect(env.fixture.routes).toHaveLength(1);
    expect(env.fixture.routes[0]).toMatchObject({ clientRef: 'ref-a', status: 'pending' });
    expect(env.fixture.routes[0].ascent && env.fixture.routes[0].descent).toBeTruthy();
  });

  // Each row gives the retry-after seconds, the expected waits in milliseconds and the uploaded
  // count. 70 s is still waited for, as 70_000 ms, while the next test shows that 71 s is not.
  // With 0 s no wait is recorded, but the retry still happens.
  it.each([
    [60, [60_000], 1],
    [70, [70_000], 1],
    [0, [], 1],
  ])('a rate limit of %i s waits once and retries', async (seconds, expectedWaits, uploaded) => {
    await kept('a', A);
    // Just one 429 is scripted, so the retry gets the regular handler and succeeds.
    scriptRecordedRoutesAnswer(env.server.state, 'POST /users/me/routes', {
      ...envelope(429, 'Too Many Requests'),
      headers: { 'retry-after': String(seconds) },
    });
    const report = await useCase().call(
      planUploadBatches(await env.stack.pendingUploads.getAll()),
      RecordedRouteVisibility.private,
    );
    expect(waits).toEqual(expectedWaits);
    expect(report.uploaded).toBe(uploaded);
  });

  it('a rate limit of 71 s stops the run without waiting, and a second one after the wait stops it too', async () => {
    await kept('a', A);
    // An ascent and a round trip don't pair, so there are two batches; the second shows whether a
    // stopped run goes on.
    await kept('b', R);
    const limit = (s: number) => ({
      ...envelope(429, 'Too Many Requests'),
      headers: { 'retry-after': String(s) },
    });
    scriptRecordedRoutesAnswer(env.server.state, 'POST /users/me/routes', limit(71));
    const long = await useCase().call(
      planUploadBatches(await env.stack.pendingUploads.getAll()),
      RecordedRouteVisibility.private,
    );
    expect(waits).toEqual([]);
    expect(long.stoppedBy).toBeInstanceOf(RateLimitedFailure);
    expect((long.stoppedBy as RateLimitedFailure).retryAfterSeconds).toBe(71);

    // Two limits in a row: the first is waited out, and the second answers the retry and ends the
    // run.
    scriptRecordedRoutesAnswer(env.server.state, 'POST /users/me/routes', limit(60), limit(60));
    const twice = await useCase().call(
      planUploadBatches(await env.stack.pendingUploads.getAll()),
      RecordedRouteVisibility.private,
    );
    expect(waits).toEqual([60_000]);
    expect([twice.uploaded, twice.stoppedBy instanceof RateLimitedFailure]).toEqual([0, true]);
    // One POST from the 71 s run plus two from the 60 s run make 3, so the batch for b was not
    // sent in either run.
    expect(env.fixture.log.filter((l) => l.startsWith('POST'))).toHaveLength(3);
    // A rate limit is not the recording's fault, so it leaves no lastError on the rows.
    expect((await rows()).every(([, , error]) => error === undefined)).toBe(true);
  });

  it('a daily limit on the second of three batches stops there; the third is not tried', async () => {
    await kept('r1', R);
    await kept('r2', R);
    await kept('r3', R);
    // Planned once, before anything is sent, so the slices below split one fixed list: r1, then r2
    // and r3.
    const batches = planUploadBatches(await env.stack.pendingUploads.getAll());
    // The first goes through the real handler; the second meets the limit.
    const uc = useCase();
    const first = await uc.call(batches.slice(0, 1), RecordedRouteVisibility.private);
    // Scripted after the first call; set any earlier, this answer would be used up by r1.
    scriptRecordedRoutesAnswer(
      env.server.state,
      'POST /users/me/routes',
      envelope(429, 'Daily upload limit reached', 'ROUTE_DAILY_LIMIT'),
    );
    const rest = await uc.call(batches.slice(1), RecordedRouteVisibility.private);
    expect(first.uploaded).toBe(1);
    // The status is 429 here too, but the code ROUTE_DAILY_LIMIT turns it into a
    // RecordedRouteFailure with dailyLimit rather than a RateLimitedFailure.
    expect([rest.uploaded, rest.failed, (rest.stoppedBy as RecordedRouteFailure).code]).toEqual([
      0,
      0,
      RecordedRouteErrorCode.dailyLimit,
    ]);
    expect((await rows()).map(([id]) => id)).toEqual(['r2', 'r3']);
    // One POST for r1 and one for r2: the daily limit is not retried, and r3 is not sent.
    expect(env.fixture.log.filter((l) => l.startsWith('POST'))).toHaveLength(2);
  });

  it('an unusable file marks its rows and the run goes on with the next batch', async () => {
    // Well-formed XML whose track segment has no points, so the file exists but has no route in
    // it.
    await kept('bad', R, { gpxPath: env.recording('bad.gpx', '<gpx><trk><trkseg></trkseg></trk></gpx>') });
    // Nothing is written at this path, which covers a row whose file has disappeared.
    await kept('gone', R, { gpxPath: `${env.recordings}/gone.gpx` });
    await kept('good', R);
    const report = await useCase().call(
      planUploadBatches(await env.stack.pendingUploads.getAll()),
      RecordedRouteVisibility.private,
    );
    // Both unusable files count as failed and stoppedBy stays undefined, so 'good' still goes up
    // after them.
    expect(report).toEqual(new BacklogUploadReport(1, 2, undefined));
    expect(await rows()).toEqual([
      ['bad', undefined, 'فایل این مسیر خوانده نشد؛ می‌توانید آن را حذف کنید.'],
      ['gone', undefined, 'فایل این مسیر خوانده نشد؛ می‌توانید آن را حذف کنید.'],
    ]);
    // The failed row keeps its file; the stored message tells the user they can delete it.
    expect(fs.existsSync(`${env.recordings}/bad.gpx`)).toBe(true);
  });

  it('an answer of the wrong shape marks the rows and throws nothing; the same clientRef goes again next time', async () => {
    await kept('a', A);
    // A success status with a body that doesn't parse as a route: the failure arises while the
    // answer is read, not from the HTTP status.
    scriptRecordedRoutesAnswer(env.server.state, 'POST /users/me/routes', { status: 201, body: { id: 5 } });
    // Capturing starts before the run, so the error line it logs is caught.
    const log = captureLog();
    const report = await useCase().call(
      planUploadBatches(await env.stack.pendingUploads.getAll()),
      RecordedRouteVisibility.private,
    );
    expect(log.errors()).toEqual([
      unexpectedFailureLine(
        '[recorded-routes]',
        expect.objectContaining({ name: 'FormatException', message: 'peak: expected a JSON object' }),
      ),
    ]);
    // Counted as one failed batch rather than a stop, unlike the 503 and the rate limits.
    expect([report.uploaded, report.failed, report.stoppedBy]).toEqual([0, 1, undefined]);
    const [row] = await env.stack.pendingUploads.getAll();
    expect(row.lastError).toEqual(expect.any(String));
    expect(fs.existsSync(row.gpxPath)).toBe(true);
    // The row goes in with its lastError set and is still planned and sent: an earlier error
    // doesn't bar a retry.
    expect((await useCase().call(planUploadBatches([row]), RecordedRouteVisibility.private)).uploaded).toBe(
      1,
    );
    expect(env.fixture.log.filter((l) => l.startsWith('POST'))).toHaveLength(2);
    // Two POSTs but one route: the scripted answer created nothing, and the second request arrived
    // with the row's unchanged clientRef.
    expect(env.fixture.routes.map((r) => r.clientRef)).toEqual(['ref-a']);
  });

  it('an empty list reports nothing done', async () => {
    // With no batches the loop has nothing to send, so both counts are 0 and stoppedBy is
    // undefined.
    expect(await useCase().call([], RecordedRouteVisibility.private)).toEqual(
      new BacklogUploadReport(0, 0, undefined),
    );
  });
});
