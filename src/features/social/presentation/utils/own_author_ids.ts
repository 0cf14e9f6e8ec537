import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { UnauthorizedFailure } from '@/core/errors/failures';
import { myClubStateProvider, selectMyClubId } from '@/features/club_management';
import { currentUserProvider } from '@/features/profile';

/** The user's id, then the club's, whatever the club's approval status. */
export function ownAuthorIds(userId: string | null, clubId: string | null): ReadonlySet<string> {
  const ids = new Set<string>();
  if (userId !== null) ids.add(userId);
  if (clubId !== null) ids.add(clubId);
  return ids;
}

// The user's id survives reloads and failed ones (offline, after a profile edit): a failure other
// than a refused session gives a promise that never settles, so the last id stays. A refused
// session (signed out) is no user.
export const signedInUserIdProvider = unwrap(
  atom((get) =>
    get(currentUserProvider).then(
      (u): string | null => u.id,
      (e: unknown) => (e instanceof UnauthorizedFailure ? null : new Promise<never>(() => {})),
    ),
  ),
  (previous) => previous ?? null,
);
signedInUserIdProvider.debugLabel = 'signedInUserIdProvider';
// The club's id survives its reloads and failed refreshes (the value before is kept).
const clubId = atom((get) => selectMyClubId(get(myClubStateProvider)) ?? null);

/** Author ids that count as the user's own. */
export const ownAuthorIdsProvider = atom((get): ReadonlySet<string> =>
  ownAuthorIds(get(signedInUserIdProvider), get(clubId)),
);
ownAuthorIdsProvider.debugLabel = 'ownAuthorIdsProvider';
