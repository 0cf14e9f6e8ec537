/*
 * Drives the feed and its query controller directly, without providers, over a repository whose
 * answers the test hands out one at a time. Creating the feed already requests page 1, so a test
 * begins by answering that call. The recorded cursors and queries show which requests were made,
 * and the recorded resets show when the overlays were emptied. Together they pin down paging,
 * restart, failure and late-answer behaviour.
 */
import { PostsErrorCode } from '@/core/errors/error_codes';
import { NetworkFailure, PostsFailure } from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { PostType } from '@/features/profile/domain/entities/post_type';
import {
  CursorPage,
  FeedFilter,
  FeedPost,
  PostAuthor,
  PostAuthorKind,
  PostEngagement,
  type FeedQuery,
} from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';
import {
  forgetGonePost,
  PostsFeedController,
  PostsFeedQueryController,
} from '@/features/social/presentation/controllers/posts_feed_controller';
import { waitUntil } from '../../../../../test/wait_until';

/**
 * Only the id (and the title built from it) varies, so two posts made with the same id are equal
 * by value and can be compared with toEqual.
 */
const post = (id: string) =>
  new FeedPost(
    id,
    PostType.mountaineering,
    `صعود به علم کوه ${id}`,
    IsoDateTime.parse('2026-12-20T05:30:00Z'),
    new PostAuthor(PostAuthorKind.user, 'u-karaj-02', 'مهدی', null, false, false),
    new PostEngagement(1, 0, false),
    [],
    null,
    'علم کوه',
    'alam-kuh',
    'کلاردشت',
    false,
  );
/**
 * A null next marks the last page.
 */
const page = (ids: string[], next: string | null) => new CursorPage(ids.map(post), next);

function setup() {
  const calls: { cursor: string | null; query: FeedQuery }[] = [];
  // Resolvers queue in call order and answer takes the oldest, so a test must answer requests in
  // the order the feed made them.
  const pending: ((r: Result<CursorPage<FeedPost>>) => void)[] = [];
  const repository = {
    getFeed: (cursor: string | null, _limit: number, query: FeedQuery) => {
      calls.push({ cursor, query });
      return new Promise((resolve) => pending.push(resolve));
    },
  } as unknown as PostsRepository;
  // Shared by both fake overlays, so it records the order of the resets as well as their number.
  const resets: string[] = [];
  const overlays = {
    engagement: { reset: () => resets.push('likes') },
    follows: { reset: () => resets.push('follows') },
  };
  const query = new PostsFeedQueryController(overlays);
  const feed = new PostsFeedController(query, repository, overlays);
  const answer = async (r: Result<CursorPage<FeedPost>>) => {
    // The request may be made a few asynchronous steps after the action that causes it, so an
    // answer waits for it to arrive.
    await waitUntil(() => pending.length > 0);
    pending.shift()!(r);
  };
  // Gives null while loading or failed, which is what the tests wait on; an empty list gives []
  // instead.
  const ids = () => (feed.state.status === 'data' ? feed.state.value.items.map((p) => p.id) : null);
  return { calls, resets, query, feed, answer, ids };
}

test('a page repeating two posts appends only the new ones and advances the cursor', async () => {
  const { feed, answer, ids, calls } = setup();
  await answer(new Ok(page(['p1', 'p2', 'p3'], 'c2')));
  await waitUntil(() => ids() !== null);
  const next = feed.loadNextPage();
  // Asks again while the first request is pending. It must send nothing: the recorded cursors
  // below are null and 'c2', with no second 'c2'.
  void feed.loadNextPage();
  // p2 and p3 are already shown and p4 comes twice within the page, so a single p4 is appended.
  // The cursor still moves to 'c3', otherwise the same page would be asked for again.
  await answer(new Ok(page(['p2', 'p4', 'p3', 'p4'], 'c3')));
  await next;
  expect(ids()).toEqual(['p1', 'p2', 'p3', 'p4']);
  expect(feed.state.value?.nextCursor).toBe('c3');
  expect(calls.map((c) => c.cursor)).toEqual([null, 'c2']);
});

test('a stale cursor empties both overlays and refetches page 1 with the current query', async () => {
  const { feed, answer, ids, calls, resets, query } = setup();
  await answer(new Ok(page(['p1'], 'c2')));
  await waitUntil(() => ids() !== null);
  query.setFilter(FeedFilter.popular);
  await answer(new Ok(page(['p9'], 'c2')));
  // Waits for p9 itself, because ids() could still give the old ['p1'] before the reload lands.
  await waitUntil(() => ids()?.[0] === 'p9');
  // The filter change above has already emptied the overlays once; clearing the record leaves only
  // the resets caused by the stale cursor.
  resets.length = 0;
  const next = feed.loadNextPage();
  await answer(new Err(new PostsFailure('', PostsErrorCode.cursorInvalid)));
  // Answers the page 1 request that the restart makes. The requests by now are null, null, 'c2',
  // null, the last one carrying the popular filter.
  await answer(new Ok(page(['p5'], null)));
  await next;
  expect(resets).toEqual(['likes', 'follows']);
  expect(calls.at(-1)).toMatchObject({ cursor: null, query: { filter: FeedFilter.popular } });
  expect(ids()).toEqual(['p5']);
});

test('a network failure keeps the list and the cursor; the last page stops paging', async () => {
  const { feed, answer, ids, calls } = setup();
  await answer(new Ok(page(['p1'], 'c2')));
  await waitUntil(() => ids() !== null);
  const next = feed.loadNextPage();
  await answer(new Err(new NetworkFailure()));
  await next;
  // The failure leaves no trace in the state: the row and 'c2' stay and isLoadingMore is false
  // again, so a later scroll can repeat the request.
  expect(feed.state).toEqual({
    status: 'data',
    value: { items: [post('p1')], nextCursor: 'c2', isLoadingMore: false },
  });
  const again = feed.loadNextPage();
  await answer(new Ok(page([], null)));
  await again;
  // The cursor is null after the empty last page, so this call makes no request and the recorded
  // cursors stop at the second 'c2'.
  await feed.loadNextPage();
  expect(calls.map((c) => c.cursor)).toEqual([null, 'c2', 'c2']);
});

test('a late page of an old query is dropped', async () => {
  const { feed, answer, ids, query } = setup();
  await answer(new Ok(page(['p1'], 'c2')));
  await waitUntil(() => ids() !== null);
  const next = feed.loadNextPage();
  query.setFilter(FeedFilter.following);
  // This answers the 'c2' request made under the former filter, which is first in the queue. Were
  // it accepted, 'old' would show up in the list; the page after it belongs to the new filter.
  await answer(new Ok(page(['old'], null)));
  await next;
  await answer(new Ok(page(['f1'], null)));
  await waitUntil(() => ids() !== null);
  expect(ids()).toEqual(['f1']);
});

test('setting the same filter still empties the overlays and reloads', async () => {
  const { answer, resets, query, calls } = setup();
  await answer(new Ok(page(['p1'], null)));
  query.setFilter(FeedFilter.recent);
  // Checked right after the setter, with no await: the overlays are emptied synchronously, ahead
  // of the reload's answer.
  expect(resets).toEqual(['likes', 'follows']);
  await waitUntil(() => calls.length === 2);
});

test('a failed first page is the error state holding the failure', async () => {
  const { feed, answer } = setup();
  await answer(new Err(new NetworkFailure()));
  await waitUntil(() => feed.state.status === 'error');
  expect(feed.state.status === 'error' && feed.state.error).toEqual(new NetworkFailure());
});

test('forgetGonePost acts only on post-not-found, and only on a live feed', async () => {
  const { feed, answer, ids } = setup();
  await answer(new Ok(page(['p1', 'p2'], null)));
  await waitUntil(() => ids() !== null);
  // Also a PostsFailure, but about a comment, so the class alone must not be enough to remove the
  // post.
  forgetGonePost('p1', new PostsFailure('', PostsErrorCode.commentNotFound), feed);
  expect(ids()).toEqual(['p1', 'p2']);
  forgetGonePost('p1', new PostsFailure('', PostsErrorCode.postNotFound), feed);
  expect(ids()).toEqual(['p2']);
  // With no feed passed, the default is the feed made by the provider. This test builds its feed
  // by hand, so there is none and the call does nothing.
  expect(() => forgetGonePost('p1', new PostsFailure('', PostsErrorCode.postNotFound))).not.toThrow();
});
