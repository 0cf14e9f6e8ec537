// A sign-out killed with SIGKILL at random moments: after the restart and a sign-in as another
// member, nothing cached or queued of the first member shows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { setLogSink } from '@/core/utils/logger';
import {
  TRACKING_OWNER_KEY,
  TRACKING_SESSIONS_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import { bundleChild } from '../processes/bundle_child';
import { runKillableChild } from '../processes/killable_child';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { authRoutes, authState } from '../../server/routes/auth_routes';
import { openDurableApp, signInAnotherMember } from './durable_stores';
import { seededRandom } from '../seeded_random';
import { soakCount } from '../soak';

/**
 * With SOAK=full the loop kills 50 sign-outs, otherwise 15.
 */
const KILLS = soakCount(50, 15);
const SECOND_PHONE = '09121112233';

let work: string;
let child: string;
let server: RunningServer;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'signout-kill-'));
  child = bundleChild(path.join(__dirname, 'sign_out_child.ts'), work);
  server = await startApiServer({ routes: authRoutes });
  // The same phone number signs in once per run on this one server, so a cooldown between sign-ins
  // must not stand in the way.
  authState(server.state).cooldownSeconds = 0;
  setLogSink(() => {});
});

afterAll(async () => {
  setLogSink(null);
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

const runChild = (root: string, killAfterMs: number | null) => runKillableChild(child, [root], killAfterMs);

/** The app started again over the same files, and another member signing in. */
async function restartAndSignInAnother(root: string) {
  const { store, preferences, secure } = await openDurableApp(root, server.origin);
  const secondId = await signInAnotherMember(store, SECOND_PHONE);

  const db = store.get(appDatabaseProvider);
  // Read only after the second sign-in, so leftovers may be cleared by the sign-out, the restart
  // or the sign-in; what counts is what the next member could meet.
  const cached = await db.cachedResponses.select();
  const points = await db.pendingTrackingPoints.select();
  const seen = {
    cachedOfFirst: cached.filter((row) => row.payload.includes('u-first') || row.cacheKey.includes('u-first'))
      .length,
    pointsOfFirst: points.filter((p) => p.sessionId === 's-first').length,
    sessionsOfFirst: (preferences.getString(TRACKING_SESSIONS_KEY) ?? '').includes('s-first'),
    owner: preferences.getString(TRACKING_OWNER_KEY),
    token: await secure.get(AUTH_TOKEN_KEY),
    secondId,
  };
  await db.close();
  return seen;
}

test(`a sign-out killed at ${KILLS} random moments leaves nothing of the member for the next one`, async () => {
  const calm = path.join(work, 'calm');
  const { doneMs } = await runChild(calm, null);
  expect(doneMs).not.toBeNull();
  // Stretching the uncut time by half lets some kills land after the sign-out has finished. A calm
  // run of 40 ms gives a span of 60; one of 2 ms would give 3, so the floor of 5 applies.
  const span = Math.max(doneMs! * 1.5, 5);
  // The fixed seed repeats the same fractions, but the delays still scale with this machine's calm
  // run, so a failing run need not be cut at the same instant again.
  const next = seededRandom(37);
  for (let run = 0; run < KILLS; run++) {
    const root = path.join(work, `run-${run}`);
    await runChild(root, next() * span);
    const seen = await restartAndSignInAnother(root);
    // `run` stands on both sides so that a failure names its run. `secondId` is compared with
    // itself; the real check is that `owner` equals it.
    expect({ run, ...seen }).toEqual({
      run,
      cachedOfFirst: 0,
      pointsOfFirst: 0,
      sessionsOfFirst: false,
      owner: seen.secondId,
      token: expect.stringMatching(/^tok-/),
      secondId: seen.secondId,
    });
    // 'tok-first' also fits the /^tok-/ pattern above, so the first member's token has to be ruled
    // out separately.
    expect(seen.token).not.toBe('tok-first');
    fs.rmSync(root, { recursive: true, force: true });
  }
}, 120_000);
