import {
  AccountDeletionErrorCode,
  AccountDeletionException,
  RateLimitedException,
} from '@/core/errors/exceptions';
import { guardHttp, type ErrorRule, type ErrorTable } from '@/core/network/http_error';

const refused =
  (code: AccountDeletionErrorCode): ErrorRule =>
  (a) =>
    new AccountDeletionException(a.message ?? '', code);

/** The auth endpoints' table: a refused deletion by its code, whatever the status; a resend wait on 429. */
export const AUTH_ERRORS: ErrorTable = {
  codes: {
    DELETE_CODE_INVALID: refused(AccountDeletionErrorCode.codeInvalid),
    USER_OWNS_CLUB: refused(AccountDeletionErrorCode.ownsClub),
    OWNER_HAS_CLUB_MONEY: refused(AccountDeletionErrorCode.ownerHasClubMoney),
    USER_HAS_UPCOMING_TOUR: refused(AccountDeletionErrorCode.hasUpcomingTour),
    USER_HAS_PENDING_PAYMENT: refused(AccountDeletionErrorCode.hasPendingPayment),
    USER_HAS_REFUND_BALANCE: refused(AccountDeletionErrorCode.hasRefundBalance),
  },
  statuses: {
    429: (a) => {
      const wait = a.body.resendAvailableInSeconds;
      const seconds = typeof wait === 'number' && Number.isFinite(wait) ? Math.max(0, Math.trunc(wait)) : 0;
      return new RateLimitedException(a.message ?? 'Too many requests', seconds);
    },
  },
};

/** Runs one call, replacing an HTTP client error by its exception; anything else passes unchanged. */
export function guardAuth<T>(call: () => Promise<T>): Promise<T> {
  return guardHttp(call, AUTH_ERRORS);
}
