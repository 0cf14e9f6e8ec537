/*
 * Drives the statistics controller and the post provider through success, failure, retry and
 * disposal. Some tests go over HTTP to a local API server, others feed the controller from a
 * stubbed repository with prepared results. Retries run on hand-fired timers, so a test decides
 * when the next attempt happens and can read the delays that were asked for. Each test puts the
 * store it builds into the shared `store` variable, which the auth environment reads through a
 * function.
 */
import { AutoRetry, defaultRetryDelay, DependencyFailed, type RetryTimers } from '@/core/di/auto_retry';
import type { AppStore } from '@/core/di/store';
import { ProgrammingError } from '@/core/errors/exceptions';
import { NetworkFailure, ServerFailure, UnauthorizedFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { setLogSink } from '@/core/utils/logger';
import { profileRepositoryProvider } from '@/features/profile/data/repositories/profile_repository_impl';
import { UserStats, type PostDetail } from '@/features/profile/domain/entities/profile_entities';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { postDetailProvider } from '@/features/profile/presentation/controllers/post_detail_controller';
import {
  UserStatsController,
  userStatsControllerProvider,
} from '@/features/profile/presentation/controllers/user_stats_controller';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { authRoutes, seedTestUser } from '../../../../../server/routes/auth_routes';
import { authServerEnv } from '../../../../../test/api_server/auth_server_env';
import { FIXTURE_STATS, profileState, profileRoutes } from '../../../../../server/routes/profile_routes';
import { profileTestStore } from '../../../../../test/api_server/profile_test_store';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { waitUntil } from '../../../../../test/wait_until';
import { startApiServer } from '../../../../../server/http/api_server';
import { captureLog, unexpectedFailureLine } from '../../../../../test/log_capture';

let store: AppStore;
/**
 * The environment takes a function because no store exists yet when this line runs; the tests
 * assign theirs later.
 */
const env = authServerEnv('profile-controllers', () => store);

/** Timers that run only when the test says so, recording each delay. */
class ManualTimers implements RetryTimers {
  readonly delays: number[] = [];
  /**
   * One slot is enough for a single `AutoRetry`: setting a new timer replaces the one before it,
   * and `clear` needs no handle.
   */
  private pending: (() => void) | null = null;
  set(callback: () => void, ms: number) {
    this.delays.push(ms);
    this.pending = callback;
    return ms;
  }
  clear() {
    this.pending = null;
  }
  fire() {
    const run = this.pending;
    // The slot is emptied before the callback runs. Emptying it afterwards would erase a timer
    // that the callback itself had just set.
    this.pending = null;
    run?.();
  }
  get waiting() {
    return this.pending !== null;
  }
}

async function withProfileServer() {
  // The auth env's server has only the auth routes; the profile ones join it here.
  const server = await startApiServer({ routes: [...authRoutes, ...profileRoutes], state: env.server.state });
  // The parentheses make this an assignment to the outer `store`; without them the opening brace
  // would start a block. The stored token is the one seeded for the test user before each test.
  ({ store } = profileTestStore({
    origin: server.origin,
    directory: env.dir,
    secureStorage: new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' }),
  }));
  return server;
}

beforeEach(() => {
  seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-1');
});

/**
 * The controller reads nothing but `id` from the user, so the cast object needs no other field.
 */
const user = Promise.resolve({ id: 'u1' } as never);

function stubRepository(stats: () => Promise<Result<UserStats>>): ProfileRepository {
  // Only `getUserStats` exists on the stub; a call to any other repository method would throw.
  return { getUserStats: stats } as unknown as ProfileRepository;
}

test('retry delays double from 200 ms up to 6.4 s, ten of them', () => {
  // Eleven indexes for ten delays: index 0 gives 200, index 5 gives 6400 where the doubling stops,
  // and index 10 gives null, which ends the retries.
  const delays = Array.from({ length: 11 }, (_, i) => defaultRetryDelay(i));
  expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, null]);
});

describe('UserStatsController', () => {
  test('a cached copy shows at once and the fresh one replaces it', async () => {
    const server = await withProfileServer();
    // The copy must be stored before the controller exists, because its constructor starts the
    // load. Its 3 followers tell it apart from the server's fixture.
    await store
      .get(cacheStoreProvider)
      .write(
        'profile:user-stats:u1',
        { peaksConquered: 1, distanceCoveredKm: 2, followers: 3, following: 4 },
        (v) => v,
      );
    const seen: number[] = [];
    // Keeps the provider watched, so the controller read on the next line stays in use until
    // `stop`.
    const stop = store.sub(userStatsControllerProvider, () => {});
    const controller = store.get(userStatsControllerProvider);
    // Records follower counts from data states only, so the expected list shows the cached value
    // first and then the fetched one, with no third emission.
    controller.subscribe((s) => s.status === 'data' && seen.push(s.value.followers));
    await waitUntil(() => seen.includes(FIXTURE_STATS.followers));
    expect(seen).toEqual([3, FIXTURE_STATS.followers]);
    stop();
    await server.close();
  });

  test('without a copy and without the network the state holds a network failure', async () => {
    const server = await withProfileServer();
    // Closed before the controller is built, so its requests go to an origin where nothing
    // listens.
    await server.close();
    const timers = new ManualTimers();
    // With the server gone the current user fails to load too. The catch supplies an id anyway;
    // otherwise the error would be a `DependencyFailed` and no retry would wait.
    const controller = new UserStatsController(
      store.get(currentUserProvider).catch(() => ({ id: 'u1' }) as never),
      store.get(profileRepositoryProvider),
      store.get(cacheStoreProvider),
      new AutoRetry(timers),
    );
    await waitUntil(() => controller.state.status === 'error');
    // The status check narrows the type. Were the state not an error, the expression would be
    // false and the assertion would fail.
    expect(controller.state.status === 'error' && controller.state.error).toBeInstanceOf(NetworkFailure);
    expect(timers.waiting).toBe(true);
    controller.dispose();
    // Disposal has to cancel the waiting retry, or it would start a load for a controller nobody
    // uses.
    expect(timers.waiting).toBe(false);
  });

  test('a failure shows at once and is retried behind it until the load succeeds', async () => {
    setLogSink(() => {});
    // Each load takes the next answer from the front, so two loads fail and the third succeeds.
    const answers: Result<UserStats>[] = [
      err(new ServerFailure('a')),
      err(new ServerFailure('b')),
      ok(new UserStats(7, 12.6, 1500, 0)),
    ];
    const timers = new ManualTimers();
    const { store: s } = profileTestStore({ origin: env.server.origin, directory: env.dir });
    store = s;
    const controller = new UserStatsController(
      user,
      stubRepository(async () => answers.shift()!),
      s.get(cacheStoreProvider),
      new AutoRetry(timers),
    );
    await waitUntil(() => controller.state.status === 'error');
    timers.fire();
    // The state is already an error from the first load, so waiting for that status would return
    // at once. The second recorded delay proves that the second load has failed as well.
    await waitUntil(() => timers.delays.length === 2);
    expect(controller.state.status).toBe('error');
    timers.fire();
    await waitUntil(() => controller.state.status === 'data');
    // The success on the third load schedules nothing, so the list stays at two delays.
    expect(timers.delays).toEqual([200, 400]);
    setLogSink(null);
  });

  // The stub rejects with a thrown error instead of resolving to an `err` result, which is what
  // separates a defect from an expected failure here.
  test.each([['a defect', () => Promise.reject(new ProgrammingError('bug'))]])(
    '%s is not retried',
    async (_name, stats) => {
      const log = captureLog();
      const timers = new ManualTimers();
      const { store: s } = profileTestStore({ origin: env.server.origin, directory: env.dir });
      store = s;
      const controller = new UserStatsController(
        user,
        stubRepository(stats as never),
        s.get(cacheStoreProvider),
        new AutoRetry(timers),
      );
      await waitUntil(() => controller.state.status === 'error');
      expect(timers.waiting).toBe(false);
      // A defect is reported, once: it is never taken for a failure worth another try.
      expect(log.errors()).toEqual([unexpectedFailureLine('[cache]', expect.any(ProgrammingError))]);
    },
  );

  test('a failed current user fails the statistics without retrying them', async () => {
    const timers = new ManualTimers();
    const { store: s } = profileTestStore({ origin: env.server.origin, directory: env.dir });
    store = s;
    // The stub would answer with valid statistics, so the error can only come from the rejected
    // user, which `load` wraps in `DependencyFailed`.
    const controller = new UserStatsController(
      Promise.reject(new UnauthorizedFailure('x')),
      stubRepository(async () => ok(new UserStats(0, 0, 0, 0))),
      s.get(cacheStoreProvider),
      new AutoRetry(timers),
    );
    await waitUntil(() => controller.state.status === 'error');
    expect(controller.state.status === 'error' && controller.state.error).toBeInstanceOf(DependencyFailed);
    expect(timers.waiting).toBe(false);
  });
});

describe('postDetailProvider', () => {
  test('one load per open, shared by two readers of one id; the next open asks again', async () => {
    const server = await withProfileServer();
    // Counts the requests the server really received for this post, so sharing is measured at the
    // server and not by comparing controllers.
    const log = () => profileState(env.server.state).log.filter((l) => l === 'GET /posts/p-1001').length;
    const open = () => {
      const a = store.sub(postDetailProvider('p-1001'), () => {});
      const b = store.sub(postDetailProvider('p-1001'), () => {});
      return () => (a(), b());
    };
    const close = open();
    const controller = store.get(postDetailProvider('p-1001'));
    await waitUntil(() => controller.state.status === 'data');
    expect((controller.state.value as PostDetail).peakName).toBe('توچال');
    expect(log()).toBe(1);
    // Both readers leave here, and only then is the controller disposed.
    close();
    expect(controller.isDisposed).toBe(true);
    const again = open();
    // Reads the provider again, since `controller` still refers to the disposed instance.
    await waitUntil(() => store.get(postDetailProvider('p-1001')).state.status === 'data');
    expect(log()).toBe(2);
    again();
    await server.close();
  });

  test('a missing post is an error holding its failure', async () => {
    const server = await withProfileServer();
    const stop = store.sub(postDetailProvider('p-gone'), () => {});
    const controller = store.get(postDetailProvider('p-gone'));
    await waitUntil(() => controller.state.status === 'error');
    // Compares by content, so the failure must carry the server's message and not just be of the
    // right class.
    expect(controller.state.status === 'error' && controller.state.error).toEqual(
      new ServerFailure('Post not found'),
    );
    stop();
    await server.close();
  });
});
