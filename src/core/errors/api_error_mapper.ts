import { isAxiosError } from 'axios';

import {
  ApiException,
  AppException,
  NetworkException,
  ServerException,
  UnauthorizedException,
  isException,
} from '@/core/errors/exceptions';
import { ApiFailure, NetworkFailure, ServerFailure, UnauthorizedFailure } from '@/core/errors/failures';
import { Err, Ok, UNEXPECTED_ERR, type Result } from '@/core/errors/result';
import { httpErrorKind } from '@/core/network/http_error_kind';

/** The API's error body: statusCode, error, message (text or list), code, and feature keys. */
export type ErrorEnvelope = Readonly<Record<string, unknown>>;

const ENVELOPE_KEYS = new Set(['statusCode', 'error', 'message', 'code']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The body as an envelope; anything that is not a JSON object is an empty one. */
export function errorEnvelopeOf(body: unknown): ErrorEnvelope {
  return isPlainObject(body) ? body : {};
}

function itemText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item !== null && typeof item === 'object') return JSON.stringify(item);
  return String(item);
}

/** The envelope's message: the text, a list joined with "، ", or nothing. */
export function envelopeMessage(envelope: ErrorEnvelope): string | undefined {
  const message = envelope.message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) return message.map(itemText).join('، ');
  return undefined;
}

/** The envelope's code when it is text. */
export function envelopeCode(envelope: ErrorEnvelope): string | undefined {
  return typeof envelope.code === 'string' ? envelope.code : undefined;
}

/** The envelope's keys other than statusCode, error, message and code, in their order. */
export function envelopeDetails(envelope: ErrorEnvelope): Record<string, unknown> {
  const details: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(envelope)) if (!ENVELOPE_KEYS.has(key)) details[key] = value;
  return details;
}

/** The exception a failed API request stands for. Never throws. */
export function mapApiException(error: unknown): AppException {
  const response = isAxiosError(error) ? error.response : undefined;
  const status = response?.status;
  const envelope = errorEnvelopeOf(response?.data);
  const message = envelopeMessage(envelope);
  const code = envelopeCode(envelope);

  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized');
  if (status !== undefined && status >= 400 && (status < 500 || code !== undefined)) {
    return new ApiException(message ?? 'Request failed', status, code, envelopeDetails(envelope));
  }
  const kind = httpErrorKind(error);
  if (kind === 'connectionError' || kind === 'receiveTimeout') return NetworkException.instance;
  const ownMessage = error instanceof Error && error.message !== '' ? error.message : undefined;
  return new ServerException(message ?? ownMessage ?? 'Server error');
}

/** The error body's "message": a text, or a list of texts joined with ", "; else nothing. */
export function plainBodyMessage(data: unknown): string | undefined {
  if (!isPlainObject(data)) return undefined;
  const message = data.message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) return message.map(itemText).join(', ');
  return undefined;
}

/**
 * The mapping of the features that read no codes, only messages: 401 is unauthorised, any other
 * 4xx a server error ("Request failed"), a lost connection or time-out no internet, the rest a
 * server error with the body's message, the client's own, or "Server error occurred".
 */
export function mapMessageOnlyException(error: unknown): AppException {
  const response = isAxiosError(error) ? error.response : undefined;
  const status = response?.status;
  const message = plainBodyMessage(response?.data);
  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized');
  if (status !== undefined && status >= 400 && status <= 499) {
    return new ServerException(message ?? 'Request failed');
  }
  return transportOrServerException(error, message);
}

/**
 * The last rows of a messages-only mapping: a lost connection or time-out is no internet, anything
 * else a server error with the body's message, the client's own, or "Server error occurred".
 */
export function transportOrServerException(error: unknown, message: string | undefined): AppException {
  const kind = httpErrorKind(error);
  if (kind === 'connectionError' || kind === 'receiveTimeout') return NetworkException.instance;
  const own = error instanceof Error && error.message !== '' ? error.message : undefined;
  return new ServerException(message ?? own ?? 'Server error occurred');
}

/** Awaits a call, replacing an HTTP client error by what `map` makes of it. */
export async function guardApiWith<T>(
  call: () => Promise<T>,
  map: (error: unknown) => AppException,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isAxiosError(error)) throw map(error);
    throw error;
  }
}

/** Awaits a data-source call, replacing an HTTP client error by the exception it stands for. */
export async function guardApi<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isAxiosError(error)) throw mapApiException(error);
    throw error;
  }
}

/**
 * The shared runner: the call's value as `Ok`, the four API exceptions as their failures,
 * any other exception as the shared unexpected failure; a programming error is rethrown.
 */
export async function runApi<T>(call: () => Promise<T>): Promise<Result<T>> {
  try {
    return new Ok(await call());
  } catch (thrown) {
    if (thrown instanceof UnauthorizedException) return new Err(new UnauthorizedFailure(thrown.message));
    if (thrown instanceof NetworkException) return new Err(new NetworkFailure());
    if (thrown instanceof ApiException) {
      return new Err(new ApiFailure(thrown.message, thrown.statusCode, thrown.code));
    }
    if (thrown instanceof ServerException) return new Err(new ServerFailure(thrown.message));
    if (isException(thrown)) return UNEXPECTED_ERR;
    throw thrown;
  }
}
