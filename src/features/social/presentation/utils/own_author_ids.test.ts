import { resetAppStore } from '@/core/di/store';
import { ClubStatus, myClubControllerProvider } from '@/features/club_management/presentation/my_club';
import { ownAuthorIdsProvider } from '@/features/social/presentation/utils/own_author_ids';
import { waitUntil } from '../../../../../test/wait_until';

test('a pending club counts as own once its record is loaded', async () => {
  const store = resetAppStore();
  store.set(
    myClubControllerProvider,
    Promise.resolve({
      id: 'club-alborz',
      name: 'البرز',
      status: ClubStatus.pending,
      isHidden: false,
      hiddenSource: null,
    }),
  );
  const stop = store.sub(ownAuthorIdsProvider, () => {});
  await waitUntil(() => store.get(ownAuthorIdsProvider).has('club-alborz'));
  stop();
});
