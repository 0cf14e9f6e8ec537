/*
 * Checks the post writing controllers against a real store whose remote data source is replaced,
 * so the use cases and the repository between them run for real. List reads answer at once with
 * nothing, while a create or delete stays pending until the test settles it through the shared
 * answer slot. That pause lets a test look at the busy state mid-write. A reload is detected by
 * identity: the provider gives another controller instance after it was invalidated, and the same
 * one when it was left alone.
 */
import { ServerException } from '@/core/errors/exceptions';
import { resetAppStore, type AppStore } from '@/core/di/store';
import { setLogSink } from '@/core/utils/logger';
import {
  postsRemoteDataSourceProvider,
  type PostsRemoteDataSource,
} from '@/features/social/data/datasources/posts_remote_data_source';
import { clubPostsControllerProvider } from '@/features/social/presentation/controllers/club_posts_controller';
import {
  EditPostController,
  PublishPostController,
} from '@/features/social/presentation/controllers/post_writing_controllers';
import { postsFeedControllerProvider } from '@/features/social/presentation/controllers/posts_feed_controller';
import { waitUntil } from '../../../../../test/wait_until';
import { newPost } from '../../../../../test/fixtures/social_new_post';

const NEW_POST = newPost('صعود به دماوند از جبهه جنوبی');

let store: AppStore;
/**
 * Holds the settlers of the latest pending write only; a further write overwrites them. The
 * Promise executor runs synchronously, so a non-null value means the data source has been called.
 */
let answer: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | null;
const held = () =>
  new Promise((resolve, reject) => {
    answer = { resolve, reject };
  });

// A fresh store keeps controllers of one test out of the next, and clearing the slot stops
// waitUntil from passing on an earlier test's write.
beforeEach(() => {
  setLogSink(() => {});
  store = resetAppStore();
  answer = null;
  // The writes wait for the test to answer them; the lists answer at once with nothing.
  store.set(postsRemoteDataSourceProvider, {
    getFeed: async () => ({ items: [], nextCursor: null }),
    getClubPosts: async () => ({ items: [], total: 0, page: 1, pageSize: 10 }),
    createPost: held,
    deletePost: held,
  } as unknown as PostsRemoteDataSource);
});
afterEach(() => setLogSink(null));

/** The live instance of a provider while something watches it. */
function watch<T>(provider: Parameters<AppStore['sub']>[0]) {
  // The subscription keeps the provider mounted, so an invalidated one is built again and now()
  // returns the new instance. Call stop at the end of the test to release it.
  const stop = store.sub(provider, () => {});
  return { now: () => store.get(provider) as T, stop };
}

test('publishing is busy until the answer, then the feed is made afresh', async () => {
  const feed = watch(postsFeedControllerProvider);
  const before = feed.now();
  const controller = new PublishPostController(store);
  const done = controller.publish(NEW_POST);
  // Read before any await: busy is set synchronously inside publish, ahead of the first
  // asynchronous step.
  expect(controller.state).toBe(true);
  await waitUntil(() => answer !== null);
  answer!.resolve({ id: 'sp-new' });
  const result = await done;
  expect(result.isOk && result.value.postId).toBe('sp-new');
  expect(controller.state).toBe(false);
  expect(feed.now()).not.toBe(before);
  feed.stop();
});

test('a refused publish ends busy and leaves the feed alone', async () => {
  const feed = watch(postsFeedControllerProvider);
  const before = feed.now();
  const controller = new PublishPostController(store);
  const done = controller.publish(NEW_POST);
  await waitUntil(() => answer !== null);
  // The exception thrown by the data source has to come back as an Err, not as a rejection of
  // publish, or the await below would throw.
  answer!.reject(new ServerException('Request failed'));
  expect((await done).isErr).toBe(true);
  expect(controller.state).toBe(false);
  expect(feed.now()).toBe(before);
  feed.stop();
});

test('a released controller still answers but reloads nothing', async () => {
  const feed = watch(postsFeedControllerProvider);
  const before = feed.now();
  const controller = new PublishPostController(store);
  const done = controller.publish(NEW_POST);
  // Disposed while the write is pending. The write is not cancelled and its result still reaches
  // the caller; just the invalidation is skipped, so the feed keeps its instance.
  controller.dispose();
  await waitUntil(() => answer !== null);
  answer!.resolve({ id: 'sp-late' });
  expect((await done).isOk).toBe(true);
  expect(feed.now()).toBe(before);
  feed.stop();
});

test('a deletion reloads the feed and every club posts list shown; a failed one reloads none', async () => {
  const feed = watch(postsFeedControllerProvider);
  // Asking for this club creates its family entry, which is how reloadPostLists finds it among the
  // params.
  const club = watch(clubPostsControllerProvider('club-tochal'));
  const controller = new EditPostController(store);

  const failing = controller.delete('sp-001');
  await waitUntil(() => answer !== null);
  // Both instances are taken before the failure arrives and serve twice: unchanged after the
  // refused deletion, replaced after the successful one.
  const [feedBefore, clubBefore] = [feed.now(), club.now()];
  answer!.reject(new ServerException('Request failed'));
  expect((await failing).isErr).toBe(true);
  expect([feed.now(), club.now()]).toEqual([feedBefore, clubBefore]);

  // Without this, waitUntil could pass on the first write's settlers; resolving that settled
  // promise does nothing, and the second deletion would wait forever.
  answer = null;
  const deleting = controller.delete('sp-001');
  expect(controller.state).toBe(true);
  await waitUntil(() => answer !== null);
  answer!.resolve(undefined);
  expect((await deleting).isOk).toBe(true);
  expect(controller.state).toBe(false);
  expect(feed.now()).not.toBe(feedBefore);
  expect(club.now()).not.toBe(clubBefore);
  feed.stop();
  club.stop();
});
