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
import { sqliteDriverProvider } from '@/core/storage/app_database';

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
