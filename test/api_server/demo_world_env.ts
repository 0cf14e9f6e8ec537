import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TEST_OTP_CODE } from '../../server/fixtures/accounts';
import type { RunningServer } from '../../server/http/api_server';
import { startWebServer } from '../../server/http/web_server';
import { seedDemoAccounts } from '../../server/routes/auth_routes';

export interface Answer {
  status: number;
  /** The answers of many endpoints, read as the test needs them. */
  body: any;
  headers: Headers;
}

export interface DemoWorld {
  readonly server: RunningServer;
  /** A request under the API base (or "/uploads"), as JSON; the body is read as JSON when it is. */
  call(method: string, url: string, token?: string | null, body?: unknown): Promise<Answer>;
  /** Signs in with the demo code and returns the session's token. */
  signIn(phone: string): Promise<string>;
}

/**
 * For the tests of the calling file: the server as `npm run web` starts it (every route, only the
 * sessions it issued, the demo accounts) on 127.0.0.1, with an empty web build.
 */
export function demoWorldEnv(prefix: string): DemoWorld {
  let server: RunningServer | undefined;
  let dist = '';
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    server = await startWebServer({ distDir: dist });
    seedDemoAccounts(server.state);
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });
  const world: DemoWorld = {
    get server() {
      if (!server) throw new Error('the server runs only inside the tests');
      return server;
    },
    async call(method, url, token, body) {
      const base = url.startsWith('/uploads') ? '' : '/api';
      const res = await fetch(`${world.server.origin}${base}${url}`, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      const json = res.headers.get('content-type')?.includes('json') && text !== '';
      return { status: res.status, body: json ? JSON.parse(text) : text, headers: res.headers };
    },
    async signIn(phone) {
      const asked = await world.call('POST', '/auth/otp/request', null, { phone });
      if (asked.status !== 201) throw new Error(`no code for ${phone}: ${asked.status}`);
      const verified = await world.call('POST', '/auth/otp/verify', null, { phone, code: TEST_OTP_CODE });
      if (verified.status !== 201) throw new Error(`no session for ${phone}: ${verified.status}`);
      return verified.body.accessToken as string;
    },
  };
  return world;
}
