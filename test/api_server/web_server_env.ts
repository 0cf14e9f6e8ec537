import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { RunningServer } from '../../server/http/api_server';
import { startWebServer } from '../../server/http/web_server';
import { seedDemoAccounts } from '../../server/routes/auth_routes';

/**
 * Registers, for the calling file, the server `npm run web` starts (every route, sessions only) over an
 * empty web build in a temporary folder, with the demo accounts; stopped and removed after the file.
 */
export function demoWebServerEnv(prefix: string): { readonly server: RunningServer } {
  const env = {} as { server: RunningServer; dist: string };
  beforeAll(async () => {
    env.dist = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    fs.writeFileSync(path.join(env.dist, 'index.html'), '<!doctype html>');
    env.server = await startWebServer({ distDir: env.dist });
    seedDemoAccounts(env.server.state);
  });
  afterAll(async () => {
    await env.server.close();
    fs.rmSync(env.dist, { recursive: true, force: true });
  });
  return env;
}
