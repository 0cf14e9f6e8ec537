/*
 * Runs the sign-out from the controller's `logout()` down to what is left on the device: the
 * token, the cached responses, the queued positions and the tracking preferences. Tests either
 * build the controller with `createLogoutController` over the shared `env`, or pass their own
 * collaborators to `LogoutController` when a step has to be counted, held back or made to throw.
 * Together they fix where the outcome is decided: a token that stays means false and the error
 * state, while a clean-up that fails after its deletion still means true.
 */
import { ProgrammingError } from '@/core/errors/exceptions';
import { UnexpectedFailure } from '@/core/errors/failures';
import { setLogSink } from '@/core/utils/logger';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { authRepositoryProvider } from '@/features/auth/data/repositories/auth_repository_impl';
import { LogoutUseCase } from '@/features/auth';
import {
  TRACKING_SESSIONS_KEY,
  TRACKING_OWNER_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import { liveTrackingSessionProvider } from '@/features/live_tracking/presentation/controllers/live_tracking_session';
import { liveTrackingRepositoryProvider } from '@/features/live_tracking/data/live_tracking_repository';
import {
  END_FOR_LOGOUT_WAIT_MS,
  LiveTrackingController,
} from '@/features/live_tracking/presentation/controllers/live_tracking_controller';
import { clearSignedOutMemberState } from '@/features/profile/presentation/controllers/clear_signed_out_member_state';
import { waitUntil } from '../../../../../test/wait_until';
import {
  createLogoutController,
  LogoutController,
} from '@/features/profile/presentation/controllers/logout_controller';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { accountExitEnv, leaveMemberData } from '../../../../../test/api_server/account_exit_env';
import { activitySources, livePorts } from '../../../../../test/live_tracking/live_tracking_ports';
import { captureLog, unexpectedFailureLine } from '../../../../../test/log_capture';

const env = accountExitEnv('logout');

test('sign-out removes the token, the cache and the queued positions, and drops the loaded user', async () => {
  // Subscribed before the sign-out, so that the user is loaded and watched when the controller
  // invalidates it.
  const watch = env.store.sub(currentUserProvider, () => {});
  expect((await env.store.get(currentUserProvider)).id).toBe('u1');
  // Has to come before the sign-out: the zero counts below prove something only if there were rows
  // to remove.
  await leaveMemberData(env.store);

  const controller = createLogoutController(env.store);
  expect(await controller.logout()).toBe(true);
  expect(controller.state.status).toBe('done');
  expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  expect(await env.store.get(appDatabaseProvider).cachedResponses.count()).toBe(0);
  expect(await env.store.get(appDatabaseProvider).pendingTrackingPoints.count()).toBe(0);
  expect(env.prefs.containsKey(TRACKING_SESSIONS_KEY)).toBe(false);
  expect(env.prefs.containsKey(TRACKING_OWNER_KEY)).toBe(false);
  // The user is loaded again, now without a session.
  await expect(env.store.get(currentUserProvider)).rejects.toMatchObject({ name: 'UnauthorizedFailure' });
  watch();
});

test('a second tap while signing out shares the first one and leads on once', async () => {
  let signedOut = 0;
  // Built by hand so that the last argument, which normally invalidates the current user, can
  // count its calls.
  const controller = new LogoutController(
    new LogoutUseCase(env.store.get(authRepositoryProvider)),
    env.store.get(liveTrackingSessionProvider),
    () => clearSignedOutMemberState(env.store),
    () => (signedOut += 1),
  );
  // Both calls start in the same tick. The second finds `running` already set and gets the same
  // promise, so the steps run once and both callers see true.
  expect(await Promise.all([controller.logout(), controller.logout()])).toEqual([true, true]);
  expect(signedOut).toBe(1);
  expect(controller.state.status).toBe('done');
});

test('a token that cannot be deleted is a failed sign-out that keeps the tracking data', async () => {
  env.storage.failNext = new Error('keystore locked');
  const log = captureLog();
  const controller = createLogoutController(env.store);
  expect(await controller.logout()).toBe(false);
  expect(log.errors()).toEqual([unexpectedFailureLine('[auth]', new Error('keystore locked'))]);
  expect(controller.state).toEqual({ status: 'error', failure: UnexpectedFailure.instance });
  // `run()` returns at the failed result, before `clearMemberState`, so the member who is still
  // signed in keeps both tracking entries.
  expect(env.prefs.containsKey(TRACKING_SESSIONS_KEY)).toBe(true);
  expect(env.prefs.containsKey(TRACKING_OWNER_KEY)).toBe(true);
});

test('a last upload that never ends holds the sign-out 5 s, then the steps run in order', async () => {
  const steps: string[] = [];
  let waited: number | null = null;
  // Does nothing until the injected `wait` is called, which puts the resolver of its promise here.
  let endWait = () => {};
  // The flush given here never settles, so only the bounded wait can let `endForLogout` finish.
  const liveTracking = new LiveTrackingController(
    livePorts(
      activitySources(),
      env.store.get(liveTrackingRepositoryProvider),
      { onSessionRekeyed: undefined, flush: () => new Promise<void>(() => {}) },
      {
        // Takes the place of a timer: it notes the time asked for and resolves when the test calls
        // `endWait`, so no real 5 s pass.
        wait: (ms) => {
          waited = ms;
          return new Promise<void>((resolve) => (endWait = resolve));
        },
      },
    ),
  );
  // The original is kept, bound to its object, before the replacement. Each of the three wrappers
  // notes its step and then does the real work, so the order and the effects can both be checked.
  const realDelete = env.storage.delete.bind(env.storage);
  env.storage.delete = async (key) => {
    steps.push(`delete ${key}`);
    return realDelete(key);
  };
  const cacheStore = env.store.get(cacheStoreProvider);
  const realClear = cacheStore.clearAll.bind(cacheStore);
  cacheStore.clearAll = async () => {
    steps.push('clear the cache');
    return realClear();
  };
  // The clean-up takes its repository from the same store, which is why a method replaced on this
  // instance is the one it calls.
  const repository = env.store.get(liveTrackingRepositoryProvider);
  const realClearAll = repository.clearAll.bind(repository);
  repository.clearAll = async () => {
    steps.push('clearAll');
    return realClearAll();
  };
  const controller = new LogoutController(
    new LogoutUseCase(env.store.get(authRepositoryProvider)),
    {
      // The step is noted after the await, so the entry marks the end of the wait and not its
      // start.
      endForLogout: async () => {
        await liveTracking.endForLogout();
        steps.push('endForLogout');
      },
    },
    () => clearSignedOutMemberState(env.store),
    () => {},
  );
  // Not awaited yet: the promise cannot settle before `endWait` is called further down.
  const done = controller.logout();
  await waitUntil(() => waited !== null);
  expect(waited).toBe(END_FOR_LOGOUT_WAIT_MS);
  // Nothing has been deleted while the wait is held, so the token is still there for the last
  // upload.
  expect(steps).toEqual([]);
  expect(controller.state.status).toBe('loading');
  endWait();
  expect(await done).toBe(true);
  // The token goes only after live tracking has ended, then the response cache, and the tracking
  // data last.
  expect(steps).toEqual(['endForLogout', `delete ${AUTH_TOKEN_KEY}`, 'clear the cache', 'clearAll']);
  expect(env.prefs.containsKey(TRACKING_OWNER_KEY)).toBe(false);
});

test('a cache that cannot be cleared still signs out and clears the tracking data', async () => {
  // Replaced on the instance in the store, so the sign-out meets the rejection at its cache step,
  // with the token step already behind it.
  env.store.get(cacheStoreProvider).clearAll = () => Promise.reject(new Error('disk I/O error'));
  const controller = createLogoutController(env.store);
  expect(await controller.logout()).toBe(true);
  expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  expect(env.prefs.containsKey(TRACKING_SESSIONS_KEY)).toBe(false);
});

test('a queue that cannot be cleared after the token is gone still counts as signed out', async () => {
  // Without its table, clearing the queue fails in the database itself. By then the use case has
  // succeeded, and `run()` no longer lets an error change the outcome.
  await env.store.get(appDatabaseProvider).customStatement('DROP TABLE pending_tracking_points');
  const controller = createLogoutController(env.store);
  expect(await controller.logout()).toBe(true);
  expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
});

test('a sign-out that throws instead of giving a result ends in the error state, and a new try runs', async () => {
  setLogSink(() => {});
  // The cast lets a bare object with a rejecting `call` pass as the use case.
  const bug = { call: () => Promise.reject(new ProgrammingError('bug')) } as never;
  const controller = new LogoutController(
    bug,
    env.store.get(liveTrackingSessionProvider),
    () => clearSignedOutMemberState(env.store),
    () => {},
  );
  expect(await controller.logout()).toBe(false);
  expect(controller.state).toEqual({ status: 'error', failure: UnexpectedFailure.instance });
  // `running` was set back to null when the first run settled, so this call starts a new run
  // instead of returning the old promise.
  expect(await controller.logout()).toBe(false);
  // Gives the logger its default back for the tests that follow.
  setLogSink(null);
});
