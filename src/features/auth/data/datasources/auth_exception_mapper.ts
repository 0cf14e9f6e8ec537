import {
  AccountDeletionErrorCode,
  AccountDeletionException,
  RateLimitedException,
  ServerException,
  UnauthorizedException,
  type AppException,
} from '@/core/errors/exceptions';
import { guardHttp, responseOf, transportOrServerException } from '@/core/network/http_error';

/** Wire codes of a refused account deletion. */
export const ACCOUNT_DELETION_CODES: Readonly<Record<string, AccountDeletionErrorCode>> = {
  DELETE_CODE_INVALID: AccountDeletionErrorCode.codeInvalid,
  USER_OWNS_CLUB: AccountDeletionErrorCode.ownsClub,
  OWNER_HAS_CLUB_MONEY: AccountDeletionErrorCode.ownerHasClubMoney,
  USER_HAS_UPCOMING_TOUR: AccountDeletionErrorCode.hasUpcomingTour,
  USER_HAS_PENDING_PAYMENT: AccountDeletionErrorCode.hasPendingPayment,
  USER_HAS_REFUND_BALANCE: AccountDeletionErrorCode.hasRefundBalance,
};

function objectBody(body: unknown): Record<string, unknown> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** The body's message: a string as it is, a list joined with ", ", nothing otherwise. */
export function messageFrom(body: unknown): string | undefined {
  const o = objectBody(body);
  if (!o) return undefined;
  const message = o.message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message))
    return message.map((m) => (typeof m === 'string' ? m : JSON.stringify(m))).join(', ');
  return undefined;
}

/** The exception that a failed request of the auth endpoints stands for. First match wins. */
export function mapAuthException(error: unknown): AppException {
  const response = responseOf(error);
  const body: unknown = response?.data;
  const o = objectBody(body);
  const message = messageFrom(body);

  const code = o?.code;
  if (typeof code === 'string' && Object.hasOwn(ACCOUNT_DELETION_CODES, code)) {
    return new AccountDeletionException(message ?? '', ACCOUNT_DELETION_CODES[code]);
  }
  const status = response?.status;
  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized');
  if (status === 429) {
    const wait = o?.resendAvailableInSeconds;
    const seconds = typeof wait === 'number' && Number.isFinite(wait) ? Math.max(0, Math.trunc(wait)) : 0;
    return new RateLimitedException(message ?? 'Too many requests', seconds);
  }
  if (status !== undefined && status >= 400 && status <= 499) {
    return new ServerException(message ?? 'Request failed');
  }
  return transportOrServerException(error, message);
}

/** Runs one call, replacing an HTTP client error by its exception; anything else passes unchanged. */
export function guardAuth<T>(call: () => Promise<T>): Promise<T> {
  return guardHttp(call, mapAuthException);
}
