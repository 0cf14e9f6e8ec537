/*
 * Runs the recorded-routes repository against a local HTTP server and files on disk, so the
 * request format, the mapping of failures and the clean-up are checked together. The tests write
 * GPX recordings, call the repository and then compare its result with what the server's fixture
 * recorded: uploaded parts, stored routes and a request log. Failure cases script the server's
 * answer beforehand. A dropped connection and a foreign host need a proxy or second server, which
 * those tests open and close themselves.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { AxiosError, CanceledError } from 'axios';

import { FailureMessage } from '@/core/errors/failure_message';
import { NetworkException, RecordedRouteErrorCode, ServerException } from '@/core/errors/exceptions';
import {
  NetworkFailure,
  RateLimitedFailure,
  RecordedRouteFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  type Failure,
} from '@/core/errors/failures';
import { mapRecordedRoutesException } from '@/features/recorded_routes/data/datasources/recorded_routes_remote_data_source';
import { cleanGpxForUpload } from '@/features/recorded_routes/data/gpx/clean_gpx_for_upload';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import {
  RecordedRouteStatus,
  RecordedRouteUpload,
  RecordedRouteVisibility,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import { envelope, startApiServer } from '../../../../../server/http/api_server';
import { scriptRecordedRoutesAnswer } from '../../../../../server/routes/recorded_routes_routes';
import {
  recordedRoutesEnv,
  recordedRoutesStack,
  temporaryFiles,
} from '../../../../../test/recorded_routes/recorded_routes_env';
import { darbandRecording, handGpx } from '../../../../../test/recorded_routes/recording_fixtures';
import { captureLog, unexpectedFailureLine } from '../../../../../test/log_capture';
import { failureOf } from '../../../../../test/fixtures/repository_results';

/**
 * Shared by the tests below. Exact counts, such as one stored route or an empty log, rely on each
 * test starting with a clean fixture.
 */
const env = recordedRoutesEnv('routes-api');

/**
 * The title has blanks around it and the description is nothing but blanks, so that trimming
 * shows. Neither leg is set; each test names the ones it sends.
 */
function request(changes: Partial<ConstructorParameters<typeof RecordedRouteUpload>[0]> = {}) {
  return new RecordedRouteUpload({
    peakId: 'peak-tochal',
    title: '  جبهه جنوبی از دربند  ',
    difficulty: PeakDifficulty.intermediate,
    description: '   ',
    visibility: RecordedRouteVisibility.private,
    clientRef: 'ref-darband-1',
    isRoundTrip: false,
    ascentGpxPath: undefined,
    descentGpxPath: undefined,
    ...changes,
  });
}

describe('upload', () => {
  it('sends both legs as cleaned file parts after the text fields, and removes the prepared files', async () => {
    const ascent = env.recording('ascent.gpx', darbandRecording([40]));
    const descent = env.recording('descent.gpx', darbandRecording([25, 5]));
    const result = await env.stack.recordedRoutes.upload(
      request({ ascentGpxPath: ascent, descentGpxPath: descent }),
    );
    expect(result.isOk).toBe(true);
    const route = result.isOk ? result.value : null;
    expect(route).toMatchObject({
      clientRef: 'ref-darband-1',
      title: 'جبهه جنوبی از دربند',
      isRoundTrip: false,
    });
    expect(route!.peak.name).toBe('توچال');
    // The profile keeps every recorded point: [40] gives 40, and [25, 5] gives 25 + 5 = 30.
    expect(route!.ascent!.elevationProfile).toHaveLength(40);
    expect(route!.descent!.elevationProfile).toHaveLength(30);

    const [parts] = env.fixture.uploads;
    // The exact list fixes the order, text fields before files, and also shows that a description
    // of blanks is left out instead of being sent empty.
    expect(parts.map((p) => p.name)).toEqual([
      'peakId',
      'title',
      'difficulty',
      'status',
      'isRoundTrip',
      'clientRef',
      'ascentGpx',
      'descentGpx',
    ]);
    // Parts hold raw bytes, so they are decoded before comparing; multipart fields are text, which
    // is why the flag is expected as the string 'false'.
    const text = (name: string) => parts.find((p) => p.name === name)!.data.toString('utf8');
    expect([text('title'), text('difficulty'), text('status'), text('isRoundTrip')]).toEqual([
      'جبهه جنوبی از دربند',
      'intermediate',
      'private',
      'false',
    ]);
    const file = parts.find((p) => p.name === 'ascentGpx')!;
    // The part carries a fixed file name, so neither the recording's own name nor that of the
    // temporary copy reaches the server.
    expect([file.fileName, file.contentType]).toEqual(['track.gpx', 'application/gpx+xml']);
    // Cleaning the source here again gives the expected bytes, which proves that the cleaned text
    // was sent and not the raw recording.
    expect(file.data.toString('utf8')).toBe(cleanGpxForUpload(fs.readFileSync(ascent, 'utf8')));
    expect(temporaryFiles(env.dir)).toEqual([]);
    // The recording's own files are the caller's business.
    expect(fs.existsSync(ascent) && fs.existsSync(descent)).toBe(true);
  });

  it('sends a descent alone as one part, with a trimmed description when there is one', async () => {
    const descent = env.recording('descent.gpx', darbandRecording([12]));
    const result = await env.stack.recordedRoutes.upload(
      request({
        descentGpxPath: descent,
        description: '  از دوراهی پلنگ‌چال  ',
        visibility: RecordedRouteVisibility.pending,
      }),
    );
    // The visibility chosen in the request comes back as the status of the stored route.
    expect(result.isOk && result.value.status).toBe(RecordedRouteStatus.pending);
    const [parts] = env.fixture.uploads;
    // Only file parts have a file name, so this filter drops the text fields and shows that no
    // empty ascent part was sent.
    expect(parts.filter((p) => p.fileName !== undefined).map((p) => p.name)).toEqual(['descentGpx']);
    expect(parts.find((p) => p.name === 'description')!.data.toString('utf8')).toBe('از دوراهی پلنگ‌چال');
  });

  it('when the descent cannot be prepared, sends nothing, removes the prepared ascent and gives the refusal', async () => {
    const ascent = env.recording('ascent.gpx', darbandRecording([10]));
    // A single track point is below the minimum of two, so preparing this leg is refused. The
    // ascent is valid, which leaves a prepared copy that has to be removed.
    const descent = env.recording('descent.gpx', handGpx([[[35.8, 51.4, '1900', null]]]));
    const failure = failureOf(
      await env.stack.recordedRoutes.upload(request({ ascentGpxPath: ascent, descentGpxPath: descent })),
    );
    expect(failure).toBeInstanceOf(RecordedRouteFailure);
    expect((failure as RecordedRouteFailure).code).toBe(RecordedRouteErrorCode.invalidFile);
    expect(FailureMessage.toUserMessage(failure)).toBe('فایل این مسیر خوانده نشد؛ می‌توانید آن را حذف کنید.');
    // An empty request log shows that both legs are prepared before anything is sent; otherwise
    // the ascent could arrive without its descent.
    expect(env.fixture.log).toEqual([]);
    expect(temporaryFiles(env.dir)).toEqual([]);
  });

  // The second request has another title but the same clientRef, so the equal ids show that the
  // reference alone decides what counts as a repeat.
  it('a repeated upload with the same clientRef gives back the route stored the first time', async () => {
    const ascent = env.recording('ascent.gpx', darbandRecording([10]));
    const first = await env.stack.recordedRoutes.upload(request({ ascentGpxPath: ascent }));
    const second = await env.stack.recordedRoutes.upload(
      request({ ascentGpxPath: ascent, title: 'عنوان دیگر' }),
    );
    expect(first.isOk && second.isOk && second.value.id === first.value.id).toBe(true);
    expect(env.fixture.routes).toHaveLength(1);
  });

  it('an upload whose answer is lost on a dropped connection, sent again, leaves exactly one stored route', async () => {
    // Between the app and the server: forwards the request, then drops the line at the first answer byte.
    let dropping = true;
    // By the time the first answer bytes arrive, the server has handled the upload and stored the
    // route, yet the client sees only a broken connection. Cutting the line earlier would not test
    // the repeat.
    const proxy = net.createServer((client) => {
      const upstream = net.connect(env.server.port, '127.0.0.1');
      client.pipe(upstream);
      upstream.on('data', (chunk) => {
        if (dropping) {
          client.destroy();
          upstream.destroy();
        } else client.write(chunk);
      });
      upstream.on('end', () => client.end());
      // An error on one side closes the other. The handlers are also needed because Node throws an
      // 'error' event that nobody listens for, and destroyed sockets can cause one.
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once
    // listening has begun.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(proxy.address() as net.AddressInfo).port}`;
    try {
      // Uses the same directory and database as env and differs only in its origin, so the
      // requests pass through the proxy to the same server.
      const stack = recordedRoutesStack(origin, env.dir, env.db);
      const ascent = env.recording('ascent.gpx', darbandRecording([15]));
      const cut = failureOf(await stack.recordedRoutes.upload(request({ ascentGpxPath: ascent })));
      expect(cut).toBeInstanceOf(NetworkFailure);
      // The app reports a network failure although the route is already stored, which is the state
      // a retry has to cope with.
      expect(env.fixture.routes).toHaveLength(1);
      // From here on the proxy forwards answers, so the repeat differs from the first attempt only
      // in getting its reply.
      dropping = false;
      const again = await stack.recordedRoutes.upload(request({ ascentGpxPath: ascent }));
      expect(again.isOk && again.value.id).toBe(env.fixture.routes[0].id);
      expect(env.fixture.routes).toHaveLength(1);
      expect(temporaryFiles(env.dir)).toEqual([]);
    } finally {
      // The callback runs only after all the proxy's connections have ended, so none of them
      // outlives the test.
      await new Promise((resolve) => proxy.close(resolve));
    }
  });
});

describe('failures of the server', () => {
  // The end of a daily limit travels in the envelope as a date, unlike the plain 429 rows below,
  // which use the retry-after header with a number of seconds.
  const daily = (retryAfter?: string) =>
    envelope(429, 'Daily upload limit reached', 'ROUTE_DAILY_LIMIT', retryAfter ? { retryAfter } : {});

  // Each row gives a name, the scripted answer and a check of the failure. An error code can
  // refine the status: 429 with ROUTE_DAILY_LIMIT is a daily limit, while a plain 429 is rate
  // limiting, with 60 seconds when the header is missing or is not a number. A 400 counts as an
  // invalid file when its first message names a leg's GPX; with that reason in second place it
  // stays an invalid request and the messages are joined by a comma.
  it.each<[string, ReturnType<typeof envelope>, (f: Failure) => void]>([
    ['401', envelope(401, 'Unauthorized'), (f) => expect(f).toBeInstanceOf(UnauthorizedFailure)],
    [
      '429 daily limit without a time',
      daily(),
      (f) => {
        // Without a time the user still gets a text, only a vaguer one that says to try again
        // later.
        expect(f).toMatchObject({ code: RecordedRouteErrorCode.dailyLimit, retryAfter: undefined });
        expect(FailureMessage.toUserMessage(f)).toBe(
          'سقف بارگذاری روزانه پر شده است؛ بعداً دوباره تلاش کنید.',
        );
      },
    ],
    [
      '429 daily limit with an unreadable time',
      daily('فردا'),
      (f) => expect(f).toMatchObject({ retryAfter: undefined }),
    ],
    [
      '429 with retry-after 120',
      { ...envelope(429, 'Slow down'), headers: { 'retry-after': '120' } },
      (f) => expect(f).toMatchObject({ retryAfterSeconds: 120, message: 'Too many requests' }),
    ],
    [
      '429 without retry-after',
      envelope(429, 'Slow down'),
      (f) => expect(f).toMatchObject({ retryAfterSeconds: 60 }),
    ],
    [
      '429 with a date as retry-after',
      { ...envelope(429, 'x'), headers: { 'retry-after': 'Wed, 25 Sep 2024 10:35:00 GMT' } },
      (f) => expect((f as RateLimitedFailure).retryAfterSeconds).toBe(60),
    ],
    [
      '404 PEAK_NOT_FOUND',
      envelope(404, 'Peak not found', 'PEAK_NOT_FOUND'),
      (f) => expect(f).toMatchObject({ code: RecordedRouteErrorCode.peakNotFound }),
    ],
    [
      '404 without a code',
      envelope(404, 'مسیر یافت نشد'),
      (f) => {
        // With no known code the 404 stays a general server failure and keeps the server's own
        // wording.
        expect(f).toBeInstanceOf(ServerFailure);
        expect(f.message).toBe('مسیر یافت نشد');
      },
    ],
    [
      '409 with another code',
      envelope(409, 'Conflict', 'SOMETHING_ELSE'),
      (f) => expect(f).toBeInstanceOf(ServerFailure),
    ],
    [
      '413 with its own message',
      envelope(413, 'Payload too large'),
      (f) =>
        expect(f).toMatchObject({ code: RecordedRouteErrorCode.fileTooLarge, message: 'File too large' }),
    ],
    [
      '400 naming a track point of the ascent',
      envelope(400, ['ascentGpx: track point 17 has no latitude']),
      (f) => expect(f).toMatchObject({ code: RecordedRouteErrorCode.invalidFile }),
    ],
    [
      '400 with that reason after another message',
      envelope(400, ['title is too short', 'descentGpx: not well-formed']),
      (f) =>
        expect(f).toMatchObject({
          code: RecordedRouteErrorCode.invalidRequest,
          message: 'title is too short, descentGpx: not well-formed',
        }),
    ],
    [
      '400 without a message',
      { status: 400, body: { statusCode: 400 } },
      (f) =>
        expect(f).toMatchObject({ code: RecordedRouteErrorCode.invalidRequest, message: 'Invalid request' }),
    ],
    [
      '429 whose body is not JSON',
      { status: 429, body: 'busy' },
      (f) => expect(f).toBeInstanceOf(RateLimitedFailure),
    ],
    [
      '500',
      envelope(500, 'Internal server error'),
      (f) => expect(f).toMatchObject({ message: 'Internal server error' }),
    ],
  ])('%s', async (_what, answer, check) => {
    // The answer is scripted before the call. A valid recording is still needed, because
    // preparation comes before the request and would otherwise fail first.
    scriptRecordedRoutesAnswer(env.server.state, 'POST /users/me/routes', answer);
    const ascent = env.recording('a.gpx', darbandRecording([5]));
    check(failureOf(await env.stack.recordedRoutes.upload(request({ ascentGpxPath: ascent }))));
    // The prepared copy must go after a refusal by the server too, not only after a success.
    expect(temporaryFiles(env.dir)).toEqual([]);
  });

  it('reads the end of a daily limit, and tells it in Tehran time with the Jalali date', async () => {
    scriptRecordedRoutesAnswer(env.server.state, 'POST /users/me/routes', daily('2024-09-25T10:35:00Z'));
    const ascent = env.recording('a.gpx', darbandRecording([5]));
    const failure = failureOf(await env.stack.recordedRoutes.upload(request({ ascentGpxPath: ascent })));
    expect((failure as RecordedRouteFailure).retryAfter?.toISOString()).toBe('2024-09-25T10:35:00.000Z');
    // The text uses the device's zone, so it is read in a process that runs in Tehran's.
    const root = path.resolve(__dirname, '../../../../..');
    const text = execFileSync(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'test/recorded_routes/daily_limit_text.probe.ts'), '2024-09-25T10:35:00Z'],
      { cwd: root, env: { ...process.env, TZ: 'Asia/Tehran' }, encoding: 'utf8' },
    );
    // Tehran is three and a half hours ahead of UTC, so 10:35 becomes 14:05, and 25 September 2024
    // is 4 Mehr 1403.
    expect(text).toBe('سقف بارگذاری روزانه پر شده است؛ بعد از 14:05 4 مهر 1403 می‌توانید ادامه دهید.');
  });

  it('gives a network failure when nothing answers, and an unexpected failure for an unreadable answer', async () => {
    // Starting a server and closing it again gives a well-formed origin where nothing listens, so
    // the connection is refused at once instead of timing out.
    const closed = await startApiServer({ routes: [] });
    await closed.close();
    const offline = recordedRoutesStack(closed.origin, env.dir, env.db);
    expect(failureOf(await offline.recordedRoutes.getMyRoutes(1, 10))).toBeInstanceOf(NetworkFailure);

    // The status is 200, so only reading the body can fail. The peak is read before the id, which
    // is why the logged message below names the missing peak and not the numeric id.
    scriptRecordedRoutesAnswer(env.server.state, 'GET /users/me/routes', {
      status: 200,
      body: { items: [{ id: 7 }] },
    });
    // Capturing starts before both unreadable answers, so each must leave its own line, in the
    // order of the calls.
    const log = captureLog();
    expect(failureOf(await env.stack.recordedRoutes.getMyRoutes(1, 10))).toBeInstanceOf(UnexpectedFailure);
    // The body is valid JSON but an array where an object is expected, so it fails at the
    // outermost level.
    scriptRecordedRoutesAnswer(env.server.state, 'GET /peaks', { status: 200, body: ['دماوند'] });
    expect(failureOf(await env.stack.recordedRoutes.searchPeaks('دما'))).toBeInstanceOf(UnexpectedFailure);
    expect(log.errors()).toEqual([
      unexpectedFailureLine(
        '[recorded-routes]',
        expect.objectContaining({ name: 'FormatException', message: 'peak: expected a JSON object' }),
      ),
      unexpectedFailureLine(
        '[recorded-routes]',
        expect.objectContaining({ name: 'FormatException', message: 'peaks: expected a JSON object' }),
      ),
    ]);
  });

  // Calls the mapping directly, as neither case is practical over a connection. Axios derives
  // CanceledError from AxiosError and it carries no response, so it has to be told apart from a
  // real network fault.
  it('maps time-outs to the network and a cancelled request to the server', () => {
    expect(mapRecordedRoutesException(new AxiosError('timeout of 240000ms exceeded', 'ETIMEDOUT'))).toBe(
      NetworkException.instance,
    );
    expect(mapRecordedRoutesException(new CanceledError())).toBeInstanceOf(ServerException);
  });
});

describe('lists, submit, GPX and peaks', () => {
  it('lists page by page, filters by status only when asked, and submits a private route once', async () => {
    // The references must differ, since a repeated one would give back the earlier route and leave
    // fewer than three to list.
    for (const ref of ['r1', 'r2', 'r3']) {
      const file = env.recording(`${ref}.gpx`, darbandRecording([6]));
      await env.stack.recordedRoutes.upload(request({ clientRef: ref, ascentGpxPath: file }));
    }
    const page = await env.stack.recordedRoutes.getMyRoutes(1, 2);
    // The total counts all three routes, though the page holds only the two that were asked for.
    expect(page.isOk && [page.value.total, page.value.items.length, page.value.pageSize]).toEqual([3, 2, 2]);
    // The logged address has no status parameter, so an absent filter is left out and not sent as
    // an empty value.
    expect(env.fixture.log.at(-1)).toBe('GET /users/me/routes?page=1&pageSize=2');

    const submitted = await env.stack.recordedRoutes.submitForReview('route-2');
    expect(submitted.isOk && submitted.value.status).toBe(RecordedRouteStatus.pending);
    // Only the submitted route is pending, so getting it alone shows that the filter was applied;
    // the log line below shows that the server did it.
    const pending = await env.stack.recordedRoutes.getMyRoutes(1, 10, RecordedRouteStatus.pending);
    expect(pending.isOk && pending.value.items.map((r) => r.id)).toEqual(['route-2']);
    expect(env.fixture.log.at(-1)).toBe('GET /users/me/routes?page=1&pageSize=10&status=pending');

    const again = failureOf(await env.stack.recordedRoutes.submitForReview('route-2'));
    expect(FailureMessage.toUserMessage(again)).toBe('این مسیر پیش‌تر برای بررسی ارسال شده است.');
    // The slashes in this id must be percent-encoded. Unencoded, "route/../9" would be resolved as
    // a path and address a different route.
    const missing = failureOf(await env.stack.recordedRoutes.submitForReview('route/../9'));
    expect(missing).toMatchObject({ code: RecordedRouteErrorCode.routeNotFound });
    expect(env.fixture.log.at(-1)).toBe('POST /users/me/routes/route%2F..%2F9/submit');
  });

  it('fetches a leg by its relative address, and an address on another host without the token', async () => {
    const ascent = env.recording('a.gpx', darbandRecording([8]));
    const uploaded = await env.stack.recordedRoutes.upload(request({ ascentGpxPath: ascent }));
    const gpxUrl = uploaded.isOk ? uploaded.value.ascent!.gpxUrl : '';
    // Makes sure the address really is relative, since otherwise the fetch below would not test
    // joining it to the server's origin.
    expect(gpxUrl.startsWith('/')).toBe(true);
    const text = await env.stack.recordedRoutes.fetchGpx(gpxUrl);
    expect(text.isOk && text.value).toBe(cleanGpxForUpload(fs.readFileSync(ascent, 'utf8')));

    // Collects the authorization header of each request to the second server. The later comparison
    // with [undefined] proves both that one request arrived and that it carried no token.
    const seen: (string | undefined)[] = [];
    const other = await startApiServer({
      routes: [
        {
          method: 'GET',
          pattern: '/files/leg.gpx',
          handler: (req) => {
            seen.push(req.headers.authorization);
            return { status: 200, body: '<gpx/>' };
          },
        },
      ],
    });
    try {
      // The address is absolute and on another port, hence another origin, and must be used as it
      // stands.
      const remote = await env.stack.recordedRoutes.fetchGpx(`${other.origin}/api/files/leg.gpx`);
      expect(remote.isOk && remote.value).toBe('<gpx/>');
      expect(seen).toEqual([undefined]);
    } finally {
      await other.close();
    }
  });

  it('searches peaks by name, at most 10, reading absent city and elevation', async () => {
    const result = await env.stack.recordedRoutes.searchPeaks('دماوند');
    // The Persian search text has to be percent-encoded in the query, and the limit of 10 goes to
    // the server as pageSize.
    expect(env.fixture.log.at(-1)).toBe(`GET /peaks?search=${encodeURIComponent('دماوند')}&pageSize=10`);
    const hits = result.isOk ? result.value : [];
    // The second peak has neither field: an absent city reads as an empty string, but an absent
    // elevation stays undefined, so it cannot be taken for a height of 0.
    expect(hits.map((h) => [h.name, h.city, h.elevationM])).toEqual([
      ['دماوند', 'آمل', 5610],
      ['دماوند کوچک', '', undefined],
    ]);
  });
});
