import { createStore } from 'jotai';

import { importDeferredSession } from '@/app_root/deferred_loader';
import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import type { AppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import type { SecureStorage } from '@/core/platform/secure_storage_api';
import { secureStorageProvider } from '@/core/platform/secure_storage_provider';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { sqliteDriverProvider } from '@/core/storage/app_database';
import { splashSessionLoaderProvider } from '@/features/splash/presentation/providers/splash_destination_provider';
import {
  AuthRemoteDataSourceImpl,
  authRemoteDataSourceProvider,
} from '@/features/auth/data/datasources/auth_remote_data_source';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { testApiClient } from '../http/test_api_client';
import { nodeHttpAdapter } from './node_http_adapter';

export interface AuthTestStore {
  store: AppStore;
  preferences: Preferences;
  secureStorage: SecureStorage;
}

/**
 * A provider container whose auth calls go to the local API server at `origin`, with real SQLite
 * in `directory`, the given preferences and an in-memory secure store.
 */
export function authTestStore(options: {
  origin: string;
  directory: string;
  store?: AppStore;
  preferences?: Preferences;
  secureStorage?: SecureStorage;
  /** Screen tests: send through node:http (text bodies only). */
  overNodeHttp?: boolean;
}): AuthTestStore {
  const store = options.store ?? createStore();
  const preferences = options.preferences ?? Preferences.inMemory();
  const secureStorage = options.secureStorage ?? new FakeSecureStorage();
  // Bound as the app root binds them at start-up.
  applyOverrides(store, [
    sharedPreferencesProvider.overrideWith(preferences),
    splashSessionLoaderProvider.overrideWith({ load: importDeferredSession }),
  ]);
  store.set(secureStorageProvider, secureStorage);
  store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: options.directory }));
  const client = testApiClient(options.origin, { secureStorage });
  // Under the React Native test preset axios has no Node transport of its own.
  if (options.overNodeHttp) client.defaults.adapter = nodeHttpAdapter;
  store.set(authRemoteDataSourceProvider, new AuthRemoteDataSourceImpl(client));
  return { store, preferences, secureStorage };
}
