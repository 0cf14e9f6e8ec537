/*
 * Sends real HTTP requests to a local scripted server and checks what a failed one becomes at each
 * stage. The first group maps the client's error to an exception, and the second passes calls
 * through `guardApi` and `runApi` to get a `Result`, in places on to the user's text. All cases
 * share one server and one client, opened before the first and closed after the last. Identity
 * checks with `toBe` matter where the code hands out a shared instance instead of a new object.
 */
import { AxiosError } from 'axios';

import { guardApi, mapApiException, runApi } from '@/core/errors/api_error_mapper';
import {
  ApiException,
  CacheException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '@/core/errors/exceptions';
import { FailureMessage } from '@/core/errors/failure_message';
import { ApiFailure, NetworkFailure, ServerFailure, UnauthorizedFailure } from '@/core/errors/failures';
import { Err, UNEXPECTED_ERR } from '@/core/errors/result';
import { type HttpClient } from '@/core/network/api_client';
import { FakeConnectivity } from '../../../test/fakes/fake_connectivity';
import { captureLog, unexpectedFailureLine } from '../../../test/log_capture';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../../test/http/scripted_server';
import { testApiClient } from '../../../test/http/test_api_client';

let server: ScriptedServer;
let client: HttpClient;
/**
 * Keys are the paths the server receives, with `/api`, while the cases pass paths without it. Each
 * entry isolates one body shape: list message, empty text, extra keys, wrong JSON kind or
 * non-JSON.
 */
const answers: Record<string, ScriptedAnswer> = {
  '/api/unauthorized-list': {
    status: 401,
    body: { statusCode: 401, message: ['کد منقضی شده', 'دوباره بگیرید'] },
  },
  '/api/unauthorized-empty': { status: 401, text: '' },
  '/api/tour-inactive': {
    status: 409,
    body: {
      statusCode: 409,
      error: 'Conflict',
      message: 'Tour is not active',
      code: 'TOUR_NOT_ACTIVE',
      tourId: 't1',
    },
  },
  '/api/feature-disabled': { status: 503, body: { code: 'FEATURE_DISABLED' } },
  '/api/unavailable': { status: 503, body: { statusCode: 503, message: 'maintenance' } },
  '/api/plain-500': { status: 500, text: 'Internal Server Error' },
  '/api/odd-message': { status: 400, body: { message: { nested: true }, code: 42, field: 'name' } },
  '/api/list-body': { status: 422, body: ['not', 'an', 'object'] },
  '/api/html-404': { status: 404, text: '<html>nope</html>', contentType: 'text/html' },
  '/api/mixed-list': { status: 400, body: { message: ['a', 2, { b: 1 }] } },
  '/api/hold': { hold: true },
  '/api/ok': { status: 200, body: { id: 'p1' } },
};

beforeAll(async () => {
  server = await startScriptedServer((req) => answers[req.path] ?? { status: 404, body: {} });
  // No connection reported, so nothing is retried and each case makes one request.
  client = testApiClient(server.origin, { connectivity: new FakeConnectivity(['none']) });
});
afterAll(() => server.close());

/**
 * Returns the mapped exception instead of throwing it, so a case can inspect it directly.
 */
async function mapped(path: string, options: { timeout?: number; signal?: AbortSignal } = {}) {
  try {
    await client.get(path, options);
  } catch (error) {
    return mapApiException(error);
  }
  // Stands outside the `try`, so it is not mapped itself: a request that unexpectedly succeeds
  // fails the case.
  throw new Error('the request succeeded');
}

describe('mapApiException over real answers', () => {
  it('401 with a list message: unauthorised with the texts joined', async () => {
    const e = await mapped('/unauthorized-list');
    expect(e).toBeInstanceOf(UnauthorizedException);
    // The two list items are joined with the Persian comma and a space.
    expect(e.message).toBe('کد منقضی شده، دوباره بگیرید');
  });

  it('401 without a body: "Unauthorized"', async () => {
    expect((await mapped('/unauthorized-empty')).message).toBe('Unauthorized');
  });

  it('409 with a code and one more key: the coded exception with only that key as details', async () => {
    const e = (await mapped('/tour-inactive')) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: 'Tour is not active', statusCode: 409, code: 'TOUR_NOT_ACTIVE' });
    // Of the body's five keys, `statusCode`, `error`, `message` and `code` are taken out, which
    // leaves `tourId`.
    expect(e.details).toEqual({ tourId: 't1' });
  });

  it('5xx with a text code is an API exception; without one, a server exception', async () => {
    const coded = (await mapped('/feature-disabled')) as ApiException;
    expect(coded).toBeInstanceOf(ApiException);
    // This body has a code but no message, so the default message fills in. The text code is what
    // keeps a 503 from becoming a `ServerException`.
    expect(coded).toMatchObject({ statusCode: 503, message: 'Request failed', code: 'FEATURE_DISABLED' });
    const plain = await mapped('/unavailable');
    expect(plain).toBeInstanceOf(ServerException);
    expect(plain.message).toBe('maintenance');
  });

  it('500 with a plain-text body: a server exception with the transport message', async () => {
    const e = await mapped('/plain-500');
    expect(e).toBeInstanceOf(ServerException);
    expect(e.message).toBe('Request failed with status code 500');
  });

  // Each row gives path, status, message, code and details. The numeric code 42 is dropped
  // altogether: it is neither used as the code nor kept in the details. In the mixed list, 2
  // becomes "2" and the object becomes its JSON text before joining.
  test.each([
    [
      'a message that is neither text nor list, a numeric code',
      '/odd-message',
      400,
      'Request failed',
      undefined,
      { field: 'name' },
    ],
    ['a JSON list as body', '/list-body', 422, 'Request failed', undefined, {}],
    ['an HTML body', '/html-404', 404, 'Request failed', undefined, {}],
    ['a list with non-text items', '/mixed-list', 400, 'a، 2، {"b":1}', undefined, {}],
  ])('%s falls back to the defaults', async (_name, path, status, message, code, details) => {
    const e = (await mapped(path)) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: status, message, code });
    expect(e.details).toEqual(details);
  });

  it('a receive time-out is the shared network exception', async () => {
    // The server holds the answer open, so the 100 ms limit ends the request. `toBe` requires the
    // shared instance itself, not an equal exception.
    expect(await mapped('/hold', { timeout: 100 })).toBe(NetworkException.instance);
  });

  it('a refused connection is the shared network exception', async () => {
    // Starting a server and closing it again gives an origin on which nothing listens any more, so
    // the connection is refused.
    const gone = await startScriptedServer(() => ({ status: 200 }));
    await gone.close();
    const c = testApiClient(gone.origin, { connectivity: new FakeConnectivity(['none']) });
    const e = await c.get('/x').catch(mapApiException);
    expect(e).toBe(NetworkException.instance);
  });

  it('a cancelled request is a server exception', async () => {
    const controller = new AbortController();
    const pending = mapped('/hold', { signal: controller.signal });
    // The delay lets the request start first, so the abort hits one that is under way.
    setTimeout(() => controller.abort(), 20);
    const e = await pending;
    expect(e).toBeInstanceOf(ServerException);
    expect(e.message).toBe('canceled');
  });

  it('an error without any message is "Server error"', () => {
    // Built by hand, because it needs an error with neither a response nor a message of its own to
    // fall back on.
    expect(mapApiException(new AxiosError('')).message).toBe('Server error');
  });
});

describe('guardApi and runApi', () => {
  it('the coded conflict reaches the user as its Persian text', async () => {
    // The nesting order matters: `guardApi` first turns the HTTP error into an `ApiException`,
    // which `runApi` can then pair with an `ApiFailure` that keeps the status and code.
    const result = await runApi(() => guardApi(() => client.get('/tour-inactive')));
    expect(result).toBeInstanceOf(Err);
    const failure = (result as Err).failure as ApiFailure;
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ statusCode: 409, code: 'TOUR_NOT_ACTIVE' });
    expect(FailureMessage.toUserMessage(failure)).toBe('این تور دیگر فعال نیست.');
  });

  it('a success is Ok with the decoded body', async () => {
    const result = await runApi(() => guardApi(async () => (await client.get('/ok')).data));
    // Checking `isOk` first narrows the type; for an `Err` the expression is false and the
    // comparison fails.
    expect(result.isOk && result.value).toEqual({ id: 'p1' });
  });

  it('a time-out becomes the network failure and its text', async () => {
    const result = await runApi(() => guardApi(() => client.get('/hold', { timeout: 100 })));
    const failure = (result as Err).failure;
    expect(failure).toBeInstanceOf(NetworkFailure);
    // The failure itself keeps the English message; the Persian text appears only when
    // `FailureMessage` translates it.
    expect(failure.message).toBe('No internet connection');
    expect(FailureMessage.toUserMessage(failure)).toBe('اتصال اینترنت را بررسی کنید');
  });

  test.each([
    ['unauthorised', new UnauthorizedException('u'), UnauthorizedFailure, 'u'],
    ['server', new ServerException('s'), ServerFailure, 's'],
  ])('%s exceptions keep their message', async (_name, thrown, type, message) => {
    // Thrown without `guardApi`, so only the pairing of exception and failure is tested.
    const result = await runApi(async () => {
      throw thrown;
    });
    expect((result as Err).failure).toBeInstanceOf(type);
    expect((result as Err).failure.message).toBe(message);
  });

  it('a cache exception through runApi is the unexpected failure, not a cache failure', async () => {
    const log = captureLog();
    const result = await runApi(async () => {
      throw CacheException.instance;
    });
    // `apiFailureOf` singles out `CacheException` before the shared pairing sees it, and the
    // result is the one shared `Err`.
    expect(result).toBe(UNEXPECTED_ERR);
    expect(log.errors()).toEqual([unexpectedFailureLine('[api]', CacheException.instance)]);
  });

  it('a reader failing on a body of the wrong JSON kind gives a failure, not a thrown error', async () => {
    const log = captureLog();
    const result = await runApi(() =>
      guardApi(async () => {
        // The cast is not checked at run time. The real body is `{ id: 'p1' }`, so `items` is
        // undefined and `.map` throws a TypeError.
        const body = (await client.get('/ok')).data as { items: { name: string }[] };
        return body.items.map((i) => i.name);
      }),
    );
    expect(result).toBe(UNEXPECTED_ERR);
    expect(log.errors()).toEqual([unexpectedFailureLine('[api]', expect.any(TypeError))]);
  });

  it('guardApi leaves errors that are not HTTP client errors as they are; runApi turns a defect into the unexpected failure', async () => {
    const own = new CacheException('disk full');
    // The same object must come back, neither wrapped nor copied.
    await expect(guardApi(async () => Promise.reject(own))).rejects.toBe(own);
    const bug = new ReferenceError('oops');
    const log = captureLog();
    expect(await runApi(async () => Promise.reject(bug))).toBe(UNEXPECTED_ERR);
    // The shared `Err` cannot carry the cause, so the log line is where the original error
    // remains.
    expect(log.errors()).toEqual([unexpectedFailureLine('[api]', bug)]);
  });
});
