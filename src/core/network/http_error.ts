import { isAxiosError, type AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import {
  ApiException,
  AppException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '@/core/errors/exceptions';
import { httpErrorKind } from '@/core/network/http_error_kind';

// The one place outside the client itself that knows the HTTP library: features see a failed
// request only through these helpers and the exceptions they make of it.

export type HttpError = AxiosError;
export type HttpResponse<T = unknown> = AxiosResponse<T>;
export type RequestOptions = AxiosRequestConfig;

/** Whether a thrown value is a failed request of the HTTP client. */
export function isHttpError(error: unknown): error is HttpError {
  return isAxiosError(error);
}

/** The answer of a failed request (status, body, headers), or nothing when none came. */
export function responseOf(error: unknown): HttpResponse | undefined {
  return isAxiosError(error) ? error.response : undefined;
}

/** The status of a failed request's answer, or nothing. */
export function statusOf(error: unknown): number | undefined {
  return responseOf(error)?.status;
}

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

/** The error body's "message": a text, or a list of texts joined with ", "; else nothing. */
export function plainBodyMessage(data: unknown): string | undefined {
  if (!isPlainObject(data)) return undefined;
  const message = data.message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) return message.map(itemText).join(', ');
  return undefined;
}

/**
 * The last rows of every mapping: a lost connection or a time-out is no internet, anything else
 * a server error with the body's message, the client's own, or `fallback`.
 */
export function transportOrServerException(
  error: unknown,
  message: string | undefined,
  fallback = 'Server error occurred',
): AppException {
  const kind = httpErrorKind(error);
  if (kind === 'connectionError' || kind === 'receiveTimeout') return NetworkException.instance;
  const own = error instanceof Error && error.message !== '' ? error.message : undefined;
  return new ServerException(message ?? own ?? fallback);
}

/** The exception a failed API request stands for, by the shared envelope. Never throws. */
export function mapApiException(error: unknown): AppException {
  const response = responseOf(error);
  const status = response?.status;
  const envelope = errorEnvelopeOf(response?.data);
  const message = envelopeMessage(envelope);
  const code = envelopeCode(envelope);

  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized');
  if (status !== undefined && status >= 400 && (status < 500 || code !== undefined)) {
    return new ApiException(message ?? 'Request failed', status, code, envelopeDetails(envelope));
  }
  return transportOrServerException(error, message, 'Server error');
}

/**
 * The mapping of the features that read no codes, only messages: 401 is unauthorised, any other
 * 4xx a server error ("Request failed"), the rest as `transportOrServerException`.
 */
export function mapMessageOnlyException(error: unknown): AppException {
  const response = responseOf(error);
  const status = response?.status;
  const message = plainBodyMessage(response?.data);
  if (status === 401) return new UnauthorizedException(message ?? 'Unauthorized');
  if (status !== undefined && status >= 400 && status <= 499) {
    return new ServerException(message ?? 'Request failed');
  }
  return transportOrServerException(error, message);
}

/**
 * Awaits a data-source call, replacing a failed request by the exception `map` makes of it (a
 * feature's own code table, or the shared envelope); any other thrown value passes unchanged.
 */
export async function guardHttp<T>(
  call: () => Promise<T>,
  map: (error: HttpError) => unknown = mapApiException,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isAxiosError(error)) throw map(error);
    throw error;
  }
}
