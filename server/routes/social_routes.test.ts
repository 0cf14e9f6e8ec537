/*
 * Runs the app's posts repository, remote data source and API client against a live fixture
 * server, so each test covers the client and the route handlers together. Routes are registered
 * once. Every test then gets a fresh server, a seeded account behind the token tok-u1 and an empty
 * temporary directory, all torn down afterwards. Tests act through the repository returned by
 * repo(), unwrap results with ok(), and read back what the server now shows. One test also writes
 * straight into the server's state, which works because the server runs in the same process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PostsErrorCode } from '@/core/errors/error_codes';
import { PostsFailure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { createApiClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { setLogSink } from '@/core/utils/logger';
import { asJsonMap } from '@/core/utils/json_fields';
import { parsePostDetail } from '@/features/profile/data/models/profile_parsers';
import { PostType } from '@/features/profile/domain/entities/post_type';
import { PostsRemoteDataSourceImpl } from '@/features/social/data/datasources/posts_remote_data_source';
import { PostsRepositoryImpl } from '@/features/social/data/repositories/posts_repository_impl';
import {
  CursorPage,
  FeedFilter,
  FeedPeriod,
  FeedQuery,
  GpxLeg,
  type FeedPost,
} from '@/features/social/domain/entities/social_entities';
import { FakeSecureStorage } from '../../test/fakes/fake_secure_storage';
import { newPost } from '../../test/fixtures/social_new_post';
import { startApiServer, type RunningServer } from '../http/api_server';
import { seedTestUser } from './auth_routes';
import { registerAllRoutes } from '../all_routes';
import { OWN_POSTS } from '../fixtures/own_posts';
import { socialState } from './social_routes';

/**
 * Both are reassigned before each test, so likes, posts or reports made by one test never reach
 * the next.
 */
let server: RunningServer;
let dir: string;
beforeAll(() => registerAllRoutes());
beforeEach(async () => {
  setLogSink(() => {});
  server = await startApiServer();
  // The token must match the default of repo(), otherwise calls meant to be signed in would be
  // treated as anonymous.
  seedTestUser(server.state, { firstName: 'سارا', lastName: 'محمدی' }, 'tok-u1');
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-social-'));
});
afterEach(async () => {
  // Undoes the silencing from the setup, so the muted sink does not outlive the test.
  setLogSink(null);
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Passing null leaves the secure storage empty, which makes the client anonymous. Leaving the
 * argument out signs in with the seeded token.
 */
function repo(token: string | null = 'tok-u1') {
  const client = createApiClient({
    secureStorage: new FakeSecureStorage(token === null ? {} : { [AUTH_TOKEN_KEY]: token }),
    connectivity: new AlwaysConnected(),
    apiOrigin: server.origin,
    // A wait the client asks for ends at once, so it costs the tests no real time.
    sleep: async () => {},
  });
  return { repo: new PostsRepositoryImpl(new PostsRemoteDataSourceImpl(client, async (p) => p)), client };
}

/**
 * Turns a failed result into a thrown error that names the failure, so a test stops at the call
 * that went wrong and not at a later assertion.
 */
function ok<T>(r: Result<T>): T {
  if (!r.isOk) throw new Error(`failed: ${String(r.failure)}`);
  return r.value;
}

test("the recent feed pages by cursor through every post, the hiker's own among them, newest first, without repeats", async () => {
  const { repo: posts } = repo(null);
  const query = new FeedQuery({});
  const ids: string[] = [];
  let cursor: string | null = null;
  let pages = 0;
  // The first request has a null cursor just like the end of the list, so the condition can only
  // be checked after a page has been read.
  do {
    const page: CursorPage<FeedPost> = ok(await posts.getFeed(cursor, 10, query));
    ids.push(...page.items.map((p) => p.id));
    cursor = page.nextCursor;
    pages++;
  } while (cursor !== null);
  // The server seeds 60 community posts and adds the hiker's own. With 5 own posts, for example,
  // 65 posts make 7 pages, and an exact multiple of 10 gives no empty last page.
  const all = 60 + OWN_POSTS.length;
  expect(pages).toBe(Math.ceil(all / 10));
  // The set drops repeats, so its size reaches the total only if every post came up at least once.
  expect(new Set(ids).size).toBe(all);
  const page1 = ok(await posts.getFeed(null, 10, query));
  const times = page1.items.map((p) => p.createdAt.toDate().getTime());
  // Sorting works in place, so a copy is sorted and the original order is compared with it.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
});

test('a cursor of another query is stale; following needs sign-in; popular of the week ranks by likes', async () => {
  const { repo: anonymous } = repo(null);
  const recent = ok(await anonymous.getFeed(null, 10, new FeedQuery({})));
  // The cursor was issued for a query without a type. Adding one changes the key the server stored
  // with it, and the server refuses the cursor.
  const stale = await anonymous.getFeed(recent.nextCursor, 10, new FeedQuery({ type: PostType.cycling }));
  expect(!stale.isOk && (stale.failure as PostsFailure).code).toBe(PostsErrorCode.cursorInvalid);

  const following = await anonymous.getFeed(null, 10, new FeedQuery({ filter: FeedFilter.following }));
  expect(!following.isOk && (following.failure as PostsFailure).code).toBe(PostsErrorCode.feedSignInRequired);

  const { repo: mine } = repo();
  // The fixtures let this user follow two members from the start, so the list is not empty. A page
  // size of 50 is the largest the server accepts.
  const followed = ok(await mine.getFeed(null, 50, new FeedQuery({ filter: FeedFilter.following })));
  expect(followed.items.length).toBeGreaterThan(0);
  expect(followed.items.every((p) => p.author.followedByMe)).toBe(true);

  const popular = ok(
    await mine.getFeed(null, 50, new FeedQuery({ filter: FeedFilter.popular, period: FeedPeriod.week })),
  );
  const likes = popular.items.map((p) => p.engagement.likeCount);
  expect([...likes].sort((a, b) => b - a)).toEqual(likes);
  // Seeded posts lie 0.9 days apart plus up to three hours, so eight of them fall within seven
  // days: the eighth is about 6.4 days old, the ninth 7.2.
  expect(popular.items.length).toBeLessThan(10);
});

test('a like, a comment, a follow and a report change what the next reads show', async () => {
  const { repo: posts } = repo();
  const first = ok(await posts.getFeed(null, 10, new FeedQuery({}))).items[0];
  const liked = ok(await posts.setLike(!first.engagement.likedByMe, first.id));
  // The call flips the current state, so the count must move by exactly one, up or down depending
  // on where it began.
  expect(liked.likeCount).toBe(first.engagement.likeCount + (first.engagement.likedByMe ? -1 : 1));

  const comment = ok(await posts.addComment(first.id, '  مسیر برف داشت؟  '));
  const comments = ok(await posts.getComments(null, 20, first.id));
  expect(comments.items[0].id).toBe(comment.id);
  expect(comments.items[0].canDelete).toBe(true);
  ok(await posts.deleteComment(comment.id));

  const likers = ok(await posts.getLikers(null, 20, first.id));
  expect(likers.items.length).toBeGreaterThan(0);

  const again = ok(await posts.getFeed(null, 10, new FeedQuery({}))).items[0];
  ok(await posts.setFollow(!again.author.followedByMe, again.author.id, again.author.kind));
  const after = ok(await posts.getFeed(null, 10, new FeedQuery({}))).items[0];
  expect(after.author.followedByMe).toBe(!again.author.followedByMe);

  // Written directly into the state and not through the report endpoint. The reporter must be the
  // signed-in user's id, because the feed hides a post only from the person who reported it.
  socialState(server.state).reports.push({
    id: 'r-x',
    by: 'u1',
    targetType: 'post',
    targetId: first.id,
    reason: 'spam_or_scam',
    createdAt: new Date().toISOString(),
  });
  const feed = ok(await posts.getFeed(null, 10, new FeedQuery({})));
  expect(feed.items.map((p) => p.id)).not.toContain(first.id);
});

test('a new post with photos and a round-trip leg reads back through the post page', async () => {
  const { repo: posts, client } = repo();
  const id = ok(await posts.createPost(newPost('صعود به توچال از شیرپلا')));
  // Twelve is more than the ten files the server takes per request, so the upload passes only if
  // it is split over several requests.
  const photos = Array.from({ length: 12 }, (_, k) => {
    const file = path.join(dir, `p${k}.webp`);
    // The server checks that a file has content, not that it is a real image, so a few bytes of
    // text are enough.
    fs.writeFileSync(file, `RIFF-photo-${k}`);
    return file;
  });
  const imageIds = ok(await posts.uploadPostImages(photos, id));
  expect(imageIds).toHaveLength(12);
  const gpx = path.join(dir, 'ascent.gpx');
  // A track without points still passes the GPX check, which looks for the opening tag. It gives a
  // distance of 0 and no elevations.
  fs.writeFileSync(gpx, '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg/></trk></gpx>');
  ok(await posts.uploadPostGpx(GpxLeg.ascent, gpx, id, true));
  ok(await posts.reorderPostImages([...imageIds].reverse(), id));

  const detail = parsePostDetail(asJsonMap((await client.get(`/posts/${id}`)).data, 'post'));
  // The reversed order must come back from the server, which sorts images by their stored order
  // and not by upload.
  expect(detail.images.map((i) => i.id)).toEqual([...imageIds].reverse());
  expect(detail.isRoundTrip).toBe(true);

  ok(await posts.deletePost(id));
  // The second delete finds nothing and shows that the first one really removed the post.
  const gone = await posts.deletePost(id);
  expect(!gone.isOk && (gone.failure as PostsFailure).code).toBe(PostsErrorCode.postNotFound);
});

test("the profile's own posts are still served next to the community", async () => {
  const { client } = repo();
  expect((await client.get('/posts/p-2001')).status).toBe(200);
  // A list request without a club id is answered by the profile's handler, so this covers the
  // hand-over between the two.
  expect((await client.get('/posts', { params: { userId: 'u1' } })).status).toBe(200);
});
