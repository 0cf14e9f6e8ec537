import type {
  AccountDeletionErrorCode,
  OfflineMapErrorCode,
  PostsErrorCode,
  RecordedRouteErrorCode,
  TourPaymentErrorType,
  TrackingErrorCode,
} from '@/core/errors/error_codes';

export * from '@/core/errors/error_codes';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Base of the exceptions that data sources throw; repositories turn them into failures. */
export abstract class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class ApiException extends AppException {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly code?: string,
    /** The error body's keys other than statusCode, error, message and code. */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

export class ServerException extends AppException {}

export class UnauthorizedException extends AppException {}

export const NO_INTERNET_MESSAGE = 'No internet connection';

export class NetworkException extends AppException {
  constructor() {
    super(NO_INTERNET_MESSAGE);
  }

  /** The one shared instance. */
  static readonly instance: NetworkException = new NetworkException();
}

export const CACHE_ERROR_MESSAGE = 'Cache error occurred';

export class CacheException extends AppException {
  constructor(message: string = CACHE_ERROR_MESSAGE) {
    super(message);
  }

  /** The response cache's shared instance. */
  static readonly instance: CacheException = new CacheException();
}

export class RateLimitedException extends AppException {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

export class AccountDeletionException extends AppException {
  constructor(
    message: string,
    readonly code: AccountDeletionErrorCode,
  ) {
    super(message);
  }
}

export class PostsException extends AppException {
  constructor(
    message: string,
    readonly code: PostsErrorCode,
  ) {
    super(message);
  }
}

export class RecordedRouteException extends AppException {
  constructor(
    message: string,
    readonly code: RecordedRouteErrorCode,
    readonly retryAfter?: Date,
  ) {
    super(message);
  }
}

export class OfflineMapException extends AppException {
  constructor(
    message: string,
    readonly code: OfflineMapErrorCode,
  ) {
    super(message);
  }
}

export class TourPaymentException extends AppException {
  constructor(
    message: string,
    readonly type: TourPaymentErrorType,
  ) {
    super(message);
  }
}

export class TrackingException extends AppException {
  constructor(
    message: string,
    readonly code: TrackingErrorCode,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** A model reader met an answer it cannot read (missing field, wrong JSON kind). */
export class FormatException extends AppException {}

/** A broken invariant of our own code; never turned into a failure. */
export class ProgrammingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProgrammingError';
  }
}

/**
 * Whether a thrown value is an exception that a runner turns into a failure, as opposed to
 * a programming error that must reach the caller unchanged.
 *
 * JavaScript has no exception/error split, so: our own family, HTTP client errors, and
 * the errors that reading a badly shaped answer raises (TypeError, SyntaxError, RangeError,
 * plain Error from libraries) count as exceptions; ReferenceError, EvalError, our
 * ProgrammingError, an unbound provider, and thrown non-Error values do not.
 */
export function isException(thrown: unknown): boolean {
  if (thrown instanceof AppException) return true;
  // HTTP client errors, recognised by their marker so that this module does not load the client.
  if ((thrown as { isAxiosError?: unknown } | null)?.isAxiosError === true) return true;
  if (!(thrown instanceof Error)) return false;
  if (thrown instanceof ReferenceError || thrown instanceof EvalError) return false;
  if (thrown instanceof ProgrammingError) return false;
  if (thrown.name === 'UnimplementedError') return false;
  return true;
}
