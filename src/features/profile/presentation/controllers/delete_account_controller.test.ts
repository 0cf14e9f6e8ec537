/*
 * Runs account deletion against a local server and checks what is left on the device afterwards.
 * Each test starts with a signed-in member who has a valid code, a cached response and a queued
 * tracking point. An accepted deletion must clear all of it even when a local step fails, while a
 * refused or unreachable one must leave it untouched. Results are read from the secure storage,
 * database and preferences themselves as well as from the controller's state.
 */
import {
  AccountDeletionFailure,
  NetworkFailure,
  RateLimitedFailure,
  ServerFailure,
} from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';

import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { setLogSink } from '@/core/utils/logger';
import { authRepositoryProvider } from '@/features/auth/data/repositories/auth_repository_impl';
import { DeleteAccountUseCase } from '@/features/auth';
import { TRACKING_OWNER_KEY } from '@/features/live_tracking/data/tracking_device_store';
import { clearSignedOutMemberState } from '@/features/profile/presentation/controllers/clear_signed_out_member_state';
import {
  createDeleteAccountController,
  DeleteAccountController,
} from '@/features/profile/presentation/controllers/delete_account_controller';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { envelope } from '../../../../../server/http/api_server';
import {
  authState,
  scriptAuthAnswer,
  TEST_OTP_CODE,
  TEST_PHONE,
} from '../../../../../server/routes/auth_routes';
import { accountExitEnv, leaveMemberData } from '../../../../../test/api_server/account_exit_env';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';

const env = accountExitEnv('delete-account');

beforeEach(async () => {
  // The failing cases make the controller log; the empty sink keeps that out of the test output
  // until `afterEach` removes it.
  setLogSink(() => {});
  // The code the server sent for this deletion.
  authState(env.server.state).codes.set(TEST_PHONE.slice(-10), { code: TEST_OTP_CODE, sentAt: Date.now() });
  await leaveMemberData(env.store);
});

afterEach(() => setLogSink(null));

/**
 * A function, so `env.store` is read when a test asks for the database and not once when the
 * module loads.
 */
const db = () => env.store.get(appDatabaseProvider);

test('a deletion the server accepts leaves no token, cache, queued position or loaded user', async () => {
  // The user is watched and loaded before the deletion. Without that, the rejection at the end
  // would not show that a user already held in the store was dropped.
  const watch = env.store.sub(currentUserProvider, () => {});
  expect((await env.store.get(currentUserProvider)).id).toBe('u1');
  const controller = createDeleteAccountController(env.store);
  expect(await controller.delete(TEST_OTP_CODE)).toBe(true);
  expect(controller.state).toEqual({ status: 'data', value: null });
  expect(authState(env.server.state).log).toContain('DELETE /users/me');
  expect(authState(env.server.state).users.size).toBe(0);
  expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  expect(await db().cachedResponses.count()).toBe(0);
  expect(await db().pendingTrackingPoints.count()).toBe(0);
  expect(env.prefs.containsKey(TRACKING_OWNER_KEY)).toBe(false);
  // With the token gone, asking for the user again fails as unauthorized instead of returning the
  // earlier one.
  await expect(env.store.get(currentUserProvider)).rejects.toMatchObject({ name: 'UnauthorizedFailure' });
  watch();
});

test('the clean-up runs in order after the deletion, and steps that fail still end signed out', async () => {
  const steps: string[] = [];
  // Makes the cache clean-up fail as well, so the deletion has to succeed despite two separate
  // errors.
  env.store.get(cacheStoreProvider).clearAll = () => Promise.reject(new Error('disk I/O error'));
  // Built by hand to record the order of the local steps. The use case and its repository are the
  // real ones, so the deletion still goes to the server.
  const controller = new DeleteAccountController(
    new DeleteAccountUseCase(env.store.get(authRepositoryProvider)),
    {
      endForLogout: async () => {
        steps.push('endForLogout');
        throw new Error('tracking gone astray');
      },
    },
    async () => {
      // Recorded before the real clean-up runs, which is why the queued points can be expected to
      // be gone below.
      steps.push('clear member state');
      await clearSignedOutMemberState(env.store);
    },
    () => steps.push('drop user'),
  );
  expect(await controller.delete(TEST_OTP_CODE)).toBe(true);
  expect(steps).toEqual(['endForLogout', 'clear member state', 'drop user']);
  expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  expect(await db().pendingTrackingPoints.count()).toBe(0);
});

// Each row gives a server answer, the failure class it must become and the text shown to the user.
// The first two share a class and differ by error code, so their texts differ too. The 42 seconds
// of the third answer must reach its text, and the last row shows the server's own message.
test.each([
  [
    'a wrong code',
    envelope(400, 'The deletion code is not valid', 'DELETE_CODE_INVALID'),
    AccountDeletionFailure,
    'کد واردشده درست نیست؛ دوباره بررسی کنید یا کد جدید بگیرید.',
  ],
  [
    'a club owner',
    envelope(409, 'owns a club', 'USER_OWNS_CLUB'),
    AccountDeletionFailure,
    'شما صاحب یک باشگاه هستید؛ ابتدا باشگاه را واگذار کنید یا با پشتیبانی تماس بگیرید.',
  ],
  [
    'too many tries',
    envelope(429, 'slow down', undefined, { resendAvailableInSeconds: 42 }),
    RateLimitedFailure,
    'کمی صبر کنید و دوباره تلاش کنید (42 ثانیه دیگر)',
  ],
  ['a server fault', envelope(503, 'سرویس در دسترس نیست'), ServerFailure, 'سرویس در دسترس نیست'],
])('%s fails the deletion and changes nothing on the device', async (_name, answer, type, text) => {
  // Scripts the answer to this one request, so the code sent is valid and the refusal comes from
  // the row alone.
  scriptAuthAnswer(env.server.state, 'DELETE /users/me', answer);
  const controller = createDeleteAccountController(env.store);
  expect(await controller.delete(TEST_OTP_CODE)).toBe(false);
  expect(controller.state.status).toBe('error');
  const failure = (controller.state as { error: unknown }).error;
  expect(failure).toBeInstanceOf(type);
  expect(FailureMessage.toUserMessage(failure as AccountDeletionFailure)).toBe(text);
  // The token, the cached response, the queued point and the tracking owner are all still there,
  // which shows that no local step ran.
  expect(env.storage.values.get(AUTH_TOKEN_KEY)).toBe('tok-1');
  expect(await db().cachedResponses.count()).toBe(1);
  expect(await db().pendingTrackingPoints.count()).toBe(1);
  expect(env.prefs.containsKey(TRACKING_OWNER_KEY)).toBe(true);
});

test('no connection is a network failure and keeps the session', async () => {
  // The same store, its calls now going to a port nothing listens on.
  authTestStore({
    origin: 'http://127.0.0.1:9',
    directory: env.dir,
    preferences: env.prefs,
    secureStorage: env.storage,
    store: env.store,
  });
  const controller = createDeleteAccountController(env.store);
  expect(await controller.delete(TEST_OTP_CODE)).toBe(false);
  // A refused connection has to come back as a typed failure in the state, not as an exception
  // thrown out of `delete`.
  expect((controller.state as { error: unknown }).error).toBeInstanceOf(NetworkFailure);
  expect(env.storage.values.get(AUTH_TOKEN_KEY)).toBe('tok-1');
});
