// A signed-in member with cached answers and queued live-tracking points deletes the account, and
// may be killed at any moment of it. Run by the kill test:  node child.js <root> <api origin> <token> <code>
// It prints "ready" once the member's data is stored and the deletion starts, "done" after it.
import fs from 'node:fs';

import { createApiClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { HAS_SEEN_ONBOARDING_KEY } from '@/core/router/redirect';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { PendingTrackingPointsCompanion } from '@/core/storage/tables/pending_tracking_points_table';
import { setLogSink } from '@/core/utils/logger';
import {
  AuthRemoteDataSourceImpl,
  authRemoteDataSourceProvider,
} from '@/features/auth/data/datasources/auth_remote_data_source';
import {
  TRACKING_OWNER_KEY,
  TRACKING_SESSIONS_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import { createDeleteAccountController } from '@/features/profile/presentation/controllers/delete_account_controller';

import { openDurableStore } from '../sign_out/durable_stores';

const say = (line: string) => fs.writeSync(1, `${line}\n`);

async function main(): Promise<void> {
  const [root, origin, token, code] = process.argv.slice(2);
  setLogSink(() => {});
  const { store, preferences, secure } = await openDurableStore(root);
  const client = createApiClient({
    secureStorage: secure,
    connectivity: new AlwaysConnected(),
    apiOrigin: origin,
    sleep: async () => {},
  });
  store.set(authRemoteDataSourceProvider, new AuthRemoteDataSourceImpl(client));

  await secure.set(AUTH_TOKEN_KEY, token);
  await preferences.setBool(HAS_SEEN_ONBOARDING_KEY, true);
  const cache = store.get(cacheStoreProvider);
  await cache.write('profile:user-stats:u1', { followers: 1500, owner: 'u1' }, (v) => v);
  await cache.write('profile:my-posts:u1:1:20', { items: [], owner: 'u1' }, (v) => v);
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
  await preferences.setString(TRACKING_SESSIONS_KEY, JSON.stringify([{ id: 's-first', owner: 'u1' }]));
  await preferences.setString(TRACKING_OWNER_KEY, 'u1');

  say('ready');
  const deleted = await createDeleteAccountController(store).delete(code);
  say(deleted ? 'done' : 'failed');
  await db.close();
}

main().catch((e: unknown) => {
  say(`failed ${String(e)}`);
  process.exit(1);
});
