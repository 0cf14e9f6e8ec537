import fs from 'node:fs';
import path from 'node:path';

import { createStore } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import type { AppStore } from '@/core/di/store';
import type { KeyValueStore } from '@/core/platform/key_value_store_api';
import { Preferences } from '@/core/platform/preferences';
import type { SecureStorage } from '@/core/platform/secure_storage_api';
import { secureStorageProvider } from '@/core/platform/secure_storage_provider';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { appDatabaseProvider, sqliteDriverProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { PendingTrackingPointsCompanion } from '@/core/storage/tables/pending_tracking_points_table';
import {
  AuthRemoteDataSourceImpl,
  authRemoteDataSourceProvider,
} from '@/features/auth/data/datasources/auth_remote_data_source';
import { authRepositoryProvider } from '@/features/auth/data/repositories/auth_repository_impl';
import {
  TRACKING_OWNER_KEY,
  TRACKING_SESSIONS_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import { trackingSyncControllerProvider } from '@/features/live_tracking/presentation/controllers/tracking_sync_controller';
import { valueOrThrow } from '@/core/errors/result_value';
import { testApiClient } from '../http/test_api_client';

/** One file per key, replaced through a rename, so a killed process leaves either value whole. */
class KeyFiles {
  constructor(private readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  private file(key: string) {
    return path.join(this.dir, encodeURIComponent(key));
  }

  read(key: string): string | null {
    try {
      return fs.readFileSync(this.file(key), 'utf8');
    } catch {
      return null;
    }
  }

  all(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const name of fs.readdirSync(this.dir)) {
      if (name.endsWith('.tmp')) continue;
      out[decodeURIComponent(name)] = fs.readFileSync(path.join(this.dir, name), 'utf8');
    }
    return out;
  }

  write(key: string, value: string): void {
    const tmp = `${this.file(key)}.tmp`;
    const fd = fs.openSync(tmp, 'w');
    fs.writeSync(fd, value);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.renameSync(tmp, this.file(key));
  }

  remove(key: string): void {
    fs.rmSync(this.file(key), { force: true });
  }
}

/** The preferences' storage on disk, as the device keeps it across a kill. */
export class FileKeyValueStore implements KeyValueStore {
  private readonly files: KeyFiles;
  constructor(dir: string) {
    this.files = new KeyFiles(dir);
  }
  async loadAll() {
    return this.files.all();
  }
  async set(key: string, value: string) {
    this.files.write(key, value);
  }
  async remove(key: string) {
    this.files.remove(key);
  }
}

/** Secure storage on disk (the Keystore's stand-in for the kill test). */
export class FileSecureStorage implements SecureStorage {
  private readonly files: KeyFiles;
  constructor(dir: string) {
    this.files = new KeyFiles(dir);
  }
  async get(key: string) {
    return this.files.read(key);
  }
  async set(key: string, value: string) {
    this.files.write(key, value);
  }
  async delete(key: string) {
    this.files.remove(key);
  }
}

/** A provider container over the files under `root`: the app as it starts again after a kill. */
export async function openDurableStore(
  root: string,
): Promise<{ store: AppStore; preferences: Preferences; secure: FileSecureStorage }> {
  const store = createStore();
  const preferences = await Preferences.load(new FileKeyValueStore(path.join(root, 'prefs')));
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(preferences)]);
  const secure = new FileSecureStorage(path.join(root, 'secure'));
  store.set(secureStorageProvider, secure);
  store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: root }));
  return { store, preferences, secure };
}

/** The durable app of `root` whose sign-in calls go to the API server at `origin`. */
export async function openDurableApp(root: string, origin: string) {
  const opened = await openDurableStore(root);
  const client = testApiClient(origin, { secureStorage: opened.secure });
  opened.store.set(authRemoteDataSourceProvider, new AuthRemoteDataSourceImpl(client));
  return opened;
}

/** Another member signs in on the app, and live tracking is told as the app tells it; their id. */
export async function signInAnotherMember(store: AppStore, phone: string): Promise<string> {
  const auth = store.get(authRepositoryProvider);
  const otp = valueOrThrow(await auth.requestOtp(phone));
  const login = valueOrThrow(await auth.verifyOtp(phone, otp.devCode!));
  await store.get(trackingSyncControllerProvider).onSignedIn(login.user.id);
  return login.user.id;
}

/** A signed-in member's data on the device: two cached answers and a live-tracking session "s-first" with 20 queued points. */
export async function storeMemberData(
  { store, preferences }: { store: AppStore; preferences: Preferences },
  owner: string,
): Promise<void> {
  const cache = store.get(cacheStoreProvider);
  await cache.write(`profile:user-stats:${owner}`, { followers: 1500, owner }, (v) => v);
  await cache.write(`profile:my-posts:${owner}:1:20`, { items: [], owner }, (v) => v);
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
  await preferences.setString(TRACKING_SESSIONS_KEY, JSON.stringify([{ id: 's-first', owner }]));
  await preferences.setString(TRACKING_OWNER_KEY, owner);
}
