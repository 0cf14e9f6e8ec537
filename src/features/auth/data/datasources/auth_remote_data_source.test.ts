/*
 * Runs the auth data source against a local HTTP server whose answers can be scripted, so that
 * requests, error mapping and JSON reading are exercised together. Each test gets its own server,
 * secure storage and client. The storage object is shared between the client and the test, so a
 * token written under AUTH_TOKEN_KEY is the one later requests carry. Error cases script an answer
 * and examine what is thrown, while request cases also look at what the server recorded. The last
 * group feeds plain objects to the user record reader.
 */
import {
  AccountDeletionErrorCode,
  AccountDeletionException,
  FormatException,
  NetworkException,
  RateLimitedException,
  ServerException,
  UnauthorizedException,
} from '@/core/errors/exceptions';
import { InMemorySecureStorage } from '@/core/platform/secure_storage_api';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth_remote_data_source';
import { UserProfileModel } from '@/features/auth/data/models/user_profile_model';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import {
  authRoutes,
  authState,
  scriptAuthAnswer,
  TEST_OTP_CODE,
  TEST_PHONE,
} from '../../../../../server/routes/auth_routes';
import { testApiClient } from '../../../../../test/http/test_api_client';

let server: RunningServer;
let storage: InMemorySecureStorage;
let source: AuthRemoteDataSourceImpl;

beforeEach(async () => {
  server = await startApiServer({ routes: authRoutes });
  storage = new InMemorySecureStorage();
  const client = testApiClient(server.origin, { secureStorage: storage });
  source = new AuthRemoteDataSourceImpl(client);
});

// This also runs after the test that closes the server itself, so that test has to leave a running
// one in the variable.
afterEach(() => server.close());

/**
 * With the body left out, the scripted answer carries undefined, which the table below uses for an
 * answer without a body.
 */
const script = (status: number, body?: unknown) =>
  scriptAuthAnswer(server.state, 'POST /auth/otp/request', { status, body });

/**
 * Turns a rejection into a value, so that a test can check class, message and extra fields of one
 * and the same error. It takes a function rather than a promise, so a synchronous throw is caught
 * as well.
 */
async function thrown(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (e) {
    return e;
  }
  // This stands after the try block on purpose: inside it, the catch would hand this error back as
  // if the call had failed.
  throw new Error('expected the call to fail');
}

describe('error mapping of the auth endpoints', () => {
  // Each row holds a name, a status, a body and the expected exception. The message falls back in
  // steps: a list is joined with a comma, a body whose message is a number gives "Request failed",
  // and a 503 without a body names its status. A wait of 42.7 seconds is expected as 42, and a
  // missing one as 0.
  test.each([
    [
      'a deletion code wins over the status',
      401,
      { statusCode: 401, message: 'owner', code: 'USER_OWNS_CLUB' },
      new AccountDeletionException('owner', AccountDeletionErrorCode.ownsClub),
    ],
    [
      'a deletion code without a message',
      400,
      { code: 'USER_HAS_UPCOMING_TOUR' },
      new AccountDeletionException('', AccountDeletionErrorCode.hasUpcomingTour),
    ],
    [
      'an unknown code goes on to the status',
      401,
      { code: 'SOMETHING', message: 'no' },
      new UnauthorizedException('no'),
    ],
    ['401 without a body', 401, undefined, new UnauthorizedException('Unauthorized')],
    [
      '429 with a fractional wait',
      429,
      { message: 'wait', resendAvailableInSeconds: 42.7 },
      new RateLimitedException('wait', 42),
    ],
    ['429 without the key', 429, { message: 'wait' }, new RateLimitedException('wait', 0)],
    ['429 with a plain-text body', 429, 'slow down', new RateLimitedException('Too many requests', 0)],
    [
      '422 with a list message',
      422,
      { message: ['phone is bad', 'code is bad'] },
      new ServerException('phone is bad, code is bad'),
    ],
    ['400 whose message is a number', 400, { message: 7 }, new ServerException('Request failed')],
    ['503 without a body', 503, undefined, new ServerException('Request failed with status code 503')],
    ['500 with a message', 500, { message: 'boom' }, new ServerException('boom')],
  ])('%s', async (_name, status, body, expected) => {
    script(status, body);
    const e = await thrown(() => source.requestOtp(TEST_PHONE));
    // The expected object supplies its own class, so the table needs no extra column for it.
    expect(e).toBeInstanceOf(expected.constructor);
    expect((e as Error).message).toBe(expected.message);
    // Class and message alone would let a wrong wait or deletion code pass, so the two types that
    // carry an extra field have it compared separately.
    if (expected instanceof RateLimitedException) {
      expect((e as RateLimitedException).retryAfterSeconds).toBe(expected.retryAfterSeconds);
    }
    if (expected instanceof AccountDeletionException) {
      expect((e as AccountDeletionException).code).toBe(expected.code);
    }
  });

  test('a server that cannot be reached is no internet connection', async () => {
    // The port is noted before closing, so that the new client is aimed at an address where this
    // server no longer listens.
    const port = server.port;
    await server.close();
    const client = testApiClient(`http://127.0.0.1:${port}`, { secureStorage: storage });
    const e = await thrown(() => new AuthRemoteDataSourceImpl(client).getGenders());
    // The check is for identity: the shared instance is expected, not merely an exception of the
    // same class.
    expect(e).toBe(NetworkException.instance);
    // Gives afterEach a running server to close.
    server = await startApiServer({ routes: authRoutes });
  });

  test('a success answer of the wrong shape is a reader error, not a mapped one', async () => {
    // The status reports success, but expiresInSeconds is the string "120" and not a number, so
    // the model refuses it.
    script(201, { expiresInSeconds: '120', resendCooldownSeconds: 60 });
    expect(await thrown(() => source.requestOtp(TEST_PHONE))).toBeInstanceOf(FormatException);
    // The first entry is good and the second lacks its name; the whole list fails rather than
    // coming back with one option.
    scriptAuthAnswer(server.state, 'GET /genders', {
      status: 200,
      body: [{ id: 'g1', name: 'زن' }, { id: 'g2' }],
    });
    expect(await thrown(() => source.getGenders())).toBeInstanceOf(FormatException);
    // Here the second entry is a bare string instead of an object, which must fail the list in the
    // same way.
    scriptAuthAnswer(server.state, 'GET /genders', { status: 200, body: [{ id: 'g1', name: 'زن' }, 'g2'] });
    expect(await thrown(() => source.getGenders())).toBeInstanceOf(FormatException);
  });
});

describe('requests', () => {
  test('a code request without devCode reads it as null; the phone travels as given', async () => {
    const info = await source.requestOtp(TEST_PHONE);
    expect(info.toEntity().toString()).toBe(
      'OtpRequestInfo(expiresInSeconds: 120, resendCooldownSeconds: 60, devCode: null)',
    );
    // The test server answers this other number with a six-digit devCode, so the optional field is
    // seen filled as well as null.
    const other = await source.requestOtp('+989121111111');
    expect(other.devCode).toMatch(/^\d{6}$/);
  });

  test('sign-in, then the own record with the bearer token; edits send only the given keys', async () => {
    await source.requestOtp(TEST_PHONE);
    const login = await source.verifyOtp(TEST_PHONE, TEST_OTP_CODE);
    expect(login.isNewUser).toBe(true);
    expect(login.toEntity().user.gender).toBeNull();
    // The data source only returns the token. The test stores it by hand, because the client reads
    // it from this storage for the requests that follow.
    await storage.set(AUTH_TOKEN_KEY, login.accessToken);
    expect((await source.getCurrentUser()).id).toBe(login.user.id);

    const updated = await source.updateProfile({ genderId: 'g-women' });
    expect(authState(server.state).lastBody.get('PATCH /users/me')).toEqual({ genderId: 'g-women' });
    expect(updated.toEntity().gender?.name).toBe('کوه بانو');
    // An edit without fields still goes out, with an empty object as its body.
    await source.updateProfile({});
    expect(authState(server.state).lastBody.get('PATCH /users/me')).toEqual({});
  });

  test('the server counts a user as new until both names are set, also on a later sign-in', async () => {
    const signIn = async () => {
      await source.requestOtp(TEST_PHONE);
      const login = await source.verifyOtp(TEST_PHONE, TEST_OTP_CODE);
      await storage.set(AUTH_TOKEN_KEY, login.accessToken);
      // Dropping the issued codes lets the next round ask for one again at once, without running
      // into the cool-down for the same number.
      authState(server.state).codes.clear();
      return login.isNewUser;
    };
    expect(await signIn()).toBe(true);
    // Left at the account form: still new next time.
    expect(await signIn()).toBe(true);
    // One name is not enough: with only firstName set the next sign-in still reports a new user,
    // and lastName then turns the answer to false.
    await source.updateProfile({ firstName: 'سارا' });
    expect(await signIn()).toBe(true);
    await source.updateProfile({ lastName: 'کوهستانی' });
    expect(await signIn()).toBe(false);
  });

  test('the avatar goes as one multipart file part named "file"', async () => {
    await source.requestOtp(TEST_PHONE);
    await storage.set(AUTH_TOKEN_KEY, (await source.verifyOtp(TEST_PHONE, TEST_OTP_CODE)).accessToken);
    const bytes = new Uint8Array(2048).fill(7);
    const user = await source.setAvatar({
      uri: 'file:///pic.jpg',
      fileName: 'pic.jpg',
      mimeType: 'image/jpeg',
      blob: new Blob([bytes], { type: 'image/jpeg' }),
    });
    expect(user.avatarUrl).toMatch(/^\/api\/uploads\/avatars\//);
    const upload = authState(server.state).uploads.get('avatar');
    expect(upload?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The recorded size covers the whole multipart body. Boundaries and part headers come on top
    // of the 2048 image bytes, so the total must be larger.
    expect(upload?.bytes).toBeGreaterThan(2048);
  });

  test('deleting the account succeeds on any 2xx, whatever the body', async () => {
    // A body that is not JSON would fail in a reader; the call resolves because deleteAccount
    // reads none of it.
    scriptAuthAnswer(server.state, 'DELETE /users/me', { status: 200, body: 'not json at all' });
    await expect(source.deleteAccount('111111')).resolves.toBeUndefined();
  });
});

describe('user record reader', () => {
  // A missing key and an explicit null must both end as null. The identity check would notice an
  // undefined that slipped through.
  test.each([
    ['gender null', { id: 'u', phone: '0912', gender: null }, null],
    ['gender missing', { id: 'u', phone: '0912' }, null],
  ])('%s yields no gender', (_n, json, gender) => {
    expect(UserProfileModel.fromJson(json).toEntity().gender).toBe(gender);
  });

  // The gender may be absent, but once present it must be complete: an object with only an id
  // fails the entire user record.
  test.each([
    ['without phone', { id: 'u' }],
    ['with a numeric id', { id: 5, phone: '0912' }],
    ['with a gender lacking its name', { id: 'u', phone: '0912', gender: { id: 'g' } }],
    ['that is a list', [{ id: 'u', phone: '0912' }]],
  ])('a record %s fails to read', (_n, json) => {
    expect(() => UserProfileModel.fromJson(json)).toThrow(FormatException);
  });
});
