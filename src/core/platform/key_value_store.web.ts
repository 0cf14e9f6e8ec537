/*
 * Keeps key-value pairs in the browser's localStorage, each under a common prefix that writes add
 * and loading strips again.
 */
import type { KeyValueStore } from '@/core/platform/key_value_store_api';

export * from '@/core/platform/key_value_store_api';

const PREFIX = 'telvora.prefs:';

class LocalStorageKeyValueStore implements KeyValueStore {
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      // The storage is shared by the whole origin, so entries without the prefix are skipped;
      // 'telvora.prefs:theme' comes back as 'theme'.
      if (k?.startsWith(PREFIX)) {
        const v = window.localStorage.getItem(k);
        if (v !== null) out[k.slice(PREFIX.length)] = v;
      }
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(PREFIX + key);
  }
}

export function createKeyValueStore(): KeyValueStore {
  return new LocalStorageKeyValueStore();
}
