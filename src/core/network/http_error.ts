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

// A call that asked for text gets its error body undecoded.
function decoded(body: unknown): unknown {
  if (typeof body !== 'string' || !body.trimStart().startsWith('{')) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** The body as an envelope; anything that is not a JSON object is an empty one. */
export function errorEnvelopeOf(body: unknown): ErrorEnvelope {
  const value = decoded(body);
  return isPlainObject(value) ? value : {};
}

function itemText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item !== null && typeof item === 'object') return JSON.stringify(item);
  return String(item);
}

/** The envelope's message: the text, a list joined with `separator`, or nothing. */
export function envelopeMessage(envelope: ErrorEnvelope, separator = '، '): string | undefined {
  const message = envelope.message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) return message.map(itemText).join(separator);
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

/** What the answer of a failed request says, as a feature's table reads it. */
export interface ErrorAnswer {
  readonly status: number;
  readonly code: string | undefined;
  /** The body's message: a text, or a list joined with the table's separator. */
  readonly message: string | undefined;
  readonly body: ErrorEnvelope;
  readonly headers: Readonly<Record<string, unknown>>;
}

/** One row of a table: the exception the answer stands for, or nothing to go on to the next row. */
export type ErrorRule = (answer: ErrorAnswer) => AppException | undefined;

/**
 * A feature's error table. The rows are tried in this order: the body's code, the status, then
 * 401 (the session has ended), then `otherAnswer`; what none of them takes is a lost connection
 * or a time-out (no internet), else a server error with the body's message.
 */
export interface ErrorTable {
  readonly codes?: Readonly<Record<string, ErrorRule>>;
  readonly statuses?: Readonly<Record<number, ErrorRule>>;
  /** Any other answer; by default a 4xx is a server error with the body's message. */
  readonly otherAnswer?: ErrorRule;
  /** The status rows before the code rows (a status that stands whatever the code). */
  readonly statusesFirst?: boolean;
  /** Joins a message given as a list; ", " unless the table says otherwise. */
  readonly separator?: string;
  /** The server error's message where neither the body nor the client gave one. */
  readonly fallback?: string;
}

/** The answer that a 4xx without a row of its own stands for in most features. */
export const clientErrorAsServer: ErrorRule = (a) =>
  a.status >= 400 && a.status <= 499 ? new ServerException(a.message ?? 'Request failed') : undefined;

/** Other answers go on to the last rows: a server error with the body's or the client's message. */
export const noClientRow: ErrorRule = () => undefined;

/** The features that read no codes, only messages. */
export const MESSAGE_ERRORS: ErrorTable = {};

/** The shared envelope: a 4xx, or a 5xx with a code, is an API exception with its code and keys. */
export const API_ERRORS: ErrorTable = {
  separator: '، ',
  fallback: 'Server error',
  otherAnswer: (a) =>
    a.status >= 400 && (a.status < 500 || a.code !== undefined)
      ? new ApiException(a.message ?? 'Request failed', a.status, a.code, envelopeDetails(a.body))
      : undefined,
};

function row<K extends string | number>(
  rows: Readonly<Record<K, ErrorRule>> | undefined,
  key: K | undefined,
): ErrorRule | undefined {
  return rows !== undefined && key !== undefined && Object.hasOwn(rows, key) ? rows[key] : undefined;
}

/**
 * The one mapping of a failed request to the app's exceptions, by a feature's table. A value that
 * is not a failed request of the HTTP client is a server error with its own message.
 */
export function mapHttpException(error: unknown, table: ErrorTable = MESSAGE_ERRORS): AppException {
  const response = responseOf(error);
  const body = errorEnvelopeOf(response?.data);
  const message = envelopeMessage(body, table.separator ?? ', ');
  const status = response?.status;
  if (status !== undefined) {
    const answer: ErrorAnswer = {
      status,
      code: envelopeCode(body),
      message,
      body,
      headers: { ...(response?.headers ?? {}) },
    };
    const byCode = () => row(table.codes, answer.code)?.(answer);
    const byStatus = () => row(table.statuses, status)?.(answer);
    const mapped =
      (table.statusesFirst === true ? (byStatus() ?? byCode()) : (byCode() ?? byStatus())) ??
      (status === 401 ? new UnauthorizedException(message ?? 'Unauthorized') : undefined) ??
      (table.otherAnswer ?? clientErrorAsServer)(answer);
    if (mapped !== undefined) return mapped;
  }
  const kind = httpErrorKind(error);
  if (kind === 'connectionError' || kind === 'receiveTimeout') return NetworkException.instance;
  const own = error instanceof Error && error.message !== '' ? error.message : undefined;
  return new ServerException(message ?? own ?? table.fallback ?? 'Server error occurred');
}

/** The exception a failed API request stands for, by the shared envelope. Never throws. */
export function mapApiException(error: unknown): AppException {
  return mapHttpException(error, API_ERRORS);
}

/** A `Retry-After` header of whole seconds, or `fallback`. */
export function retryAfterHeader(answer: ErrorAnswer, fallback: number): number {
  const value = answer.headers['retry-after'];
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return /^\d+$/.test(text) ? Number(text) : fallback;
}

/**
 * Awaits a data-source call, replacing a failed request by the exception its table makes of it;
 * any other thrown value passes unchanged.
 */
export async function guardHttp<T>(call: () => Promise<T>, table: ErrorTable = MESSAGE_ERRORS): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isAxiosError(error)) throw mapHttpException(error, table);
    throw error;
  }
}
