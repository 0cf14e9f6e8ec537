// An account deletion killed with SIGKILL at random moments: the restart either still holds the
// signed-in account, or, once the server has deleted it, lands on the sign-in page with nothing of
// the member left on the device.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importDeferredSession } from '@/app_root/deferred_loader';
import { applyOverrides } from '@/core/di/provider';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { setLogSink } from '@/core/utils/logger';
import { TRACKING_OWNER_KEY } from '@/features/live_tracking/data/tracking_device_store';
import {
  SPLASH_MINIMUM_MS,
  splashDestination,
  splashInputs,
  splashSessionLoaderProvider,
} from '@/features/splash/presentation/providers/splash_destination_provider';
import { bundleChild } from '../processes/bundle_child';
import { runKillableChild } from '../processes/killable_child';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { authRoutes, authState, seedTestUser, TEST_PHONE } from '../../server/routes/auth_routes';
import { openDurableApp, signInAnotherMember } from '../sign_out/durable_stores';
import { seededRandom } from '../seeded_random';
import { soakCount } from '../soak';

const KILLS = soakCount(30, 10);
const DELETE_CODE = '123456';
const SECOND_PHONE = '09121112233';
let secondId = '';

let work: string;
let child: string;
let server: RunningServer;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'delete-account-kill-'));
  child = bundleChild(path.join(__dirname, 'delete_account_child.ts'), work);
  server = await startApiServer({ routes: authRoutes });
  setLogSink(() => {});
});

afterAll(async () => {
  setLogSink(null);
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** A fresh account on the server with its deletion code sent; returns its token. */
function seedAccount(run: number): string {
  const token = `tok-run-${run}`;
  seedTestUser(server.state, { firstName: 'سارا' }, token);
  authState(server.state).cooldownSeconds = 0;
  authState(server.state).codes.set(TEST_PHONE.slice(-10), { code: DELETE_CODE, sentAt: Date.now() });
  return token;
}

const runChild = (root: string, token: string, killAfterMs: number | null) =>
  runKillableChild(child, [root, server.origin, token, DELETE_CODE], killAfterMs);

/** The app started again over the same files: where the splash leads and what is left. */
async function restart(root: string) {
  const { store, preferences, secure } = await openDurableApp(root, server.origin);
  // Bound as the app root binds it at start-up; the child's bundle leaves the deferred part out.
  applyOverrides(store, [splashSessionLoaderProvider.overrideWith({ load: importDeferredSession })]);
  const inputs = splashInputs(store);
  // The splash's shortest showing is not what this test waits for.
  const destination = await splashDestination({
    ...inputs,
    setTimer: (callback, ms) => (ms === SPLASH_MINIMUM_MS ? callback() : inputs.setTimer(callback, ms)),
  });
  const db = store.get(appDatabaseProvider);
  const token = await secure.get(AUTH_TOKEN_KEY);
  let cachedRows = await db.cachedResponses.count();
  let left = { points: -1, owner: null as string | null };
  if (destination === 'login') {
    // What a kill left after the token went is cleared when the next member signs in.
    secondId = await signInAnotherMember(store, SECOND_PHONE);
    const points = await db.pendingTrackingPoints.select();
    cachedRows = (await db.cachedResponses.select()).filter((r) => r.payload.includes('"owner":"u1"')).length;
    left = {
      points: points.filter((p) => p.sessionId === 's-first').length,
      owner: preferences.getString(TRACKING_OWNER_KEY),
    };
  }
  const seen = { destination, token, cachedRows, ...left };
  await db.close();
  return seen;
}

test(`an account deletion killed at ${KILLS} random moments is either not done or done entirely`, async () => {
  const calm = path.join(work, 'calm');
  const { doneMs } = await runChild(calm, seedAccount(-1), null);
  expect(doneMs).not.toBeNull();
  const calmSeen = await restart(calm);
  expect(calmSeen).toEqual({ destination: 'login', token: null, cachedRows: 0, points: 0, owner: secondId });
  const span = Math.max(doneMs! * 1.5, 5);
  const next = seededRandom(41);
  const outcomes = new Set<string>();
  for (let run = 0; run < KILLS; run++) {
    const root = path.join(work, `run-${run}`);
    const token = seedAccount(run);
    await runChild(root, token, next() * span);
    const seen = await restart(root);
    outcomes.add(seen.destination);
    if (seen.destination === 'login') {
      expect({ run, ...seen }).toEqual({
        run,
        destination: 'login',
        token: null,
        cachedRows: 0,
        points: 0,
        owner: secondId,
      });
    } else {
      // The server still has the account: the member is signed in as before.
      expect({ run, destination: seen.destination, token: seen.token }).toEqual({
        run,
        destination: 'home',
        token,
      });
    }
    fs.rmSync(root, { recursive: true, force: true });
  }
}, 120_000);
