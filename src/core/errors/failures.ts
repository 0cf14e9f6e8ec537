import {
  AccountDeletionException,
  AppException,
  ApiException,
  CacheException,
  NetworkException,
  NO_INTERNET_MESSAGE,
  OfflineMapException,
  PostsException,
  RateLimitedException,
  RecordedRouteException,
  ServerException,
  TourPaymentException,
  TrackingException,
  UnauthorizedException,
} from '@/core/errors/exceptions';
import type {
  AccountDeletionErrorCode,
  OfflineMapErrorCode,
  PostsErrorCode,
  RecordedRouteErrorCode,
  TourPaymentErrorType,
  TrackingErrorCode,
} from '@/core/errors/error_codes';

export const UNEXPECTED_ERROR_MESSAGE = 'Unexpected error occurred';

/**
 * Base of every failure. A failure is a value held by `Err`, but it can also be thrown
 * where a load must end with an error (the cache-first loader does this). Identity equality.
 */
export abstract class Failure extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name}(${this.message})`;
  }
}

export class UnauthorizedFailure extends Failure {}

export class NetworkFailure extends Failure {
  constructor() {
    super(NO_INTERNET_MESSAGE);
  }
}

export class ApiFailure extends Failure {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly code?: string,
  ) {
    super(message);
  }
}

export class ServerFailure extends Failure {}

export class CacheFailure extends Failure {}

export class UnexpectedFailure extends Failure {
  constructor(message: string = UNEXPECTED_ERROR_MESSAGE) {
    super(message);
  }

  /** The one instance made from an unlisted exception. */
  static readonly instance: UnexpectedFailure = new UnexpectedFailure();
}

/** A check of user input made before any call; the message is the Persian text. */
export class ValidationFailure extends Failure {}

export class RateLimitedFailure extends Failure {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

export class AccountDeletionFailure extends Failure {
  constructor(
    message: string,
    readonly code: AccountDeletionErrorCode,
  ) {
    super(message);
  }
}

export class PostsFailure extends Failure {
  constructor(
    message: string,
    readonly code: PostsErrorCode,
  ) {
    super(message);
  }
}

export class RecordedRouteFailure extends Failure {
  constructor(
    message: string,
    readonly code: RecordedRouteErrorCode,
    readonly retryAfter?: Date,
  ) {
    super(message);
  }
}

export class OfflineMapFailure extends Failure {
  constructor(
    message: string,
    readonly code: OfflineMapErrorCode,
  ) {
    super(message);
  }
}

export class TourPaymentFailure extends Failure {
  constructor(
    message: string,
    readonly type: TourPaymentErrorType,
  ) {
    super(message);
  }
}

export class TrackingFailure extends Failure {
  constructor(
    message: string,
    readonly code: TrackingErrorCode,
    readonly retryAfterSeconds: number = 0,
  ) {
    super(message);
  }
}

/**
 * The failure that stands for an exception, by the pairing every repository keeps.
 * Call it only with values for which `isException` holds; anything unlisted becomes
 * the shared `UnexpectedFailure`. A thrown failure is returned as it is.
 */
export function failureFromException(exception: unknown): Failure {
  if (exception instanceof Failure) return exception;
  // A feature's own exception names its own failure.
  const own = (exception as { toFailure?: unknown } | null)?.toFailure;
  if (exception instanceof AppException && typeof own === 'function') return own.call(exception) as Failure;
  if (exception instanceof UnauthorizedException) return new UnauthorizedFailure(exception.message);
  if (exception instanceof NetworkException) return new NetworkFailure();
  if (exception instanceof ApiException) {
    return new ApiFailure(exception.message, exception.statusCode, exception.code);
  }
  if (exception instanceof ServerException) return new ServerFailure(exception.message);
  if (exception instanceof CacheException) return new CacheFailure(exception.message);
  if (exception instanceof RateLimitedException) {
    return new RateLimitedFailure(exception.message, exception.retryAfterSeconds);
  }
  if (exception instanceof AccountDeletionException) {
    return new AccountDeletionFailure(exception.message, exception.code);
  }
  if (exception instanceof PostsException) return new PostsFailure(exception.message, exception.code);
  if (exception instanceof RecordedRouteException) {
    return new RecordedRouteFailure(exception.message, exception.code, exception.retryAfter);
  }
  if (exception instanceof OfflineMapException)
    return new OfflineMapFailure(exception.message, exception.code);
  if (exception instanceof TourPaymentException)
    return new TourPaymentFailure(exception.message, exception.type);
  if (exception instanceof TrackingException) {
    return new TrackingFailure(exception.message, exception.code, exception.retryAfterSeconds ?? 0);
  }
  return UnexpectedFailure.instance;
}
