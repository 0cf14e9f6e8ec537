import { isAxiosError } from 'axios';

import {
  CacheException,
  NetworkException,
  ServerException,
  UnauthorizedException,
  type AppException,
} from '@/core/errors/exceptions';
import {
  CacheFailure,
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import { httpErrorKind } from '@/core/network/http_error_kind';
import { isJsonMap } from '@/core/utils/json_fields';
import { logError } from '@/core/utils/logger';

export const SERVER_ERROR_MESSAGE = 'Server error occurred';

/** The error body's message: a text, or a list of texts joined with ", ". */
export function bodyMessage(data: unknown): string | undefined {
  if (!isJsonMap(data)) return undefined;
  const message = data.message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message))
    return message.map((m) => (typeof m === 'string' ? m : JSON.stringify(m))).join(', ');
  return undefined;
}

/**
 * The mapping of features whose errors carry messages only: 401 unauthorised, any other 4xx a
 * server error with the body's message, connection errors and time-outs the network, the rest a
 * server error with the body's message or the client's own description.
 */
export function mapMessageOnlyException(error: unknown): AppException {
  const response = isAxiosError(error) ? error.response : undefined;
  const status = response?.status;
  const message = bodyMessage(response?.data);
  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized');
  if (status !== undefined && status >= 400 && status <= 499) {
    return new ServerException(message ?? 'Request failed');
  }
  const kind = httpErrorKind(error);
  if (kind === 'connectionError' || kind === 'receiveTimeout') return NetworkException.instance;
  const own = error instanceof Error && error.message !== '' ? error.message : undefined;
  return new ServerException(message ?? own ?? SERVER_ERROR_MESSAGE);
}

/** Awaits a call, replacing an HTTP client error by the exception it stands for. */
export async function guardMessageOnly<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isAxiosError(error)) throw mapMessageOnlyException(error);
    throw error;
  }
}

/**
 * The runner of such features: every call as a `Result`; an answer of the wrong shape, or any
 * other thrown value, is an unexpected failure (logged under `tag`), never a throw past it.
 */
export async function runMessageOnly<T>(tag: string, action: () => Promise<T>): Promise<Result<T>> {
  try {
    return new Ok(await action());
  } catch (e) {
    if (e instanceof UnauthorizedException) return new Err(new UnauthorizedFailure(e.message));
    if (e instanceof NetworkException) return new Err(new NetworkFailure());
    if (e instanceof ServerException) return new Err(new ServerFailure(e.message));
    if (e instanceof CacheException) return new Err(new CacheFailure(e.message));
    logError(tag, 'a call failed unexpectedly', e);
    return new Err(new UnexpectedFailure());
  }
}
