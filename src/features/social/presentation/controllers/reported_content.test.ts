/*
 * Drives one member's session against a local HTTP server and checks how long a reported post
 * stays hidden. A token in fake storage signs the member in, then a report goes into the shared
 * set. Loading the same user again must leave the set as it was, while deleting the token and
 * loading again must empty it of that post. The steps depend on each other, so their order
 * matters.
 */
import { resetAppStore } from '@/core/di/store';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import {
  AuthRemoteDataSourceImpl,
  authRemoteDataSourceProvider,
} from '@/features/auth/data/datasources/auth_remote_data_source';
import { ReportTargetType } from '@/features/social/domain/entities/report_entities';
import { reportedContentProvider } from '@/features/social/presentation/controllers/report_content_controller';
import { signedInUserIdProvider } from '@/features/social/presentation/utils/own_author_ids';
import {
  currentUserProvider,
  invalidateCurrentUser,
} from '@/features/profile/presentation/providers/current_user_provider';
import { startApiServer } from '../../../../../server/http/api_server';
import { authRoutes, seedTestUser } from '../../../../../server/routes/auth_routes';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { testApiClient } from '../../../../../test/http/test_api_client';
import { waitUntil } from '../../../../../test/wait_until';
import { serveMyClub } from '../../../../../test/fakes/fake_my_club';

test('what a member reported stays through their reloads and is gone once they sign out', async () => {
  const server = await startApiServer({ routes: authRoutes });
  try {
    seedTestUser(server.state, { firstName: 'سارا' }, 'token-sara');
    const store = resetAppStore();
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'token-sara' });
    store.set(
      authRemoteDataSourceProvider,
      new AuthRemoteDataSourceImpl(testApiClient(server.origin, { secureStorage: storage })),
    );
    serveMyClub(store, null);
    // Keeps a listener on the provider for the whole test, as a mounted screen would, so that the
    // later reads look at a watched value.
    const stop = store.sub(reportedContentProvider, () => {});
    const hidden = () => store.get(reportedContentProvider).has(ReportTargetType.post, 'sp-001');
    const signedIn = () => store.get(signedInUserIdProvider) !== null;
    // Sara's page is up before she reports.
    await waitUntil(signedIn, 'Sara signed in');
    const sara = store.get(signedInUserIdProvider);
    store.get(reportedContentProvider).add(ReportTargetType.post, 'sp-001');
    expect(hidden()).toBe(true);

    // A reload of the same member (after a profile edit) keeps what she reported.
    let reloaded = false;
    invalidateCurrentUser(store);
    // The flag flips only when the new load resolves, so the checks below see the state after the
    // reload.
    void store.get(currentUserProvider).then(() => (reloaded = true));
    await waitUntil(() => reloaded, 'the reload');
    expect(store.get(signedInUserIdProvider)).toBe(sara);
    expect(hidden()).toBe(true);

    // Signed out: whoever signs in next on the phone sees the post again.
    await storage.delete(AUTH_TOKEN_KEY);
    invalidateCurrentUser(store);
    // The sign-out reaches the set asynchronously, through the user's reload without a token, so
    // this polls instead of asserting at once.
    await waitUntil(() => !hidden());
    stop();
  } finally {
    await server.close();
  }
});
