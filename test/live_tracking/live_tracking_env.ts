/*
 * Gives each test its own live-tracking stack: the repository over a SQLite database in a
 * temporary directory, talking over HTTP to a local server, with only preferences, secure storage
 * and connectivity held in memory or faked. The setup hook builds the parts from the bottom up and
 * the teardown hook closes them before removing the directory. Builders for sessions and points
 * supply complete valid entities, so a test states just the fields it cares about.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { HttpClient } from '@/core/network/api_client';
import { Preferences } from '@/core/platform/preferences';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { LiveTrackingRepositoryImpl } from '@/features/live_tracking/data/live_tracking_repository';
import { TrackingLocalDataSourceImpl } from '@/features/live_tracking/data/tracking_local_data_source';
import { TrackingRemoteDataSourceImpl } from '@/features/live_tracking/data/tracking_remote_data_source';
import { TrackingSessionStore } from '@/features/live_tracking/data/tracking_session_store';
import {
  TrackingMode,
  TrackingPoint,
  TrackingSessionMeta,
} from '@/features/live_tracking/domain/entities/tracking_entities';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { liveTrackingRoutes, liveTrackingState } from '../../server/routes/live_tracking_routes';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { testApiClient } from '../http/test_api_client';

/**
 * Placed in the fake secure storage under `auth_token`, where the client under test gets its
 * credentials.
 */
export const TRACKING_TOKEN = 'token-of-parisa';

/**
 * The fields are filled before each test and replaced for the next one, so none may be read while
 * the tests are still being declared.
 */
export interface LiveTrackingEnv {
  server: RunningServer;
  dir: string;
  db: AppDatabase;
  prefs: Preferences;
  client: HttpClient;
  store: TrackingSessionStore;
  local: TrackingLocalDataSourceImpl;
  remote: TrackingRemoteDataSourceImpl;
  repository: LiveTrackingRepositoryImpl;
  fixture: ReturnType<typeof liveTrackingState>;
}

/** For every test of the calling scope: the local server, a real database and preferences. */
export function liveTrackingEnv(prefix: string): LiveTrackingEnv {
  // Returned empty and filled later by the hook. Keep the object and read its fields inside a
  // test; destructuring it at the call would capture undefined.
  const env = {} as LiveTrackingEnv;
  beforeEach(async () => {
    // Started first because the client below needs its origin.
    env.server = await startApiServer({ routes: liveTrackingRoutes });
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.db = openAppDatabase(createNodeSqliteDriver(), env.dir);
    env.prefs = Preferences.inMemory();
    env.client = testApiClient(env.server.origin, {
      secureStorage: new FakeSecureStorage({ auth_token: TRACKING_TOKEN }),
      connectivity: new FakeConnectivity(['wifi']),
    });
    env.store = new TrackingSessionStore(env.prefs);
    env.local = new TrackingLocalDataSourceImpl(env.db);
    env.remote = new TrackingRemoteDataSourceImpl(env.client);
    env.repository = new LiveTrackingRepositoryImpl(env.remote, env.local, env.store);
    // A view of this server's own state, so a test can look at what arrived without going through
    // the client.
    env.fixture = liveTrackingState(env.server.state);
  });
  afterEach(async () => {
    await env.server.close();
    // The database is closed before its directory is deleted, so no open file is pulled from under
    // it.
    await env.db.close();
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}

/** A session on the Darband trail to Tochal. */
export function trackingSession(changes: Partial<ConstructorParameters<typeof TrackingSessionMeta>[0]> = {}) {
  // `changes` is spread last, so a field passed as undefined also replaces its default.
  return new TrackingSessionMeta({
    id: '0b6f1a52-6d0e-4c57-9d3c-2f0d8a1e7c11',
    mode: TrackingMode.guided,
    trackKey: 'https://telvora.ir/routes/tochal-darband.gpx',
    peakId: 'peak-tochal',
    peakName: 'توچال',
    intervalSeconds: 30,
    startedAt: new Date('2025-05-01T08:30:00.000Z'),
    endedAt: undefined,
    attempts: 0,
    nextAttemptAt: undefined,
    limitedUntil: undefined,
    ...changes,
  });
}

/**
 * Shared by all callers of this module and not reset between tests, so points made in one test
 * file get distinct ids.
 */
let counter = 0;

export function trackingPoint(
  sessionId: string,
  recordedAt: Date,
  changes: Partial<ConstructorParameters<typeof TrackingPoint>[0]> = {},
) {
  counter += 1;
  // The count is padded to twelve digits to keep the UUID shape: the first point ends in
  // 000000000001, the tenth in 000000000010.
  return new TrackingPoint({
    id: `6a1d2c3e-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    sessionId,
    latitude: 35.8235,
    longitude: 51.4201,
    recordedAt,
    accuracy: 8,
    altitude: 2210,
    speed: 0.9,
    heading: 12,
    batteryLevel: 74,
    lowBattery: false,
    clockSkewMs: 0,
    ...changes,
  });
}
