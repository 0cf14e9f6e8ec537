/*
 * Runs one list of failing calls against a loopback server in two suites. The first uses the
 * shared error table and pins the failure class, the exact text and whether it was logged; the
 * second repeats the calls with the other tables and checks just the script of the text, since a
 * table may choose its own wording. The clients exist only once `beforeAll` has run, while the
 * case list is built when the module loads, so the cases hold functions that pick their client
 * when called. A last test covers the text function alone.
 */
import { FormatException } from '@/core/errors/exceptions';
import {
  FailureMessage,
  GENERIC_ERROR_TEXT,
  NETWORK_TEXT,
  SESSION_ENDED_TEXT,
} from '@/core/errors/failure_message';
import {
  ApiFailure,
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  type Failure,
} from '@/core/errors/failures';
import { runAsResult } from '@/core/errors/run_as_result';
import { type HttpClient } from '@/core/network/api_client';
import { API_ERRORS, guardHttp, MESSAGE_ERRORS, type ErrorTable } from '@/core/network/http_error';
import * as logger from '@/core/utils/logger';
import { AUTH_ERRORS } from '@/features/auth/data/datasources/auth_exception_mapper';
import {
  CLUB_PANEL_ERRORS,
  describeClubPanelFailure,
} from '@/features/club_management/data/club_panel_errors';
import { CREATE_CLUB_ERRORS } from '@/features/club_management/data/my_club_remote_data_source';
import { TRACKING_ERRORS } from '@/features/live_tracking/data/tracking_remote_data_source';
import { OFFLINE_MAPS_ERRORS } from '@/features/offline_maps/data/datasources/offline_maps_remote_data_source';
import { RECORDED_ROUTES_ERRORS } from '@/features/recorded_routes/data/datasources/recorded_routes_remote_data_source';
import { POSTS_ERRORS } from '@/features/social/data/datasources/posts_remote_data_source';
import { REPORTS_ERRORS } from '@/features/social/data/datasources/reports_remote_data_source';
import { PAY_ERRORS } from '@/features/tours/data/datasources/tours_remote_data_source';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { startScriptedServer, type ScriptedServer } from './scripted_server';
import { testApiClient } from './test_api_client';

// Every way a request fails, through a data source's guard, the one runner and the one text
// function: a typed failure, and a Persian text that carries no English word.

let server: ScriptedServer;
let online: HttpClient;
let offline: HttpClient;

const client = (origin: string) =>
  testApiClient(origin, {
    // No connection reported, so nothing is retried and each case makes one request.
    connectivity: new FakeConnectivity(['none']),
  });

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    // The cases name their paths without the `/api` prefix matched here: '/session' arrives as
    // '/api/session'.
    switch (req.path) {
      case '/api/session':
        return { status: 401, body: { statusCode: 401, message: 'Unauthorized' } };
      case '/api/missing':
        return { status: 404, body: { statusCode: 404, message: 'Club not found', error: 'Not Found' } };
      // An HTML body where the client expects JSON; none of the page may reach the user's text.
      case '/api/broken':
        return {
          status: 500,
          text: '<html><body>Internal Server Error</body></html>',
          contentType: 'text/html',
        };
      // A success as far as HTTP goes, so the failure has to come from `readNames`.
      case '/api/wrong-shape':
        return { status: 200, body: { items: 'not a list' } };
      case '/api/hold':
        // The request stays open with no answer, so the client's own 100 ms time-out ends it.
        return { hold: true };
      // '/list' lands here with a well-formed body, so the type error case can fail only in its
      // own callback.
      default:
        return { status: 200, body: { items: [{ name: 'دماوند' }] } };
    }
  });
  online = client(server.origin);
  // Starting a server and closing it yields a port with nothing listening, so calls to it fail to
  // connect.
  const gone = await startScriptedServer(() => ({ status: 200 }));
  await gone.close();
  offline = client(gone.origin);
});
// Closing also destroys the response held for the time-out case, which could otherwise keep the
// server open.
afterAll(() => server.close());

/** A reader as the data sources have: a body of the wrong shape is a format exception. */
function readNames(body: unknown): string[] {
  // The cast checks nothing at run time: `{ items: 'not a list' }` passes it and is caught by
  // `Array.isArray`.
  const items = (body as { items: unknown }).items;
  if (!Array.isArray(items)) throw new FormatException('items: expected a JSON array');
  return items.map((item: { name: string }) => item.name);
}

/**
 * A call not yet started, so the same case can be run again for another table.
 */
type Call = () => Promise<string[]>;

/** A data source's call: the names at a path, through the online client unless told otherwise. */
const names =
  (path: string, { timeout, via = () => online }: { timeout?: number; via?: () => HttpClient } = {}): Call =>
  () =>
    via()
      .get(path, timeout === undefined ? undefined : { timeout })
      .then((r) => readNames(r.data));

/**
 * Name, call, expected class, expected text. The last two hold for `API_ERRORS`; the second suite
 * ignores them. The `never[]` parameters let failure classes with different constructors share the
 * column.
 */
const cases: [string, Call, new (...args: never[]) => Failure, string][] = [
  ['no connection', names('/list', { via: () => offline }), NetworkFailure, NETWORK_TEXT],
  ['a time-out', names('/hold', { timeout: 100 }), NetworkFailure, NETWORK_TEXT],
  ['401', names('/session'), UnauthorizedFailure, SESSION_ENDED_TEXT],
  ['404 with an English message', names('/missing'), ApiFailure, GENERIC_ERROR_TEXT],
  ['500 with an HTML page', names('/broken'), ServerFailure, GENERIC_ERROR_TEXT],
  ['2xx of the wrong shape', names('/wrong-shape'), UnexpectedFailure, GENERIC_ERROR_TEXT],
  [
    'a thrown type error',
    () => online.get('/list').then((r) => (r.data as { nothing: { name: string } }).nothing.name.split('')),
    UnexpectedFailure,
    GENERIC_ERROR_TEXT,
  ],
];

/**
 * Two Latin letters in a row count as a word: 'OK' matches, a lone 'A' does not.
 */
const LATIN_WORD = /[A-Za-z]{2,}/;

describe('the shared envelope', () => {
  test.each(cases)('%s', async (_name, call, kind, text) => {
    // The spy both silences the log and counts its calls for the check below.
    const log = jest.spyOn(logger, 'logError').mockImplementation(() => {});
    // `runAsResult` hands the failure back as a value, so the test can inspect it without a catch.
    const result = await runAsResult('[test]', () => guardHttp(call, API_ERRORS));
    expect(result.isErr).toBe(true);
    const failure = result.isErr ? result.failure : undefined;
    expect(failure).toBeInstanceOf(kind);
    expect(FailureMessage.toUserMessage(failure)).toBe(text);
    // A value nobody mapped is logged; the user never reads it.
    expect(log).toHaveBeenCalledTimes(kind === UnexpectedFailure ? 1 : 0);
    log.mockRestore();
  });
});

const shared = (f: unknown) => FailureMessage.toUserMessage(f);

// Ten tables by seven cases make 70 tests. The club panel has its own text function; the other
// tables go through the shared one.
describe.each<[string, ErrorTable, (failure: unknown) => string]>([
  ['the messages-only table', MESSAGE_ERRORS, shared],
  ['the posts table', POSTS_ERRORS, shared],
  ['the reports table', REPORTS_ERRORS, shared],
  ['the auth table', AUTH_ERRORS, shared],
  ['the tracking table', TRACKING_ERRORS, shared],
  ['the offline maps table', OFFLINE_MAPS_ERRORS, shared],
  ['the recorded routes table', RECORDED_ROUTES_ERRORS, shared],
  ['the pay table', PAY_ERRORS, shared],
  ['the club creation table', CREATE_CLUB_ERRORS, shared],
  ['the club panel table', CLUB_PANEL_ERRORS, (f) => describeClubPanelFailure(f)],
])('%s', (_name, table, textOf) => {
  test.each(cases)('%s reads as Persian', async (_case, call) => {
    jest.spyOn(logger, 'logError').mockImplementation(() => {});
    const result = await runAsResult('[test]', () => guardHttp(call, table));
    const text = textOf(result.isErr ? result.failure : undefined);
    // One Persian letter is enough. This line also rejects an empty text, which the Latin check
    // alone would let through.
    expect(text).toMatch(/[\u0621-\u06CC]/);
    expect(text).not.toMatch(LATIN_WORD);
  });
});

test('anything that is not a failure reads as the screen’s own text, or the general one', () => {
  expect(FailureMessage.toUserMessage(new TypeError('x is undefined'))).toBe(GENERIC_ERROR_TEXT);
  expect(FailureMessage.toUserMessage('plain', { fallback: 'خطا در دریافت پست' })).toBe('خطا در دریافت پست');
  // Without the override this failure would read as the ended-session text, as the 401 case shows.
  // The override is asked first, and it returns undefined for failures it leaves to the usual
  // text.
  expect(
    FailureMessage.toUserMessage(new UnauthorizedFailure('Unauthorized'), {
      override: (f) => (f instanceof UnauthorizedFailure ? 'کد وارد شده صحیح نیست' : undefined),
    }),
  ).toBe('کد وارد شده صحیح نیست');
});
