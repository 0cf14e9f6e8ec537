/*
 * Checks which author ids count as the user's own, using a real store and, for the user, a local
 * API server. Ids arrive asynchronously, so each test keeps a subscription open on the provider
 * and polls until the expected id appears. The second test then leads one signed-in user through a
 * reload, a failed reload and a sign-out in that order, each step building on the one before.
 */
import { resetAppStore } from '@/core/di/store';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import {
  AuthRemoteDataSourceImpl,
  authRemoteDataSourceProvider,
} from '@/features/auth/data/datasources/auth_remote_data_source';
import { ownAuthorIdsProvider } from '@/features/social/presentation/utils/own_author_ids';
import {
  currentUserProvider,
  invalidateCurrentUser,
} from '@/features/profile/presentation/providers/current_user_provider';
import { envelope, startApiServer } from '../../../../../server/http/api_server';
import { authRoutes, scriptAuthAnswer, seedTestUser } from '../../../../../server/routes/auth_routes';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { testApiClient } from '../../../../../test/http/test_api_client';
import { waitUntil } from '../../../../../test/wait_until';
import { PENDING_ALBORZ_CLUB, serveMyClub } from '../../../../../test/fakes/fake_my_club';

test('a pending club counts as own once its record is loaded', async () => {
  const store = resetAppStore();
  serveMyClub(store, PENDING_ALBORZ_CLUB);
  const stop = store.sub(ownAuthorIdsProvider, () => {});
  await waitUntil(() => store.get(ownAuthorIdsProvider).has('club-alborz'));
  // The user's own load, asked for alongside, ends before the test does.
  await store.get(currentUserProvider).catch(() => undefined);
  stop();
});

test("the user's id stays while the user reloads and after a failed reload; signing out drops it", async () => {
  const server = await startApiServer({ routes: authRoutes });
  try {
    // The same token is seeded on the server and put in the storage below, which is what ties the
    // client's requests to this user.
    const user = seedTestUser(server.state, {}, 'token-own');
    const store = resetAppStore();
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'token-own' });
    store.set(
      authRemoteDataSourceProvider,
      new AuthRemoteDataSourceImpl(testApiClient(server.origin, { secureStorage: storage })),
    );
    // With no club, the set can hold the user's id alone, so the exact comparisons below and the
    // final size of 0 speak only of the user.
    serveMyClub(store, null);
    const stop = store.sub(ownAuthorIdsProvider, () => {});
    await waitUntil(() => store.get(ownAuthorIdsProvider).has(user.id));

    // Offline after a profile edit: every try of the reload fails.
    scriptAuthAnswer(
      server.state,
      'GET /users/me',
      ...Array.from({ length: 5 }, () => envelope(503, 'down')),
    );
    invalidateCurrentUser(store);
    // Read straight after the invalidation, while the reload is still under way: the earlier id
    // has to bridge the gap.
    expect([...store.get(ownAuthorIdsProvider)]).toEqual([user.id]);
    await expect(store.get(currentUserProvider)).rejects.toBeDefined();
    // The rejection has been seen, but its effect on the derived atoms may come later; the short
    // wait gives a wrongly dropped id time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect([...store.get(ownAuthorIdsProvider)]).toEqual([user.id]);

    // Without a token the reload ends as a refused session, which maps to no user, unlike the 503
    // answers above.
    await storage.delete(AUTH_TOKEN_KEY);
    invalidateCurrentUser(store);
    await waitUntil(() => store.get(ownAuthorIdsProvider).size === 0);
    stop();
  } finally {
    await server.close();
  }
});
