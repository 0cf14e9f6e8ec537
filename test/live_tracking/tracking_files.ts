/*
 * Opens the tracking repository over real files, with preferences, secure storage and the database
 * all under one root. The child process that gets killed and the test that reopens its files both
 * come through here, so they agree on where everything lies.
 */
import path from 'node:path';

import { Preferences } from '@/core/platform/preferences';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { openAppDatabase } from '@/core/storage/app_database';
import { LiveTrackingRepositoryImpl } from '@/features/live_tracking/data/live_tracking_repository';
import { TrackingLocalDataSourceImpl } from '@/features/live_tracking/data/tracking_local_data_source';
import { TrackingRemoteDataSourceImpl } from '@/features/live_tracking/data/tracking_remote_data_source';
import { TrackingSessionStore } from '@/features/live_tracking/data/tracking_session_store';

import { FileKeyValueStore, FileSecureStorage } from '../sign_out/durable_stores';
import { testApiClient } from '../http/test_api_client';

export const KILL_TOKEN = 'token-of-the-hiker';

/** The repository over the files under `root`, as the app opens them after a restart. */
export async function openTrackingFiles(root: string, origin: string) {
  const prefs = await Preferences.load(new FileKeyValueStore(path.join(root, 'prefs')));
  const secure = new FileSecureStorage(path.join(root, 'secure'));
  // Written on each open, so the first start and a restart over the same root both have
  // credentials.
  await secure.set('auth_token', KILL_TOKEN);
  const db = openAppDatabase(createNodeSqliteDriver(), root);
  const client = testApiClient(origin, { secureStorage: secure });
  const repository = new LiveTrackingRepositoryImpl(
    new TrackingRemoteDataSourceImpl(client),
    new TrackingLocalDataSourceImpl(db),
    new TrackingSessionStore(prefs),
  );
  // The caller owns the database and closes it; a killed process never gets to do so.
  return { db, prefs, repository };
}
