import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AppStore } from '@/core/di/store';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { authRoutes } from '../../server/routes/auth_routes';

export interface AuthServerEnv {
  readonly server: RunningServer;
  readonly dir: string;
}

/**
 * Registers, for every test of the calling scope, the local API server with the auth routes and an
 * empty temporary folder; after the test the database of `store()` (when there is one) is closed,
 * the server stopped and the folder removed.
 */
export function authServerEnv(
  prefix: string,
  store: () => AppStore | undefined = () => undefined,
): AuthServerEnv {
  const env = {} as { server: RunningServer; dir: string };
  beforeEach(async () => {
    env.server = await startApiServer({ routes: authRoutes });
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
  });
  afterEach(async () => {
    await store()?.get(appDatabaseProvider).close();
    await env.server.close();
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}
