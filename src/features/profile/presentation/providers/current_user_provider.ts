import type { WritableAtom } from 'jotai';

import { getAppStore, type AppStore } from '@/core/di/store';
import { watchedProvider } from '@/core/di/watched_provider';
import { authRepositoryProvider, type UserProfile, GetCurrentUserUseCase } from '@/features/auth';
import { valueOrFailure } from '@/core/errors/result_value';

/**
 * The signed-in user, loaded once while watched and never retried; the load fails with the
 * failure the repository returns (an unauthorised answer: `UnauthorizedFailure`).
 */
export const currentUserProvider = watchedProvider<Promise<UserProfile>>('currentUserProvider', (get) => {
  const useCase = new GetCurrentUserUseCase(get(authRepositoryProvider));
  return valueOrFailure(useCase.call());
});

/** Drops the loaded user so that the next reader loads it again. */
export function invalidateCurrentUser(store: AppStore = getAppStore()): void {
  store.set(currentUserProvider as unknown as WritableAtom<Promise<UserProfile>, [], void>);
}
