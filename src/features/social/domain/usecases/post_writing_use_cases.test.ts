/*
 * Runs the publish and edit use cases through the real repository, data source and API client
 * against a local HTTP server. Each test starts a new server and temporary directory, performs a
 * write, then checks two things: the log of non-GET requests, which proves what was sent and in
 * which order, and the post read back from the server. Scripted answers stand in for refusals, odd
 * bodies and cut connections.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PostsErrorCode } from '@/core/errors/error_codes';
import { PostsFailure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { createApiClient } from '@/core/network/api_client';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { setLogSink } from '@/core/utils/logger';
import { parsePostDetail } from '@/features/profile/data/models/profile_parsers';
import { PostType } from '@/features/profile/domain/entities/post_type';
import type { PostDetail } from '@/features/profile/domain/entities/profile_entities';
import { PostsRemoteDataSourceImpl } from '@/features/social/data/datasources/posts_remote_data_source';
import { PostsRepositoryImpl } from '@/features/social/data/repositories/posts_repository_impl';
import {
  gpxLegReplaced,
  GpxLegRemoved,
  PostAttachment,
  PostPublishResult,
  type NewPost,
} from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';
import {
  editSavedMessage,
  EditPostUseCase,
  localPostPhoto,
  publishedMessage,
  PublishPostUseCase,
  savedPostPhoto,
} from '@/features/social/domain/usecases/post_writing_use_cases';
import { asJsonMap } from '@/core/utils/json_fields';
import { editOf } from '../../../../../test/social/unchanged_post_edit';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { envelope, startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import { seedTestUser } from '../../../../../server/routes/auth_routes';
import { FIXTURE_PEAKS } from '../../../../../server/fixtures/explore_fixture_peaks';
import { registerAllRoutes } from '../../../../../server/all_routes';
import { CUT, PASS, scriptSocialAnswer, socialState } from '../../../../../server/routes/social_routes';
import { newPost } from '../../../../../test/fixtures/social_new_post';
import { testApiClient } from '../../../../../test/http/test_api_client';

const TOCHAL_GPX = path.join(__dirname, '../../../../../server/fixtures/route_map/darband_tochal.gpx');

let server: RunningServer;
let dir: string;
let repo: PostsRepository;
let client: ReturnType<typeof createApiClient>;

beforeAll(() => registerAllRoutes());
// A new server per test keeps the request log, posts and scripted answers of one test out of the
// next. The token seeded on the server must equal the one in the fake storage, or the requests
// would not belong to the seeded user.
beforeEach(async () => {
  setLogSink(() => {});
  server = await startApiServer();
  seedTestUser(server.state, { firstName: 'سارا', lastName: 'محمدی' }, 'tok-u1');
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-post-writing-'));
  client = testApiClient(server.origin, {
    secureStorage: new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-u1' }),
  });
  // The function given to the data source returns each path unchanged, so the files written by the
  // helpers are the ones uploaded.
  repo = new PostsRepositoryImpl(new PostsRemoteDataSourceImpl(client, async (p) => p));
});
// Puts back the log sink silenced in beforeEach and closes the server before its test's files are
// removed.
afterEach(async () => {
  setLogSink(null);
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because `server` is replaced before each test and a stored
 * state would belong to an old one.
 */
const social = () => socialState(server.state);
/** The writes the server saw since `from`, with the post's id as ":id". */
const writes = (from = 0) =>
  social()
    .log.slice(from)
    .filter((l) => !l.startsWith('GET'))
    .map((l) => l.replace(/\/posts\/[^/]+/, '/posts/:id'));

/**
 * Unwraps a Result and throws on failure, so a setup step that fails stops the test with its own
 * reason instead of a confusing later assertion.
 */
function ok<T>(r: Result<T>): T {
  if (!r.isOk) throw new Error(`failed: ${String(r.failure)}`);
  return r.value;
}

/**
 * Numbering restarts at 1 on each call, so a second call in one test rewrites the same files. A
 * test needing a path not used before takes a later element, as `photos(2)[1]` does to get
 * photo-2.
 */
function photos(count: number): string[] {
  return Array.from({ length: count }, (_, k) => {
    const file = path.join(dir, `photo-${k + 1}.webp`);
    fs.writeFileSync(file, `RIFF-photo-${k + 1}`);
    return file;
  });
}

/**
 * Without `text` the file is a copy of the Tochal track; passing other text makes a file that is
 * not GPX whatever its name.
 */
function gpxFile(name: string, text = fs.readFileSync(TOCHAL_GPX, 'utf8')): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

const tochalPost = (patch: Partial<NewPost> = {}): NewPost =>
  newPost('صعود به توچال از مسیر دربند و شیرپلا', patch);

/**
 * Reads the post with the plain client and the profile parser, bypassing the repository under
 * test, so assertions see what the server holds.
 */
async function loaded(id: string): Promise<PostDetail> {
  return parsePostDetail(asJsonMap((await client.get(`/posts/${id}`)).data, 'post'));
}

describe('publishing a post', () => {
  test('a round trip sends one ascent upload flagged "isRoundTrip" and no descent', async () => {
    // The length of the log before the action, so that `writes(start)` leaves out earlier
    // requests.
    const start = social().log.length;
    const result = ok(
      await new PublishPostUseCase(repo).call(
        tochalPost({
          ascentGpxPath: gpxFile('a.gpx'),
          descentGpxPath: null,
          isRoundTrip: true,
          imagePaths: photos(3),
        }),
      ),
    );
    expect(result.isComplete).toBe(true);
    // Three photos fit in one upload request, and the order is creation, photos, ascent. There is
    // no descent request at all.
    expect(writes(start)).toEqual(['POST /posts', 'POST /posts/:id/images', 'PUT /posts/:id/gpx/ascent']);
    const post = await loaded(result.postId);
    expect(post.isRoundTrip).toBe(true);
    expect(post.images).toHaveLength(3);
    expect(post.descent).toBeNull();
    // The server measured the uploaded track.
    expect(post.ascent!.distanceKm).toBeGreaterThan(5);
  });

  // The use case does not look inside the file: the server's refusal of the descent is what puts
  // that leg in `failed`, while the valid ascent stays stored.
  test('a file that is not GPX is sent as picked and named as a failed leg; the post stays', async () => {
    const result = ok(
      await new PublishPostUseCase(repo).call(
        tochalPost({ ascentGpxPath: gpxFile('a.gpx'), descentGpxPath: gpxFile('notes.txt', 'یادداشت سفر') }),
      ),
    );
    expect([...result.failed]).toEqual([PostAttachment.descentGpx]);
    expect(publishedMessage(result)).toBe('پست منتشر شد، اما بارگذاری مسیر فرود انجام نشد.');
    expect((await loaded(result.postId)).ascent).not.toBeNull();
  });

  test('the connection cut during the second photo batch keeps one post with the first batch', async () => {
    // Scripted answers are taken in order. The 14 photos travel as 10 and then 4: PASS lets the
    // first request reach the server as usual, CUT breaks the second.
    scriptSocialAnswer(server.state, 'POST /posts/:id/images', PASS, CUT);
    const before = social().posts.length;
    const result = ok(await new PublishPostUseCase(repo).call(tochalPost({ imagePaths: photos(14) })));
    // The photos count as failed although ten of them are stored, because the upload reports one
    // Result for all batches.
    expect([...result.failed]).toEqual([PostAttachment.images]);
    expect(publishedMessage(result)).toBe('پست منتشر شد، اما بارگذاری تصاویر انجام نشد.');
    // Exactly one post more: the failed photos neither undo the creation nor repeat it.
    expect(social().posts.length).toBe(before + 1);
    expect((await loaded(result.postId)).images).toHaveLength(10);
  });

  test('a refused creation sends nothing more; an answer without "id" is a failure', async () => {
    // The first answer serves the refused call, the second the shapeless one, whose 201 status
    // alone must not pass as a success.
    scriptSocialAnswer(
      server.state,
      'POST /posts',
      envelope(403, 'Complete your profile first', 'PROFILE_INCOMPLETE'),
      { status: 201, body: { type: 'mountaineering' } },
    );
    const start = social().log.length;
    const refused = await new PublishPostUseCase(repo).call(tochalPost({ imagePaths: photos(2) }));
    expect(!refused.isOk && (refused.failure as PostsFailure).code).toBe(PostsErrorCode.profileIncomplete);
    const shapeless = await new PublishPostUseCase(repo).call(tochalPost({ imagePaths: photos(2) }));
    expect(shapeless.isErr).toBe(true);
    // Two creations and nothing else, even though both posts had photos, since there is no id to
    // attach them to.
    expect(writes(start)).toEqual(['POST /posts', 'POST /posts']);
  });

  // The last row puts the descent into the set before the photos, yet the text names the photos
  // first: the message follows the fixed order, not the set's insertion order.
  test.each([
    [[], 'پست شما منتشر شد.'],
    [[PostAttachment.images], 'پست منتشر شد، اما بارگذاری تصاویر انجام نشد.'],
    [
      [PostAttachment.descentGpx, PostAttachment.images],
      'پست منتشر شد، اما بارگذاری تصاویر، مسیر فرود انجام نشد.',
    ],
  ])('failed %j reads "%s"', (failed, text) => {
    expect(publishedMessage(new PostPublishResult('p1', new Set(failed)))).toBe(text);
  });
});

describe('saving an edited post', () => {
  // Builds a saved post to edit. Photos go through the repository, while legs and the round trip
  // flag are written straight into the server's state, so no GPX upload is needed. The post is
  // loaded last, because the edit is compared with what it returns. These setup requests are
  // logged too, so tests measure `start` after this call.
  async function postWith(
    images: number,
    legs: { ascent?: boolean; descent?: boolean; roundTrip?: boolean },
  ) {
    const id = ok(await repo.createPost(tochalPost()));
    if (images > 0) ok(await repo.uploadPostImages(photos(images), id));
    const stored = social().posts.find((p) => p.id === id)!;
    const leg = { distanceKm: 12.34, elevationGainM: 812.5, maxElevationM: 3964 };
    stored.legs = { ...(legs.ascent && { ascent: leg }), ...(legs.descent && { descent: leg }) };
    stored.isRoundTrip = legs.roundTrip ?? false;
    return loaded(id);
  }

  // The kept order is [A, B, C] and the wanted one [C, A, B], which differ at the first place, so
  // the order is sent. The old cover A is not the wanted first photo C, so the cover follows.
  // Nothing was removed or added, hence no deletion or upload.
  test('[A (cover), B, C] put as [C, A, B] sends only the order, then C as the cover', async () => {
    const post = await postWith(3, {});
    const [a, b, c] = post.images;
    expect(a.isCover).toBe(true);
    const start = social().log.length;
    const result = ok(
      await new EditPostUseCase(repo).call(editOf(post, { photos: [c, a, b].map(savedPostPhoto) }), post),
    );
    expect(result.isComplete).toBe(true);
    expect(writes(start)).toEqual([`PATCH /posts/:id/images/reorder`, `PATCH /posts/:id/images/${c.id}`]);
    const after = await loaded(post.id);
    expect(after.images.map((i) => i.id)).toEqual([c.id, a.id, b.id]);
    expect(after.images[0].isCover).toBe(true);
  });

  // A is dropped, B kept and a new photo N put first. After the upload the expected server order
  // is [B, N] but [N, B] is wanted, so the order is sent. The old cover A is gone, so N is set as
  // the cover.
  test('removed and added photos: deletions, one upload, the order with the new ids', async () => {
    const post = await postWith(2, {});
    const [a, b] = post.images;
    const [extra] = photos(1);
    const start = social().log.length;
    const edit = editOf(post, { photos: [localPostPhoto(extra), savedPostPhoto(b)] });
    expect(ok(await new EditPostUseCase(repo).call(edit, post)).isComplete).toBe(true);
    const after = await loaded(post.id);
    expect(after.images).toHaveLength(2);
    expect(after.images[1].id).toBe(b.id);
    expect(after.images.some((i) => i.id === a.id)).toBe(false);
    expect(after.images[0].isCover).toBe(true);
    // The new image's id is made by the server, so the last request is matched by its pattern
    // instead of an exact string.
    expect(writes(start)).toEqual([
      `DELETE /posts/:id/images/${a.id}`,
      'POST /posts/:id/images',
      'PATCH /posts/:id/images/reorder',
      expect.stringMatching(/^PATCH \/posts\/:id\/images\/img-/),
    ]);
  });

  // The answer is a 201 with no ids for one file. Without an id the new photo can't be placed in
  // the order, so the save stops after the upload.
  test('an upload answering fewer ids than files fails the photos and sends no order or cover', async () => {
    const post = await postWith(1, {});
    scriptSocialAnswer(server.state, 'POST /posts/:id/images', { status: 201, body: [] });
    const start = social().log.length;
    const edit = editOf(post, { photos: [localPostPhoto(photos(2)[1]), savedPostPhoto(post.images[0])] });
    const result = ok(await new EditPostUseCase(repo).call(edit, post));
    expect([...result.failed]).toEqual([PostAttachment.images]);
    expect(writes(start)).toEqual(['POST /posts/:id/images']);
  });

  // With nothing left there is no first photo to make the cover, so the gallery step ends after
  // the deletions, which run in the post's image order.
  test('an empty photo list deletes each saved image and sends neither order nor cover', async () => {
    const post = await postWith(2, {});
    const start = social().log.length;
    ok(await new EditPostUseCase(repo).call(editOf(post, { photos: [] }), post));
    expect(writes(start)).toEqual(post.images.map((i) => `DELETE /posts/:id/images/${i.id}`));
  });

  // The old descent is deleted before the ascent is uploaded with the round trip flag, so the
  // saved post ends with one track for both ways.
  test('round trip on with a replaced ascent, on a post with a descent: the descent goes first', async () => {
    const post = await postWith(0, { ascent: true, descent: true });
    const start = social().log.length;
    const edit = editOf(post, {
      isRoundTrip: true,
      ascent: gpxLegReplaced(gpxFile('loop.gpx')),
      descent: GpxLegRemoved,
    });
    expect(ok(await new EditPostUseCase(repo).call(edit, post)).isComplete).toBe(true);
    expect(writes(start)).toEqual(['DELETE /posts/:id/gpx/descent', 'PUT /posts/:id/gpx/ascent']);
    const after = await loaded(post.id);
    expect(after.isRoundTrip).toBe(true);
    expect(after.descent).toBeNull();
  });

  test('both legs removed delete descent then ascent; a failed ascent is named', async () => {
    const post = await postWith(0, { ascent: true, descent: true });
    // PASS lets the first deletion, the descent, succeed; the 500 then meets the ascent. The
    // failure named below therefore also proves the order of the two requests.
    scriptSocialAnswer(
      server.state,
      'DELETE /posts/:id/gpx/:leg',
      PASS,
      envelope(500, 'Internal server error'),
    );
    const start = social().log.length;
    const result = ok(
      await new EditPostUseCase(repo).call(
        editOf(post, { ascent: GpxLegRemoved, descent: GpxLegRemoved }),
        post,
      ),
    );
    expect(writes(start)).toEqual(['DELETE /posts/:id/gpx/descent', 'DELETE /posts/:id/gpx/ascent']);
    expect([...result.failed]).toEqual([PostAttachment.ascentGpx]);
    expect(editSavedMessage(result)).toBe('تغییرات ذخیره شد، اما ذخیره مسیر صعود انجام نشد.');
  });

  test('fields: only what changed is patched; a cleared peak is sent as null; a failed patch stops', async () => {
    // The post starts with a peak, so that clearing it later is a real change.
    const id = ok(await repo.createPost(tochalPost({ peakId: FIXTURE_PEAKS[0].id })));
    const post = await loaded(id);
    const start = social().log.length;
    ok(await new EditPostUseCase(repo).call(editOf(post), post));
    // An edit equal to the loaded post makes no request, neither for fields nor for photos or
    // legs.
    expect(writes(start)).toEqual([]);
    // A null peak here means "remove it", which the patch can tell from "unchanged" only through
    // its separate `peakChanged` flag.
    ok(await new EditPostUseCase(repo).call(editOf(post, { peakId: null }), post));
    expect((await loaded(id)).peakId).toBeNull();
    scriptSocialAnswer(server.state, 'PATCH /posts/:id', envelope(500, 'Internal server error'));
    const mid = social().log.length;
    const failed = await new EditPostUseCase(repo).call(
      editOf(post, { type: PostType.cycling, photos: [] }),
      post,
    );
    // Unlike a failed photo or leg, a failed field patch makes the whole save an Err, and no other
    // write follows it.
    expect(failed.isErr).toBe(true);
    expect(writes(mid)).toEqual(['PATCH /posts/:id']);
  });
});
