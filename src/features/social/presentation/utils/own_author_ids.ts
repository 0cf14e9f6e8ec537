import { atom } from 'jotai';

import { myClubControllerProvider } from '@/features/club_management/presentation/my_club';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';

/** The user's id, then the club's, whatever the club's approval status. */
export function ownAuthorIds(userId: string | null, clubId: string | null): ReadonlySet<string> {
  const ids = new Set<string>();
  if (userId !== null) ids.add(userId);
  if (clubId !== null) ids.add(clubId);
  return ids;
}

const settled = <T>(value: Promise<T>): Promise<T | null> =>
  value.then(
    (v) => v,
    () => null,
  );

/** Author ids that count as the user's own; a failed load of either input counts as none. */
export const ownAuthorIdsProvider = atom(async (get): Promise<ReadonlySet<string>> => {
  const [user, club] = await Promise.all([
    settled(get(currentUserProvider)),
    settled(get(myClubControllerProvider)),
  ]);
  return ownAuthorIds(user?.id ?? null, club?.id ?? null);
});
ownAuthorIdsProvider.debugLabel = 'ownAuthorIdsProvider';
