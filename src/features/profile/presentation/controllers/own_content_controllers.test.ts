/*
 * Drives the own-content controllers against a local API server and a store with a working cache,
 * and checks paging, cache-first loading and what happens to late answers. Before each test a user
 * is seeded, a server started and a new store pointed at it; the test then scripts answers or
 * relies on the server's own data, and waits for the controller's state. Scripted answers are
 * handed out in the order of the requests, so their order in a test matters. Controllers made by a
 * provider are held through `watch`, while those built by hand must be disposed by the test.
 */
import type { AppStore } from '@/core/di/store';
import { AUTH_TOKEN_KEY, secureStorageProvider } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { setLogSink } from '@/core/utils/logger';
import { profileRepositoryProvider } from '@/features/profile/data/repositories/profile_repository_impl';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import {
  ProfileMyActivitiesController,
  profileMyActivitiesControllerProvider,
  profileMyMedalsControllerProvider,
  profileMyReviewsControllerProvider,
  profileMyRoutesControllerProvider,
  ProfileMyReviewsController,
  ProfileMyReviewsState,
} from '@/features/profile/presentation/controllers/own_content_controllers';
import {
  currentUserProvider,
  invalidateCurrentUser,
} from '@/features/profile/presentation/providers/current_user_provider';
import { authRoutes, authState, blankUser, seedTestUser } from '../../../../../server/routes/auth_routes';
import { authServerEnv } from '../../../../../test/api_server/auth_server_env';
import {
  profileRoutes,
  profileState,
  scriptProfileAnswer,
} from '../../../../../server/routes/profile_routes';
import { profileTestStore } from '../../../../../test/api_server/profile_test_store';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { waitUntil } from '../../../../../test/wait_until';

let store: AppStore;
let server: RunningServer;
let secure: FakeSecureStorage;
/**
 * Takes a function because `store` is assigned only in `beforeEach`; the variable itself would
 * still be undefined here.
 */
const env = authServerEnv('own-content', () => store);

// The token seeded on the server and the one in the secure storage must be the same, or the
// current user cannot be loaded. The server starts before the store is made, because the store
// needs its origin.
beforeEach(async () => {
  seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-1');
  server = await startApiServer({ routes: [...authRoutes, ...profileRoutes], state: env.server.state });
  secure = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' });
  ({ store } = profileTestStore({ origin: server.origin, directory: env.dir, secureStorage: secure }));
});
afterEach(async () => {
  await server.close();
});

const post = (id: string) => ({
  id,
  type: 'mountaineering',
  description: `پست ${id}`,
  createdAt: '2026-12-01T08:00:00.000Z',
  peak: null,
  coverUrl: null,
  isHidden: false,
  hiddenSource: null,
  isRoundTrip: null,
});
/**
 * Ids run on across pages: the first post of page 2 is (2 - 1) * 20 + 0 + 1 = 21, so `p-21`.
 * `total` is given apart from `count`, since it is the total that decides whether another page
 * exists.
 */
const postPage = (page: number, count: number, total: number, prefix = 'p') => ({
  status: 200,
  body: {
    items: Array.from({ length: count }, (_, i) => post(`${prefix}-${(page - 1) * 20 + i + 1}`)),
    total,
    page,
    pageSize: 20,
  },
});
/**
 * Counts what reached the server, which is how the tests prove that a call sent nothing.
 */
const postRequests = () => profileState(server.state).log.filter((l) => l === 'GET /posts').length;

/**
 * Subscribes before reading, so the provider stays in use until `stop` is called. `T` is only
 * asserted by the cast and not checked.
 */
function watch<T>(provider: Parameters<AppStore['sub']>[0]): { controller: T; stop: () => void } {
  const stop = store.sub(provider, () => {});
  return { controller: store.get(provider) as T, stop };
}

/**
 * Drops the undefined from the type, so it is meant for a state that already holds a value.
 */
const data = <S>(c: { state: { status: string; value?: S } }) => c.state.value as S;

describe('paging on the local server', () => {
  test('total 21: a second page is asked for, after which there is none', async () => {
    // Page 1 brings 20 of 21 posts, so one is left; page 2 brings that one and the list is
    // complete.
    scriptProfileAnswer(server.state, 'GET /posts', postPage(1, 20, 21), postPage(2, 1, 21));
    const { controller, stop } = watch<ProfileMyActivitiesController>(profileMyActivitiesControllerProvider);
    await waitUntil(() => controller.state.status === 'data');
    expect(data<ProfileMyActivitiesController['state']['value']>(controller)!.hasNextPage).toBe(true);
    await controller.loadNextPage();
    const state = controller.state.value!;
    expect(state.items).toHaveLength(21);
    expect(state.page).toBe(2);
    expect(state.hasNextPage).toBe(false);
    await controller.loadNextPage();
    // Two requests for three loads: the last `loadNextPage` saw `hasNextPage` false and stopped
    // before the network.
    expect(postRequests()).toBe(2);
    stop();
  });

  test('total 20: one page, and a next page sends nothing', async () => {
    // The boundary case: one full page of 20 covers a total of 20 exactly, so a full page alone
    // does not mean that more follows.
    scriptProfileAnswer(server.state, 'GET /posts', postPage(1, 20, 20));
    const { controller, stop } = watch<ProfileMyActivitiesController>(profileMyActivitiesControllerProvider);
    await waitUntil(() => controller.state.status === 'data');
    expect(controller.state.value!.hasNextPage).toBe(false);
    await controller.loadNextPage();
    expect(postRequests()).toBe(1);
    stop();
  });

  test('total 0 is an empty list without a next page', async () => {
    scriptProfileAnswer(server.state, 'GET /posts', postPage(1, 0, 0));
    const { controller, stop } = watch<ProfileMyActivitiesController>(profileMyActivitiesControllerProvider);
    await waitUntil(() => controller.state.status === 'data');
    expect(controller.state.value!.items).toEqual([]);
    expect(controller.state.value!.hasNextPage).toBe(false);
    stop();
  });

  test('a failed page 2 is silent and asked for again; calls while one loads send nothing', async () => {
    setLogSink(() => {});
    // Three answers for three requests: page 1, the page 2 that fails, and page 2 again. With a
    // total of 45 there is still a page 3 afterwards.
    scriptProfileAnswer(
      server.state,
      'GET /posts',
      postPage(1, 20, 45),
      { status: 400, body: { statusCode: 400, message: 'boom' } },
      postPage(2, 20, 45),
    );
    const { controller, stop } = watch<ProfileMyActivitiesController>(profileMyActivitiesControllerProvider);
    await waitUntil(() => controller.state.status === 'data');
    await controller.loadNextPage();
    // The failure leaves the 20 held posts and `hasNextPage` as they were and only ends the
    // loading flag, so the same page can be asked for again.
    expect(controller.state.status).toBe('data');
    expect(controller.state.value!.items).toHaveLength(20);
    expect(controller.state.value!.isLoadingMore).toBe(false);
    expect(controller.state.value!.hasNextPage).toBe(true);
    // Not awaited, so that the flag can be read while the request is under way; it is set before
    // the call returns.
    const first = controller.loadNextPage();
    expect(controller.state.value!.isLoadingMore).toBe(true);
    // The two extra calls find a page already loading and add no request, so page 2 is appended
    // once: 20 + 20 = 40.
    await Promise.all([controller.loadNextPage(), controller.loadNextPage(), first]);
    expect(controller.state.value!.items).toHaveLength(40);
    expect(controller.state.value!.page).toBe(2);
    expect(postRequests()).toBe(3);
    stop();
    setLogSink(null);
  });
});

describe('cache first', () => {
  test('a cached page 1 shows at once; the fresh page 1 after page 2 shrinks the list to 20', async () => {
    const cache = store.get(cacheStoreProvider);
    // The key has to be exactly the one the controller builds for user `u1`, page 1 and size 20,
    // or the stored copy is not found.
    await cache.write('profile:my-posts:u1:1:20', postPage(1, 20, 60, 'old').body, (v) => v);
    // Page 1 from the server is held until the test lets it go; page 2 passes.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = store.get(profileRepositoryProvider);
    // A spread copies own properties only, so methods that live on a class prototype have to be
    // named here and called on `real` to keep their `this`.
    const gated: ProfileRepository = {
      ...real,
      getMyPosts: async (userId, page, size) => {
        if (page === 1) await gate;
        return real.getMyPosts(userId, page, size);
      },
      getUserStats: real.getUserStats.bind(real),
    } as ProfileRepository;
    // Page 2 is scripted first because the held request for page 1 reaches the server only after
    // `release()`.
    scriptProfileAnswer(server.state, 'GET /posts', postPage(2, 20, 60), postPage(1, 20, 60, 'fresh'));

    // Built directly, since the provider would pass in the ungated repository; the test therefore
    // disposes of it itself.
    const controller = new ProfileMyActivitiesController(store.get(currentUserProvider), gated, cache);
    const stop = () => controller.dispose();
    await waitUntil(() => controller.state.status === 'data');
    // The server's page 1 is still held, so this post can only come from the cache.
    expect(controller.state.value!.items[0].id).toBe('old-1');
    await controller.loadNextPage();
    expect(controller.state.value!.items).toHaveLength(40);
    release();
    await waitUntil(() => controller.state.value!.items[0].id === 'fresh-1');
    // The fresh page 1 replaces all 40 posts and does not merge with them, so the page number
    // falls back to 1 as well.
    expect(controller.state.value!.items).toHaveLength(20);
    expect(controller.state.value!.page).toBe(1);
    stop();
  });

  test('a cached row that does not decode counts as no copy and is fetched', async () => {
    const db = store.get(appDatabaseProvider);
    const cache = store.get(cacheStoreProvider);
    // Valid JSON of the wrong shape: `items` is a string, so the row is found but its parser
    // cannot turn it into a page.
    await cache.write('profile:my-experiences:1:20', { items: 'not a list' }, (v) => v);
    const { controller, stop } = watch<{ state: { status: string; value?: ProfileMyReviewsState } }>(
      profileMyReviewsControllerProvider,
    );
    await waitUntil(() => controller.state.status === 'data');
    // No answer was scripted, so this id comes from the server's own data and shows that the
    // request was made.
    expect(controller.state.value!.items[0].id).toBe('e-301');
    expect(controller.state.value).toBeInstanceOf(ProfileMyReviewsState);
    expect(db).toBeDefined();
    stop();
  });

  test('medals and submitted peaks come from the cache first, then the server', async () => {
    const cache = store.get(cacheStoreProvider);
    // The id `m-x` marks the stored copy; the server's list begins with `m-first`, so the two
    // cannot be confused.
    await cache.writeList(
      'profile:medals',
      [{ id: 'm-x', name: 'قدیمی', description: null, iconUrl: null, unlocked: false, sortOrder: 9 }],
      (v) => v,
    );
    const medals = watch<{ state: { status: string; value?: { id: string }[] } }>(
      profileMyMedalsControllerProvider,
    );
    // Every value is recorded as it is published, because the stored list may be replaced before a
    // polling wait gets to see it. The cast is needed as the type given to `watch` names only
    // `state`.
    const seen: string[][] = [];
    (
      medals.controller as unknown as { subscribe(l: (s: { value?: { id: string }[] }) => void): void }
    ).subscribe((s) => s.value && seen.push(s.value.map((m) => m.id)));
    await waitUntil(() => medals.controller.state.value?.[0]?.id === 'm-first');
    expect(seen[0]).toEqual(['m-x']);
    // No page of peaks was stored by this test, so the list comes from the server: a full page of
    // 20 with more behind it.
    const peaks = watch<{ state: { status: string; value?: { items: unknown[]; hasNextPage: boolean } } }>(
      profileMyRoutesControllerProvider,
    );
    await waitUntil(() => peaks.controller.state.status === 'data');
    expect(peaks.controller.state.value!.items).toHaveLength(20);
    expect(peaks.controller.state.value!.hasNextPage).toBe(true);
    medals.stop();
    peaks.stop();
  });
});

describe('lifetimes', () => {
  test('another signed-in user rebuilds the posts under their own key', async () => {
    const other = blankUser('u-karaj-02', '09121111111', { firstName: 'رضا' });
    // The server finds users by phone number without the leading zero, and a token points to that
    // number, so both entries must use the same key.
    authState(server.state).users.set('9121111111', other);
    authState(server.state).tokens.set('tok-2', '9121111111');
    const { stop } = watch(profileMyActivitiesControllerProvider);
    await waitUntil(() => store.get(profileMyActivitiesControllerProvider).state.status === 'data');
    await store.get(secureStorageProvider).set(AUTH_TOKEN_KEY, 'tok-2');
    invalidateCurrentUser(store);
    // The new user must have loaded before the controller is read again.
    await store.get(currentUserProvider);
    // Read from the store once more, because the change of user replaces the controller instead of
    // updating the first one.
    const rebuilt = store.get(profileMyActivitiesControllerProvider);
    await waitUntil(() => rebuilt.state.status === 'data');
    expect(rebuilt.state.value!.items.map((p) => p.id)).toEqual(['p-2001']);
    const cache = store.get(cacheStoreProvider);
    // The user id is part of the key, so both members' first pages stay side by side and neither
    // overwrites the other.
    expect(await cache.read('profile:my-posts:u-karaj-02:1:20', (j) => j)).not.toBeNull();
    expect(await cache.read('profile:my-posts:u1:1:20', (j) => j)).not.toBeNull();
    stop();
  });

  test('a page reaching a refreshed or disposed controller is dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = store.get(profileRepositoryProvider);
    // Only page 2 waits at the gate. Page 1 passes, so the refresh can finish while the older
    // request is still out.
    const gated = {
      getMyExperiences: async (page: number, size: number) => {
        if (page === 2) await gate;
        return real.getMyExperiences(page, size);
      },
    } as ProfileRepository;
    const cache = store.get(cacheStoreProvider);
    const controller = new ProfileMyReviewsController(gated, cache);
    await waitUntil(() => controller.state.status === 'data');
    const next = controller.loadNextPage();
    await controller.refresh();
    release();
    await next;
    // Page 2 was asked for before the refresh, so its late answer is dropped; appending it would
    // have given 40 items.
    expect(controller.state.value!.items).toHaveLength(20);
    expect(controller.state.value!.page).toBe(1);

    // A disposed controller takes nothing more.
    let release2!: () => void;
    const gate2 = new Promise<void>((r) => (release2 = r));
    const slow = new ProfileMyReviewsController(
      {
        // The comma expression waits for the gate and then gives the result of the real call.
        getMyExperiences: async (p: number, n: number) => (await gate2, real.getMyExperiences(p, n)),
      } as ProfileRepository,
      cache,
    );
    const seen: string[] = [];
    slow.subscribe((s) => seen.push(s.status));
    slow.dispose();
    release2();
    // A full load on the other controller gives the released answer time to arrive before the
    // checks.
    await controller.refresh();
    expect(seen).toEqual([]);
    // The state is still the one from construction: the answer came after `dispose()` and was not
    // published.
    expect(slow.state.status).toBe('loading');
    controller.dispose();
  });

  test('the posts list fails with the current user', async () => {
    // Without a known token the current user fails to load. Both the cache key and the page
    // request need the user's id, so no request for posts is sent.
    authState(server.state).tokens.clear();
    const { controller, stop } = watch<{ state: { status: string; error?: unknown } }>(
      profileMyActivitiesControllerProvider,
    );
    await waitUntil(() => controller.state.status === 'error');
    expect(postRequests()).toBe(0);
    stop();
  });
});

test('the state reads as its fields by name', () => {
  const s = new ProfileMyReviewsState([], 1, false, false);
  expect(String(s)).toBe(
    'ProfileMyReviewsState(items: [], page: 1, hasNextPage: false, isLoadingMore: false)',
  );
  // The copy is another object, so this holds only because `equals` compares the fields.
  expect(s.equals(s.copyWith({}))).toBe(true);
  expect(s.equals(s.copyWith({ page: 2 }))).toBe(false);
});
