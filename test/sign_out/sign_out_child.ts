// A signed-in member with cached answers and queued live-tracking points signs out, and may be
// killed at any moment of it. Run by the kill test:  node sign_out_child.js <root>
// It prints "ready" once the member's data is stored and the sign-out starts, "done" after it.
import fs from 'node:fs';

import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { PendingTrackingPointsCompanion } from '@/core/storage/tables/pending_tracking_points_table';
import { setLogSink } from '@/core/utils/logger';
import {
  TRACKING_OWNER_KEY,
  TRACKING_SESSIONS_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import { createLogoutController } from '@/features/profile/presentation/controllers/logout_controller';

import { openDurableStore } from './durable_stores';

export const FIRST_USER = 'u-first';

const say = (line: string) => fs.writeSync(1, `${line}\n`);

async function main(): Promise<void> {
  const [root] = process.argv.slice(2);
  setLogSink(() => {});
  const { store, preferences, secure } = await openDurableStore(root);

  await secure.set(AUTH_TOKEN_KEY, 'tok-first');
  const cache = store.get(cacheStoreProvider);
  await cache.write(`profile:user-stats:${FIRST_USER}`, { followers: 1500, owner: FIRST_USER }, (v) => v);
  await cache.write(`profile:my-posts:${FIRST_USER}:1:20`, { items: [], owner: FIRST_USER }, (v) => v);
  const db = store.get(appDatabaseProvider);
  for (let i = 0; i < 20; i++) {
    await db.pendingTrackingPoints.insert(
      PendingTrackingPointsCompanion.insert({
        id: `p-${i}`,
        sessionId: 's-first',
        latitude: 35.8 + i / 1000,
        longitude: 51.4,
        recordedAt: new Date(1_766_000_000_000 + i * 5000),
      }),
    );
  }
  await preferences.setString(TRACKING_SESSIONS_KEY, JSON.stringify([{ id: 's-first', owner: FIRST_USER }]));
  await preferences.setString(TRACKING_OWNER_KEY, FIRST_USER);

  say('ready');
  const signedOut = await createLogoutController(store).logout();
  say(signedOut ? 'done' : 'failed');
  await db.close();
}

main().catch((e: unknown) => {
  say(`failed ${String(e)}`);
  process.exit(1);
});
