/*
 * Runs the posts and reports repositories against a real HTTP server on the local machine, so that
 * requests, parsing and failure mapping are checked together. The server records a request in
 * `seen` and then asks `script` for the answer, and a test sets `script` before it calls a
 * repository. Server, origin and a temporary directory for upload files are made anew before each
 * test and removed after it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PostsErrorCode } from '@/core/errors/error_codes';
import {
  NetworkFailure,
  PostsFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { setLogSink } from '@/core/utils/logger';
import { PostType } from '@/features/profile/domain/entities/post_type';
import {
  newImageIds,
  PostsRemoteDataSourceImpl,
} from '@/features/social/data/datasources/posts_remote_data_source';
import { PostsRepositoryImpl } from '@/features/social/data/repositories/posts_repository_impl';
import {
  FeedFilter,
  FeedPeriod,
  FeedQuery,
  GpxLeg,
  PostAuthorKind,
} from '@/features/social/domain/entities/social_entities';
import { AddPostCommentUseCase } from '@/features/social/domain/usecases/posts_use_cases';
import { ReportsRemoteDataSourceImpl } from '@/features/social/data/datasources/reports_remote_data_source';
import { ReportsRepositoryImpl } from '@/features/social/data/repositories/reports_repository_impl';
import {
  ContentDecisionAction,
  ReportReason,
  ReportStatus,
  ReportTargetType,
} from '@/features/social/domain/entities/report_entities';
import {
  ReportContentUseCase,
  SendContentAppealUseCase,
} from '@/features/social/domain/usecases/report_use_cases';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { newPost } from '../../../../../test/fixtures/social_new_post';
import { testApiClient } from '../../../../../test/http/test_api_client';

interface Seen {
  method: string;
  path: string;
  query: string;
  body: string;
  contentType: string;
}
/**
 * Without a `body` only the status is sent; `cut` destroys the socket, so the client gets no
 * response at all.
 */
type Answer = { status: number; body?: unknown } | { cut: true };

let seen: Seen[];
/**
 * `n` counts the requests so far with the current one included, so the first request sees 1.
 */
let script: (req: Seen, n: number) => Answer;
let server: http.Server;
let origin: string;
let dir: string;
const logs: string[] = [];

beforeEach(async () => {
  seen = [];
  // Enough for tests that look only at the request and not at the result.
  script = () => ({ status: 200, body: {} });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-posts-'));
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const [p, q] = (req.url ?? '').split('?');
      // The path loses its leading `/api` but stays percent-encoded, which the test of encoded ids
      // depends on.
      const rec: Seen = {
        method: req.method ?? '',
        path: p!.replace(/^\/api/, ''),
        query: q ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
        contentType: String(req.headers['content-type'] ?? ''),
      };
      // Recorded before the script runs, so a script may read `seen.length` as the current
      // request's number, and a request that gets cut is still counted.
      seen.push(rec);
      const answer = script(rec, seen.length);
      if ('cut' in answer) {
        req.socket.destroy();
        return;
      }
      if (answer.body === undefined) {
        res.writeHead(answer.status).end();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setLogSink((level, tag, message) => logs.push(`${level} ${tag} ${message}`));
});

afterEach(async () => {
  setLogSink(null);
  logs.length = 0;
  // `server.close` waits for open connections to end, so they are dropped first; a kept-alive one
  // could otherwise hold up the teardown.
  server.closeAllConnections();
  // The promise's resolver is the callback itself, so an error from closing a server that never
  // listened arrives as a plain value and does not fail the teardown.
  await new Promise((r) => server.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * By default `compress` returns the path unchanged, so the file is used as written. A test passes
 * its own function to watch the re-encoding step or to make it throw.
 */
function repo(compress: (p: string) => Promise<string> = async (p) => p) {
  const client = testApiClient(origin, {
    secureStorage: new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' }),
  });
  return new PostsRepositoryImpl(new PostsRemoteDataSourceImpl(client, compress));
}

/**
 * Gives null for a success, so a call that should have failed shows up as a mismatch in the
 * expectation.
 */
const failureOf = (r: Result<unknown>) => (r.isOk ? null : r.failure);

/**
 * Writes a small file into the test's own directory, which is deleted afterwards, and returns its
 * path. The content is not a real image.
 */
function photo(name: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, `RIFF-${name}`);
  return file;
}

/**
 * A complete post that parses as it stands; the failure cases copy it and spoil one key.
 */
const feedPost = (id: string) => ({
  id,
  type: 'mountaineering',
  description: 'صعود زمستانی به توچال از مسیر شیرپلا',
  createdAt: '2026-12-20T05:30:00.000Z',
  author: { kind: 'user', id: 'u-karaj-02', name: 'مهدی کریمی', isVerified: true, followedByMe: false },
  likeCount: 12,
  commentCount: 3,
  likedByMe: false,
  imageUrls: [],
});

describe('feed and list queries', () => {
  test.each([
    [
      'popular with type, peak and cursor',
      new FeedQuery({
        filter: FeedFilter.popular,
        period: FeedPeriod.month,
        type: PostType.natureTourism,
        peakId: 'pk1',
      }),
      'c2',
      'filter=popular&pageSize=10&period=month&type=nature_tourism&peakId=pk1&cursor=c2',
    ],
    [
      'following ignores the period',
      new FeedQuery({ filter: FeedFilter.following, period: FeedPeriod.month }),
      null,
      'filter=following&pageSize=10',
    ],
  ])('%s', async (_name, query, cursor, expected) => {
    script = () => ({ status: 200, body: { items: [feedPost('p1')], nextCursor: 'c3' } });
    const r = await repo().getFeed(cursor, 10, query);
    // The whole query string is compared, so the order of the parameters is checked along with
    // their values.
    expect(seen[0]!.query).toBe(expected);
    // A failed result makes the left side `false`, which cannot equal the expected pair, so
    // failure and wrong content are both caught here.
    expect(r.isOk && [r.value.items.map((p) => p.id), r.value.nextCursor]).toEqual([['p1'], 'c3']);
  });

  test('ids are percent-encoded in paths', async () => {
    script = () => ({ status: 200, body: { likeCount: 1, commentCount: 0, likedByMe: true } });
    // Unencoded, the slash would add a path segment and the question mark would start the query.
    // In the next call a bare `#` would begin a fragment, which is not sent to a server.
    await repo().setLike(true, 'p/1 ?');
    await repo().setFollow(false, 'club#9', PostAuthorKind.club);
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'PUT /posts/p%2F1%20%3F/like',
      'DELETE /clubs/club%239/follow',
    ]);
  });

  // A null cursor leaves its key out of the query altogether, which is how the first page is asked
  // for.
  test('likers and comments page by 20 with the cursor when given', async () => {
    script = () => ({ status: 200, body: { items: [], nextCursor: null } });
    await repo().getLikers(null, 20, 'p1');
    await repo().getComments('k', 20, 'p1');
    expect(seen.map((s) => `${s.path}?${s.query}`)).toEqual([
      '/posts/p1/likes?pageSize=20',
      '/posts/p1/comments?pageSize=20&cursor=k',
    ]);
  });
});

describe('bodies sent', () => {
  test('unlinking only the peak sends a JSON null', async () => {
    // The null `type` and `description` stand for no change and are left out, while `peakChanged`
    // makes the null `peakId` go out.
    await repo().updatePost({ type: null, description: null, peakChanged: true, peakId: null }, 'p1');
    expect(JSON.parse(seen[0]!.body)).toEqual({ peakId: null });
  });

  // The call goes through the use case, and text made only of spaces is still sent: two requests
  // are expected, the second with an empty text. The results are not looked at, so the short
  // answer will do.
  test('a comment is sent trimmed; spaces only as empty', async () => {
    script = () => ({ status: 201, body: { id: 'c1' } });
    const useCase = new AddPostCommentUseCase(repo());
    await useCase.call('p1', '  عالی بود  ');
    await useCase.call('p1', '   ');
    expect(seen.map((s) => JSON.parse(s.body))).toEqual([{ text: 'عالی بود' }, { text: '' }]);
  });

  test('a new post leaves out the unset peak and club', async () => {
    script = () => ({ status: 201, body: { id: 'p-new' } });
    const r = await repo().createPost(newPost('دماوند'));
    expect(r.isOk && r.value).toBe('p-new');
    // Comparing the keys catches a `peakId` sent as null, which would still count as sent.
    expect(Object.keys(JSON.parse(seen[0]!.body))).toEqual(['type', 'description']);
  });
});

describe('uploads', () => {
  // The entry at index 3 has no `sortOrder`, so lists longer than three also check that a missing
  // order is tolerated.
  const images = (n: number) =>
    Array.from({ length: n }, (_, i) => (i === 3 ? { id: `img-${i}` } : { id: `img-${i}`, sortOrder: i }));

  test('21 photos go in batches of 10, 10 and 1, each re-encoded first', async () => {
    const compressed: string[] = [];
    const paths = Array.from({ length: 21 }, (_, i) => photo(`dobarar-${i}.jpg`));
    script = (req) => {
      // Each file part carries `name="files"` once, so splitting on it gives one piece more than
      // there are files: 10 files make 11 pieces, and 11 - 1 is 10.
      const n = req.body.split('name="files"').length - 1;
      // Answers with as many images as were received. The request number in the id keeps batches
      // apart, as in `1-0` and `2-0`, though `sortOrder` starts at 0 again in each.
      return {
        status: 201,
        body: Array.from({ length: n }, (_, i) => ({ id: `${seen.length}-${i}`, sortOrder: i })),
      };
    };
    const r = await repo(async (p) => {
      compressed.push(p);
      return p;
    }).uploadPostImages(paths, 'p1');
    expect(seen.map((s) => s.body.split('name="files"').length - 1)).toEqual([10, 10, 1]);
    // Equal lists mean that each photo was re-encoded exactly once and in the given order, across
    // the batch borders too.
    expect(compressed).toEqual(paths);
    expect(r.isOk && r.value.length).toBe(21);
  });

  test('an answer of 14 images gives the two highest by sort order, ascending', () => {
    // The second argument is the number of ids wanted: of the sort orders 0 to 13, the two highest
    // are 12 and 13. An absent answer gives no ids, and asking for 3 when there is 1 gives just
    // that one.
    expect(newImageIds(images(14), 2)).toEqual(['img-12', 'img-13']);
    expect(newImageIds(undefined, 2)).toEqual([]);
    expect(newImageIds(images(1), 3)).toEqual(['img-0']);
  });

  test('a cut during the second batch fails the call once, with the first batch kept', async () => {
    const paths = Array.from({ length: 12 }, (_, i) => photo(`p${i}.jpg`));
    // Twelve photos make batches of 10 and 2; the first is answered and the second loses its
    // connection.
    script = (_req, n) => (n === 1 ? { status: 201, body: images(10) } : { cut: true });
    const r = await repo().uploadPostImages(paths, 'p1');
    expect(failureOf(r)).toBeInstanceOf(NetworkFailure);
    // Two recorded requests show that the cut batch is not sent again.
    expect(seen).toHaveLength(2);
  });

  test('an unreadable photo is the operation failure, not a throw', async () => {
    const r = await repo(async () => {
      throw new Error('cannot decode');
    }).uploadPostImages([photo('a.jpg')], 'p1');
    expect(failureOf(r)).toBeInstanceOf(UnexpectedFailure);
    // Re-encoding fails before anything is sent, so the server must have seen no request.
    expect(seen).toHaveLength(0);
  });

  // A false round trip is shown by leaving the field out, not by sending `false`. When the field
  // is present it comes before the file.
  test.each([
    [true, ['isRoundTrip', 'file']],
    [false, ['file']],
  ])('GPX upload with round trip %s', async (roundTrip, fields) => {
    const file = photo('leg.gpx');
    await repo().uploadPostGpx(GpxLeg.ascent, file, 'p1', roundTrip);
    const body = seen[0]!.body;
    // The leading `; ` keeps the pattern from matching inside `filename="..."`, so only the names
    // of form fields are collected.
    expect([...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual(fields);
    // The local file is `leg.gpx`, but the uploaded name is taken from the leg.
    expect(body).toContain('filename="ascent.gpx"');
    expect(body).toContain('application/gpx+xml');
    // In a multipart body an empty line parts the headers from the value, hence the two line
    // breaks before `true`.
    if (roundTrip) expect(body).toMatch(/name="isRoundTrip"\r\n\r\ntrue\r\n/);
    expect(`${seen[0]!.method} ${seen[0]!.path}`).toBe('PUT /posts/p1/gpx/ascent');
  });
});

describe('failure mapping', () => {
  // Each row is one answer to `getFeed` and the failure it must become. A known `code` decides
  // first, even on a 401; otherwise the status and the message do, and a message list is joined,
  // so `a` and `b` give `a, b`. Without a body, 429 reads `Request failed` while 500 names its
  // status code. A 200 of the wrong shape is an unexpected failure. Keys set to undefined vanish
  // in `JSON.stringify`, so that post really arrives without its `id`.
  test.each<[string, Answer, unknown]>([
    [
      'a known code wins over 401',
      { status: 401, body: { code: 'POST_NOT_FOUND' } },
      new PostsFailure('', PostsErrorCode.postNotFound),
    ],
    [
      '403 profile incomplete keeps the message',
      { status: 403, body: { code: 'PROFILE_INCOMPLETE', message: 'نمایه' } },
      new PostsFailure('نمایه', PostsErrorCode.profileIncomplete),
    ],
    [
      'unknown code 409',
      { status: 409, body: { code: 'X', message: 'conflict' } },
      new ServerFailure('conflict'),
    ],
    ['429 without body', { status: 429 }, new ServerFailure('Request failed')],
    ['plain 401', { status: 401 }, new UnauthorizedFailure('Unauthorized')],
    ['message list', { status: 400, body: { message: ['a', 'b'] } }, new ServerFailure('a, b')],
    ['500 without body', { status: 500 }, new ServerFailure('Request failed with status code 500')],
    ['a feed answer of the wrong kind', { status: 200, body: [1, 2] }, new UnexpectedFailure()],
    [
      'a feed post without id',
      { status: 200, body: { items: [{ ...feedPost('x'), id: undefined }] } },
      new UnexpectedFailure(),
    ],
    [
      'a feed post with a bad date',
      { status: 200, body: { items: [{ ...feedPost('x'), createdAt: 'دیروز' }] } },
      new UnexpectedFailure(),
    ],
    [
      'stale cursor',
      { status: 400, body: { code: 'CURSOR_INVALID' } },
      new PostsFailure('', PostsErrorCode.cursorInvalid),
    ],
  ])('%s', async (_name, answer, failure) => {
    script = () => answer;
    expect(failureOf(await repo().getFeed(null, 10, new FeedQuery()))).toEqual(failure);
  });

  // The member request reads the 404 status before the body's code, so a code that means a missing
  // post elsewhere does not win here. The message is a fixed text as well, where the coded rows
  // above without a message expect an empty one.
  test('a 404 to the member request is member-not-found whatever its code', async () => {
    script = () => ({ status: 404, body: { code: 'POST_NOT_FOUND' } });
    expect(failureOf(await repo().getPublicProfile('u1'))).toEqual(
      new PostsFailure('Posts request failed', PostsErrorCode.memberNotFound),
    );
  });

  // A success status is not enough: a 201 without an `id` and a 200 without a body must both come
  // back as failures.
  test('createPost without an id and an empty like answer are failures, never throws', async () => {
    script = () => ({ status: 201, body: { title: 'x' } });
    const created = await repo().createPost(newPost(''));
    expect(failureOf(created)).toBeInstanceOf(UnexpectedFailure);
    script = () => ({ status: 200 });
    expect(failureOf(await repo().setLike(true, 'p1'))).toBeInstanceOf(UnexpectedFailure);
  });

  test('a refused connection is no internet', async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    // The teardown closes `server` once more, so it is given a fresh one that never listened; the
    // old port stays closed and refuses the call below.
    server = http.createServer();
    expect(failureOf(await repo().deletePost('p1'))).toBeInstanceOf(NetworkFailure);
  });
});

describe('reports', () => {
  // Uses the same local server and token as `repo`, but with the reports data source, which knows
  // its own set of error codes.
  function reports() {
    const client = testApiClient(origin, {
      secureStorage: new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' }),
    });
    return new ReportsRepositoryImpl(new ReportsRemoteDataSourceImpl(client));
  }

  // Blank details leave the key out, unlike a blank comment, which is sent as an empty text.
  test('details are trimmed, and blank details send no key', async () => {
    script = () => ({ status: 201, body: {} });
    const useCase = new ReportContentUseCase(reports());
    await useCase.call(ReportTargetType.postImage, 'img-7', ReportReason.spamOrScam, '  تبلیغ  ');
    await useCase.call(ReportTargetType.comment, 'c-1', ReportReason.other, '   ');
    expect(seen.map((s) => JSON.parse(s.body))).toEqual([
      { targetType: 'post_image', targetId: 'img-7', reason: 'spam_or_scam', details: 'تبلیغ' },
      { targetType: 'comment', targetId: 'c-1', reason: 'other' },
    ]);
  });

  // Works like the posts table above, with other known codes: `POST_NOT_FOUND` means nothing to
  // reports, so the status and message decide and the result is a `ServerFailure`.
  test.each<[string, Answer, unknown]>([
    [
      'own content even on 401',
      { status: 401, body: { code: 'REPORT_OWN_CONTENT' } },
      new PostsFailure('', PostsErrorCode.reportOwnContent),
    ],
    [
      'a posts code is not known here',
      { status: 400, body: { code: 'POST_NOT_FOUND', message: 'x' } },
      new ServerFailure('x'),
    ],
    ['400 without body', { status: 400 }, new ServerFailure('Request failed')],
    [
      'rate limited',
      { status: 429, body: { code: 'REPORT_RATE_LIMITED', message: ['a', 'b'] } },
      new PostsFailure('a, b', PostsErrorCode.reportRateLimited),
    ],
  ])('%s', async (_name, answer, failure) => {
    script = () => answer;
    expect(failureOf(await reports().report(ReportTargetType.post, 'p1', ReportReason.sexual, null))).toEqual(
      failure,
    );
  });

  test('pages read unknown enums with their fallbacks and know when more remain', async () => {
    // One script serves both calls: the path `/reports/me` gets the reports page and any other
    // path the decisions page.
    script = (req) =>
      req.path === '/reports/me'
        ? {
            status: 200,
            body: {
              items: [
                {
                  id: 'r1',
                  targetType: 'gallery',
                  targetId: 'p1',
                  reason: 'rude',
                  status: 'closed',
                  createdAt: '2026-12-01T08:00:00Z',
                },
              ],
              total: 40,
              page: 2,
              pageSize: 20,
            },
          }
        : {
            status: 200,
            body: {
              items: [
                {
                  targetType: 'post',
                  targetId: 'p2',
                  action: 'banned',
                  reasons: ['privacy', 'x'],
                  decidedAt: '2026-12-02T08:00:00Z',
                },
              ],
              total: 41,
              page: 2,
              pageSize: 20,
            },
          };
    const mine = await reports().getMyReports(2);
    // The caller gives only the page number; the size of 20 is added below the repository.
    expect(seen[0]!.query).toBe('page=2&pageSize=20');
    // `gallery`, `rude` and `closed` are no known values, so they read as null, `other` and
    // `open`. Page 2 at 20 a page reaches item 40 of 40, so nothing remains.
    expect(
      mine.isOk && [
        mine.value.items[0]!.targetType,
        mine.value.items[0]!.reason,
        mine.value.items[0]!.status,
        mine.value.hasMore,
      ],
    ).toEqual([null, ReportReason.other, ReportStatus.open, false]);
    const decisions = await reports().getMyDecisions(2);
    const d = decisions.isOk ? decisions.value : null;
    // The unknown action `banned` reads as `hidden`, and the unknown reason `x` stays in the list
    // as `other` instead of being dropped. With a total of 41, one item lies beyond page 2, so
    // more remain.
    expect([d?.items[0]!.action, d?.items[0]!.reasons, d?.hasMore]).toEqual([
      ContentDecisionAction.hidden,
      [ReportReason.privacy, ReportReason.other],
      true,
    ]);
  });

  // One item with only an `id` fails the whole page and is not skipped. A body that is a bare JSON
  // string fails in the same way.
  test('a malformed page is a failure, never a throw', async () => {
    script = () => ({ status: 200, body: { items: [{ id: 'r1' }], total: 1, page: 1, pageSize: 20 } });
    expect(failureOf(await reports().getMyReports(1))).toBeInstanceOf(UnexpectedFailure);
    script = () => ({ status: 200, body: 'متن' });
    expect(failureOf(await reports().getMyDecisions(1))).toBeInstanceOf(UnexpectedFailure);
  });

  // The blank name and the phone that was never given both leave no key, and the texts that are
  // sent arrive trimmed.
  test('"/messages" gets no key for an absent field', async () => {
    script = () => ({ status: 201, body: {} });
    await new SendContentAppealUseCase(reports()).call({
      email: ' a@b.ir ',
      subject: 'content-appeal',
      name: '  ',
      message: ' لطفا بررسی کنید ',
    });
    expect(seen[0]!.path).toBe('/messages');
    expect(JSON.parse(seen[0]!.body)).toEqual({
      subject: 'content-appeal',
      email: 'a@b.ir',
      message: 'لطفا بررسی کنید',
    });
  });
});
