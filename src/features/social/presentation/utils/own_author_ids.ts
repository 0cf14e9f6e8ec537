import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { myClubStateProvider, selectMyClubId } from '@/features/club_management';
import { currentUserProvider } from '@/features/profile';

/** The user's id, then the club's, whatever the club's approval status. */
export function ownAuthorIds(userId: string | null, clubId: string | null): ReadonlySet<string> {
  const ids = new Set<string>();
  if (userId !== null) ids.add(userId);
  if (clubId !== null) ids.add(clubId);
  return ids;
}

// Each selection keeps its last id while its input reloads; a failed load counts as none.
const userId = unwrap(
  atom((get) =>
    get(currentUserProvider).then(
      (u) => u.id,
      () => null,
    ),
  ),
  (previous) => previous ?? null,
);
// The club's id survives its reloads and failed refreshes (the value before is kept).
const clubId = atom((get) => selectMyClubId(get(myClubStateProvider)) ?? null);

/** Author ids that count as the user's own. */
export const ownAuthorIdsProvider = atom((get): ReadonlySet<string> =>
  ownAuthorIds(get(userId), get(clubId)),
);
ownAuthorIdsProvider.debugLabel = 'ownAuthorIdsProvider';
