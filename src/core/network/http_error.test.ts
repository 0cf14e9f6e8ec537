/*
 * Checks how a failed request becomes an app exception, mostly through one small error table. A
 * helper builds axios errors that carry a response, the mapper runs them through the table's rows,
 * and the tests compare the class and message that come out. The cases cover which row wins when
 * several could apply, where the message comes from, and failures that have no response at all.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import {
  ApiException,
  NetworkException,
  RateLimitedException,
  ServerException,
  UnauthorizedException,
  type AppException,
} from '@/core/errors/exceptions';
import { mapHttpException, noClientRow, retryAfterHeader, type ErrorTable } from '@/core/network/http_error';

function answered(status: number, data: unknown, headers: Record<string, string> = {}): AxiosError {
  const response = {
    status,
    statusText: '',
    data,
    headers: new AxiosHeaders(headers),
    config: { headers: new AxiosHeaders() },
  } as AxiosResponse;
  // The message has the form axios gives a refused status; the case with no client row expects it
  // back when the body has no message.
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    undefined,
    {},
    response,
  );
}

/**
 * Two empty subclasses let the class name tell whether a code row or a status row made the
 * exception.
 */
class Coded extends ServerException {}
class ByStatus extends ServerException {}

const table: ErrorTable = {
  codes: { KNOWN: (a) => new Coded(`code ${a.status}`) },
  statuses: {
    // The dash makes a missing body message visible in the expected text.
    409: (a) => new ByStatus(`status ${a.message ?? '-'}`),
    429: (a) => new RateLimitedException('wait', retryAfterHeader(a, 7)),
  },
};

/**
 * The constructor's name identifies the exact class, where instanceof would also accept a
 * subclass.
 */
const kindAndMessage = (e: AppException) => [e.constructor.name, e.message];

describe('the rows of a table, in their order', () => {
  test.each<[string, ErrorTable, AxiosError, [string, string]]>([
    [
      'a code wins over the status, 401 included',
      table,
      answered(401, { code: 'KNOWN' }),
      ['Coded', 'code 401'],
    ],
    [
      'a status row wins over 401 and the rest',
      table,
      answered(409, { message: 'taken' }),
      ['ByStatus', 'status taken'],
    ],
    [
      'statuses first: the status wins over the code',
      { ...table, statusesFirst: true },
      answered(409, { code: 'KNOWN' }),
      ['ByStatus', 'status -'],
    ],
    [
      '401 without a row ends the session',
      table,
      answered(401, {}),
      ['UnauthorizedException', 'Unauthorized'],
    ],
    [
      'a code not in the table is no code',
      table,
      answered(404, { code: 'OTHER', message: 'gone' }),
      ['ServerException', 'gone'],
    ],
    ['another 4xx without a message', table, answered(404, '<html/>'), ['ServerException', 'Request failed']],
    [
      'no client row: the client’s own message',
      { otherAnswer: noClientRow },
      answered(404, {}),
      ['ServerException', 'Request failed with status code 404'],
    ],
    ['a 5xx: the body’s message', table, answered(503, { message: ['a', 'b'] }), ['ServerException', 'a, b']],
    [
      'a text body that holds JSON is read as the envelope',
      table,
      answered(409, '{"code":"KNOWN"}'),
      ['Coded', 'code 409'],
    ],
  ])('%s', (_name, t, error, expected) => {
    // For example, 503 with the list a and b matches no row and is no 4xx, so it reaches the final
    // server error, its message joined with the default separator as "a, b".
    expect(kindAndMessage(mapHttpException(error, t))).toEqual(expected);
  });

  test('a Retry-After of whole seconds is read, anything else gives the table’s wait', () => {
    expect(
      (mapHttpException(answered(429, {}, { 'retry-after': ' 12 ' }), table) as RateLimitedException)
        .retryAfterSeconds,
    ).toBe(12);
    // "soon" is not all digits, so the 7 given in the table's 429 row is used.
    expect(
      (mapHttpException(answered(429, {}, { 'retry-after': 'soon' }), table) as RateLimitedException)
        .retryAfterSeconds,
    ).toBe(7);
  });

  test('no answer: a lost connection is no internet, a value that is no request a server error', () => {
    // toBe compares identity: the mapper returns the shared instance, not a new exception.
    expect(mapHttpException(new AxiosError('Network Error', 'ERR_NETWORK'), table)).toBe(
      NetworkException.instance,
    );
    const e = mapHttpException(new TypeError('x is undefined'), table);
    expect(e).toBeInstanceOf(ServerException);
    // toBeInstanceOf accepts subclasses too, so these negative checks rule out the more specific
    // exceptions.
    expect(e).not.toBeInstanceOf(ApiException);
    expect(e).not.toBeInstanceOf(UnauthorizedException);
  });
});
