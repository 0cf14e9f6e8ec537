import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '@/core/platform/secure_storage_api';
import { logWarn } from '@/core/utils/logger';

export * from '@/core/platform/secure_storage_api';

/** Android Keystore through expo-secure-store, with its default (AES-GCM) protection. */
class DeviceSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      // A value that can no longer be decrypted (key store reset, restored backup) is
      // dropped rather than failing every later read.
      logWarn('SecureStorage', `unreadable entry "${key}" reset`, String(error));
      await SecureStore.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}

export function createSecureStorage(): SecureStorage {
  return new DeviceSecureStorage();
}
