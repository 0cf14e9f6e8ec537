/*
 * Keeps string preferences in AsyncStorage under a shared key prefix, added on writing and cut off
 * on loading, so callers only see their own bare keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '@/core/platform/key_value_store_api';

export * from '@/core/platform/key_value_store_api';

const PREFIX = 'telvora.prefs:';

class AsyncStorageKeyValueStore implements KeyValueStore {
  async loadAll(): Promise<Record<string, string>> {
    // Other entries in the same storage are skipped.
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    // A key removed between the two reads comes back as null and is left out.
    for (const [k, v] of pairs) if (v !== null) out[k.slice(PREFIX.length)] = v;
    return out;
  }

  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(PREFIX + key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(PREFIX + key);
  }
}

export function createKeyValueStore(): KeyValueStore {
  return new AsyncStorageKeyValueStore();
}
