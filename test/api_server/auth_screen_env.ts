import { resetAppStore, type AppStore } from '@/core/di/store';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { authServerEnv, type AuthServerEnv } from './auth_server_env';
import { authTestStore } from './auth_test_store';

export interface AuthScreenEnv extends AuthServerEnv {
  /** The app store the screens read, fresh for each test. */
  readonly store: AppStore;
  /** The secure store behind the API client, fresh for each test. */
  readonly secureStorage: FakeSecureStorage;
}

/**
 * For every test of a sign-in screen test: the mocks cleared, the auth server and folder of
 * `authServerEnv`, and a fresh app store whose auth calls go to that server over node:http,
 * signed in with `token` when one is given.
 */
export function authScreenEnv(prefix: string, options: { token?: string } = {}): AuthScreenEnv {
  let store: AppStore | undefined;
  let secureStorage = new FakeSecureStorage();
  const server = authServerEnv(prefix, () => store);
  beforeEach(() => {
    jest.clearAllMocks();
    store = resetAppStore();
    secureStorage = new FakeSecureStorage(
      options.token === undefined ? {} : { [AUTH_TOKEN_KEY]: options.token },
    );
    authTestStore({
      origin: server.server.origin,
      directory: server.dir,
      store,
      secureStorage,
      overNodeHttp: true,
    });
  });
  return {
    get server() {
      return server.server;
    },
    get dir() {
      return server.dir;
    },
    get store() {
      return store!;
    },
    get secureStorage() {
      return secureStorage;
    },
  };
}
