/*
 * Drives the HTTP clients over real connections to scripted servers, and checks both what the
 * servers received and what the caller got back. A test sets `script` before its first request to
 * the main server; the second server gives one fixed answer and stands for a foreign origin. Fakes
 * supply the stored token and the connection state, and most tests swap the retry pause for one
 * that only records its length. The servers, `script` and `delays` are shared, so the tests must
 * run one after another.
 */
import { AxiosError, isAxiosError, type AxiosResponse } from 'axios';
import { createStore } from 'jotai';

import {
  RetryInterceptor,
  apiClientProvider,
  createApiClient,
  createMapsClient,
  mapsClientProvider,
  mayCarryToken,
  type HttpClient,
} from '@/core/network/api_client';
import { httpErrorKind } from '@/core/network/http_error_kind';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { secureStorageProvider } from '@/core/platform/secure_storage_provider';
import { FakeConnectivity } from '../../../test/fakes/fake_connectivity';
import { FakeSecureStorage } from '../../../test/fakes/fake_secure_storage';
import { waitUntil } from '../../../test/wait_until';
import { startScriptedServer, type Script, type ScriptedServer } from '../../../test/http/scripted_server';

let server: ScriptedServer;
let other: ScriptedServer;
let script: Script;
/**
 * Pauses the retry code asked for, in ms and in order, so the back-off can be checked without
 * waiting for it.
 */
const delays: number[] = [];
const instantSleep = async (ms: number) => {
  delays.push(ms);
};

beforeAll(async () => {
  // The arrow looks `script` up when a request arrives. Passing `script` itself would hand over
  // undefined, because no test has set it yet. The tests count on `n` being 1 for the first
  // request.
  server = await startScriptedServer((req, n) => script(req, n));
  other = await startScriptedServer(() => ({ status: 200, body: { other: true } }));
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(() => {
  // Tests read `requests[0]` and exact lengths, so entries left from an earlier test would break
  // them.
  server.requests.length = 0;
  other.requests.length = 0;
  delays.length = 0;
});

/**
 * With no options the device is on wifi, no token is stored and pauses are recorded, not waited
 * for. The token is compared with undefined rather than tested for truth, so an empty string still
 * counts as stored.
 */
function api(options: { token?: string; online?: boolean; realSleep?: boolean } = {}): HttpClient {
  return createApiClient({
    apiOrigin: server.origin,
    secureStorage: new FakeSecureStorage(options.token !== undefined ? { auth_token: options.token } : {}),
    connectivity: new FakeConnectivity(options.online === false ? ['none'] : ['wifi']),
    sleep: options.realSleep ? undefined : instantSleep,
  });
}

/**
 * Turns an expected rejection into a value to assert on. Anything that is not an Axios error is
 * thrown again, so a plain programming error cannot pass for a failed request.
 */
async function failure(request: Promise<unknown>): Promise<AxiosError> {
  try {
    await request;
  } catch (e) {
    if (isAxiosError(e)) return e;
    throw e;
  }
  // Reached only when the request resolved; without it the test would go on with no error to look
  // at.
  throw new Error('the request succeeded');
}

describe('retry policy', () => {
  it('sends a GET answered 503 four times, pausing 500, 1000 and 2000 ms, and fails with the fourth answer', async () => {
    // The request number in the body shows which answer the caller ends up with.
    script = (_req, n) => ({ status: 503, body: { attempt: n } });
    // The real pauses add up to 3500 ms, which is why this test sets a longer limit of its own.
    const error = await failure(api({ realSleep: true }).get('/peaks'));
    const sent = server.to('/api/peaks');
    expect(sent).toHaveLength(4);
    // `slice(1)` shifts the index by one, so `r` is request i + 1 and `sent[i]` the one before it:
    // four requests give three gaps.
    const gaps = sent.slice(1).map((r, i) => r.at - sent[i].at);
    // Timers may fire a hair early against the server's clock.
    expect(gaps[0]).toBeGreaterThanOrEqual(495);
    expect(gaps[1]).toBeGreaterThanOrEqual(995);
    expect(gaps[2]).toBeGreaterThanOrEqual(1995);
    expect(error.response?.status).toBe(503);
    expect(error.response?.data).toEqual({ attempt: 4 });
    // Counts repeats, not sends: four requests make 3.
    expect(error.config?.extra?.retry_count).toBe(3);
  }, 15_000);

  it('a GET answered 503 then 200 succeeds with retry_count 1', async () => {
    script = (_req, n) => (n === 1 ? { status: 503 } : { status: 200, body: { ok: true } });
    const res = await api().get('/peaks');
    expect(res.data).toEqual({ ok: true });
    expect(res.config.extra?.retry_count).toBe(1);
    expect(delays).toEqual([500]);
  });

  // Each row breaks one condition for a repeat and keeps the other two: the method, the status,
  // then the connection.
  test.each([
    ['a POST answered 503', 'post', 503, true],
    ['a GET answered 404', 'get', 404, true],
    ['a GET answered 503 while the device reports no connection', 'get', 503, false],
  ] as const)('%s is sent once', async (_name, method, status, online) => {
    script = () => ({ status, body: { message: 'x' } });
    const client = api({ online });
    const error = await failure(method === 'post' ? client.post('/things', { a: 1 }) : client.get('/things'));
    expect(error.response?.status).toBe(status);
    expect(server.to('/api/things')).toHaveLength(1);
    // An empty list shows that the choice not to repeat was made before any pause began.
    expect(delays).toEqual([]);
  });

  it('a dropped connection is repeated three times while online', async () => {
    script = () => ({ hangUp: true });
    const error = await failure(api().get('/flaky'));
    // The connection closed before an answer came, so there is no status to go by; the repeat
    // rests on the kind of error alone.
    expect(error.response).toBeUndefined();
    expect(server.to('/api/flaky')).toHaveLength(4);
    expect(delays).toEqual([500, 1000, 2000]);
  });

  it('a dropped connection while offline is not repeated', async () => {
    script = () => ({ hangUp: true });
    await failure(api({ online: false }).get('/flaky'));
    expect(server.to('/api/flaky')).toHaveLength(1);
  });

  it('a time-out of a GET is repeated', async () => {
    // The first request is left unanswered until the client's own 150 ms limit ends it; the second
    // is answered at once.
    script = (_req, n) => (n === 1 ? { hold: true } : { status: 200, body: { late: false } });
    const res = await api().get('/slow', { timeout: 150 });
    expect(res.data).toEqual({ late: false });
    expect(res.config.extra?.retry_count).toBe(1);
  });

  it('the time-out bounds the whole request, also a body that keeps dripping in', async () => {
    script = () => ({ drip: true, everyMs: 20 });
    // Data arriving every 20 ms would keep resetting a limit on silence, so only a limit on the
    // total time can end this at 300 ms. A POST is used because a GET would be repeated after the
    // time-out.
    const error = await failure(api().post('/drip', {}, { timeout: 300 }));
    expect(httpErrorKind(error)).toBe('receiveTimeout');
    expect(server.to('/api/drip')).toHaveLength(1);
  });

  it('a caller that cancels still gets a cancellation, not a time-out', async () => {
    script = () => ({ hold: true });
    const controller = new AbortController();
    // `failure` is attached before the abort, so the rejection already has a handler when it
    // comes.
    const request = failure(api().get('/held', { signal: controller.signal }));
    // Waits until the server has the request, so the abort hits one in flight and not one still
    // being prepared.
    await waitUntil(() => server.to('/api/held').length === 1);
    controller.abort();
    expect(httpErrorKind(await request)).toBe('cancel');
  });

  it('a refused connection is repeated, then fails with the connection error', async () => {
    // Starting a server and closing it again yields an origin with a valid port on which nothing
    // listens.
    const closed = await startScriptedServer(() => ({ status: 200 }));
    await closed.close();
    const client = createApiClient({
      apiOrigin: closed.origin,
      secureStorage: new FakeSecureStorage(),
      connectivity: new FakeConnectivity(['mobile']),
      sleep: instantSleep,
    });
    const error = await failure(client.get('/x'));
    // After the last repeat the caller still sees the connection's own error code, not a general
    // "gave up" error.
    expect(error.code).toBe('ECONNREFUSED');
    expect(delays).toEqual([500, 1000, 2000]);
  });

  // Checks the classification alone, without a server. For answers the border lies between 499 and
  // 500. Without an answer, time-outs and network errors qualify, while a cancellation, a bad
  // certificate or an unfamiliar code does not.
  test.each<[string, AxiosError, boolean]>([
    ['500', badResponse(500), true],
    ['503', badResponse(503), true],
    ['499', badResponse(499), false],
    ['timeout', new AxiosError('timeout of 15000ms exceeded', 'ETIMEDOUT'), true],
    ['network error', new AxiosError('Network Error', 'ERR_NETWORK'), true],
    ['cancelled', new AxiosError('canceled', 'ERR_CANCELED'), false],
    ['certificate', new AxiosError('bad cert', 'CERT_HAS_EXPIRED'), false],
    ['unclassified', new AxiosError('odd', 'ERR_BAD_OPTION'), false],
  ])('isRetriable(%s) is %p', (_name, error, expected) => {
    expect(RetryInterceptor.isRetriable(error)).toBe(expected);
  });
});

/**
 * Builds just enough of a response for the status to be read. The code follows Axios's own split,
 * so 499 gets ERR_BAD_REQUEST and 503 gets ERR_BAD_RESPONSE; the two undefined arguments are the
 * config and the request.
 */
function badResponse(status: number): AxiosError {
  const response = { status, data: {}, headers: {}, statusText: '', config: {} } as AxiosResponse;
  return new AxiosError(
    'bad',
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    undefined,
    undefined,
    response,
  );
}

describe('authorisation', () => {
  it('signs API requests with the stored token exactly as stored', async () => {
    script = () => ({ status: 200, body: {} });
    await api({ token: 'abc' }).get('/users/me');
    expect(server.requests[0].headers.authorization).toBe('Bearer abc');
  });

  it('sends no header when no token is stored', async () => {
    script = () => ({ status: 200, body: {} });
    await api().get('/users/me');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // Shows that the token is read again for each send. If the repeat reused the first request's
  // headers, a user who had signed out would still be signed in on the wire.
  it('a repeat after the token was deleted in the pause goes out without it', async () => {
    script = (_req, n) => (n === 1 ? { status: 503 } : { status: 200, body: {} });
    const storage = new FakeSecureStorage({ auth_token: 'abc' });
    const client = createApiClient({
      apiOrigin: server.origin,
      secureStorage: storage,
      connectivity: new FakeConnectivity(['wifi']),
      // Signed out while the repeat waits.
      sleep: async () => storage.delete('auth_token'),
    });
    await client.get('/users/me');
    const sent = server.to('/api/users/me');
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer abc', undefined]);
  });

  it('repeats a GET refused with 401 once without the token and returns that answer', async () => {
    // Refuses whatever carries a token and answers the rest, so success is possible only if the
    // repeat really drops the header.
    script = (req) =>
      req.headers.authorization
        ? { status: 401, body: { message: 'expired' } }
        : { status: 200, body: { public: true } };
    const res = await api({ token: 'abc' }).get('/peaks/1');
    expect(res.data).toEqual({ public: true });
    // The mark sits on the config of the request that succeeded, which tells this repeat apart
    // from one counted in `retry_count`.
    expect(res.config.extra?.auth_anonymous_retry).toBe(true);
    const sent = server.to('/api/peaks/1');
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer abc', undefined]);
  });

  it('when the anonymous repeat is refused too, the caller gets the first 401', async () => {
    script = (_req, n) => ({ status: 401, body: { attempt: n } });
    const error = await failure(api({ token: 'abc' }).get('/peaks/2'));
    // Attempt 1 is the refusal of the signed request; the second answer is dropped. The count of
    // two below shows that the anonymous repeat did happen, and happened once.
    expect(error.response?.data).toEqual({ attempt: 1 });
    expect(server.to('/api/peaks/2')).toHaveLength(2);
  });

  it('an empty stored token is a stored token: "Bearer " goes out and a 401 GET is repeated without it', async () => {
    script = (req) =>
      req.headers.authorization ? { status: 401, body: {} } : { status: 200, body: { public: true } };
    const res = await api({ token: '' }).get('/peaks/4');
    expect(res.data).toEqual({ public: true });
    // HTTP drops white space at the end of a header value, so "Bearer " reaches the server as
    // "Bearer".
    expect(server.to('/api/peaks/4').map((r) => r.headers.authorization)).toEqual(['Bearer', undefined]);
  });

  // The first request was already anonymous, so a repeat without the token would be the same
  // request again.
  it('a GET refused with 401 without a stored token is not repeated', async () => {
    script = () => ({ status: 401, body: {} });
    await failure(api().get('/peaks/3'));
    expect(server.to('/api/peaks/3')).toHaveLength(1);
  });

  // The token is stored here, so it is the method alone that rules out the anonymous repeat.
  it('a PATCH refused with 401 is not repeated', async () => {
    script = () => ({ status: 401, body: {} });
    const error = await failure(api({ token: 'abc' }).patch('/users/me', { name: 'x' }));
    expect(error.response?.status).toBe(401);
    expect(server.to('/api/users/me')).toHaveLength(1);
  });

  it('a request of the API client to another origin carries no token', async () => {
    // An absolute URL replaces the client's base address, so the API client itself can be led to a
    // foreign origin. The second server ignores `script`, hence none is set.
    await api({ token: 'abc' }).get(`${other.origin}/tiles/1.png`);
    expect(other.requests).toHaveLength(1);
    expect(other.requests[0].headers.authorization).toBeUndefined();
  });

  it('map-server requests never carry the token, even to the API host', async () => {
    script = () => ({ status: 200, body: {} });
    // The map client gets the API server's own origin on purpose: a matching origin would allow
    // the token, so its absence comes from the client and not from the address.
    const maps = createMapsClient({
      origin: server.origin,
      connectivity: new FakeConnectivity(),
      sleep: instantSleep,
    });
    await maps.get('/coverage.json');
    expect(server.requests[0].path).toBe('/coverage.json');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('the map client retries like the API client', async () => {
    // Requests 1 and 2 get 502 and the third succeeds, which makes two repeats and the pauses 500
    // and 1000.
    script = (_req, n) => (n < 3 ? { status: 502 } : { status: 200, body: { ok: 1 } });
    const maps = createMapsClient({
      origin: server.origin,
      connectivity: new FakeConnectivity(),
      sleep: instantSleep,
    });
    const res = await maps.get('/weather');
    expect(res.config.extra?.retry_count).toBe(2);
    expect(delays).toEqual([500, 1000]);
  });

  test.each([
    ['http://127.0.0.1:8787/api/users/me', 'http://127.0.0.1:8787', true],
    ['http://localhost:8787/api/x', 'http://localhost:8787', true],
    ['https://api.telvora.test/api/x', 'https://api.telvora.test', true],
    ['http://api.telvora.test/api/x', 'http://api.telvora.test', false],
    ['https://evil.test/api/x', 'https://api.telvora.test', false],
    ['https://api.telvora.test:8443/api/x', 'https://api.telvora.test', false],
    ['http://127.0.0.1:9999/x', 'http://127.0.0.1:8787', false],
    ['not a url', 'http://127.0.0.1:8787', false],
  ])('the token may go to %s (API %s): %p', (target, origin, expected) => {
    expect(mayCarryToken(target, origin)).toBe(expected);
  });
});

describe('query parameters', () => {
  it('go in the order given, form-encoded, with a list as the key repeated', async () => {
    script = () => ({ status: 200, body: {} });
    // Covers each kind of value at once: text outside ASCII, a list with characters that need
    // escaping, a boolean, numbers, and the two empty values, undefined and null, which leave no
    // key behind.
    await api().get('/peaks', {
      params: {
        q: 'قله دماوند',
        terrainTypeIds: ['a b', 'c&d'],
        open: true,
        minHeight: 1500,
        skipped: undefined,
        empty: null,
        page: 2,
      },
    });
    // A space becomes "+", "&" inside a value becomes %26 so it cannot split the pair, and the
    // list key is repeated without brackets. Comparing the whole string also fixes the order.
    expect(server.requests[0].query).toBe(
      'q=%D9%82%D9%84%D9%87+%D8%AF%D9%85%D8%A7%D9%88%D9%86%D8%AF' +
        '&terrainTypeIds=a+b&terrainTypeIds=c%26d&open=true&minHeight=1500&page=2',
    );
  });

  it('the map client sends them the same way, and a repeat carries them again', async () => {
    script = (_req, n) => (n === 1 ? { status: 503 } : { status: 200, body: {} });
    const maps = createMapsClient({
      origin: server.origin,
      connectivity: new FakeConnectivity(),
      sleep: instantSleep,
    });
    await maps.get('/weather', { params: { ids: ['1', '2'], at: '12:00' } });
    // Both lines must match exactly: a repeat that encoded the finished query a second time would
    // turn %3A into %253A.
    expect(server.to('/weather').map((r) => r.query)).toEqual([
      'ids=1&ids=2&at=12%3A00',
      'ids=1&ids=2&at=12%3A00',
    ]);
  });
});

describe('providers', () => {
  it('build the clients from the stored token and the connectivity service in the container', async () => {
    script = () => ({ status: 200, body: {} });
    const store = createStore();
    // The fakes go in before the first read of a client, because that read builds it from whatever
    // the store holds.
    store.set(secureStorageProvider, new FakeSecureStorage({ auth_token: 'tok' }));
    store.set(connectivityProvider, new FakeConnectivity());
    const client = store.get(apiClientProvider);
    // `toBe` compares identity: a second read returns the same client rather than building
    // another.
    expect(store.get(apiClientProvider)).toBe(client);
    expect(client.defaults.baseURL).toMatch(/\/api$/);
    expect(client.defaults.timeout).toBe(15_000);
    expect(store.get(mapsClientProvider).defaults.timeout).toBe(15_000);
    // The default origin is configuration; point this one at the test server.
    await client.get(`${server.origin}/api/ping`);
    // A token is stored, yet the test server is not the origin this client was configured with, so
    // the header stays off.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});
