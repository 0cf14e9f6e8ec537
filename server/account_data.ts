import type { ApiState } from './http/api_server';

// Kept free of imports: every module registers its share while the modules are still loading.

/** `accountKey` is the number's last ten digits, the key of the modules that keep data by number. */
type Purge = (state: ApiState, userId: string, accountKey: string) => void;
const purges: Purge[] = [];

/** A module's share of an account's data, removed when the account is deleted. */
export function onAccountDeleted(purge: Purge): void {
  purges.push(purge);
}

export function purgeAccount(state: ApiState, userId: string, accountKey: string): void {
  for (const purge of purges) purge(state, userId, accountKey);
}
