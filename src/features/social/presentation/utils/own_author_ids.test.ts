import { resetAppStore } from '@/core/di/store';
import { ownAuthorIdsProvider } from '@/features/social/presentation/utils/own_author_ids';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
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
