/*
 * Exercises two storage layers separately: the in-memory cache over a fake platform store that
 * counts reads and can be told to fail, and the AES-GCM web store over a plain map in place of
 * IndexedDB. Each test builds its own backing store, so no entries pass from one test to the next.
 * The web tests look straight into the map to see what was really stored. Those that provoke
 * warnings silence the log sink, which is put back after each test.
 */
import { createStore } from 'jotai';

import {
  AUTH_TOKEN_KEY,
  CachedSecureStorage,
  secureStorageProvider,
} from '@/core/platform/secure_storage_provider';
import { WebCryptoSecureStorage, type KeyValueStore } from '@/core/platform/secure_storage.web';
import { setLogSink } from '@/core/utils/logger';
import { FakeSecureStorage } from '../../../test/fakes/fake_secure_storage';

describe('CachedSecureStorage', () => {
  it('reads a key from the platform store once, also when asked concurrently', async () => {
    const backing = new FakeSecureStorage({ auth_token: 'abc' });
    const storage = new CachedSecureStorage(backing);
    // Both calls start before either has an answer, so both miss memory. The second queues behind
    // the first and finds the value when it looks in memory again inside the queue.
    const answers = await Promise.all([storage.get(AUTH_TOKEN_KEY), storage.get(AUTH_TOKEN_KEY)]);
    expect(answers).toEqual(['abc', 'abc']);
    expect(await storage.get(AUTH_TOKEN_KEY)).toBe('abc');
    expect(backing.reads).toBe(1);
  });

  it('remembers that a key is absent', async () => {
    const backing = new FakeSecureStorage();
    const storage = new CachedSecureStorage(backing);
    expect(await storage.get('auth_token')).toBeNull();
    expect(await storage.get('auth_token')).toBeNull();
    // Absence is cached as null under the key, and the cache asks whether the key is present, not
    // whether its value is set. Otherwise the second get would go to the store again.
    expect(backing.reads).toBe(1);
  });

  it('writes and deletes go to the platform store and are seen at once', async () => {
    const backing = new FakeSecureStorage({ auth_token: 'old' });
    const storage = new CachedSecureStorage(backing);
    expect(await storage.get('auth_token')).toBe('old');
    await storage.set('auth_token', 'new');
    expect(backing.values.get('auth_token')).toBe('new');
    expect(await storage.get('auth_token')).toBe('new');
    await storage.delete('auth_token');
    expect(backing.values.has('auth_token')).toBe(false);
    expect(await storage.get('auth_token')).toBeNull();
    // Only the first get reached the store: set leaves the new value in memory and delete leaves
    // null, and these answer the later reads.
    expect(backing.reads).toBe(1);
  });

  it('a read made while a write is running returns the written value', async () => {
    const storage = new CachedSecureStorage(new FakeSecureStorage({ auth_token: 'old' }));
    await storage.get('auth_token');
    // Deliberately not awaited. The cache forgets 'old' synchronously, so the next get misses
    // memory and queues behind the write instead of returning the stale value.
    const writing = storage.set('auth_token', 'new');
    expect(await storage.get('auth_token')).toBe('new');
    await writing;
  });

  it('a failed write leaves memory to the platform store, and later operations still run', async () => {
    const backing = new FakeSecureStorage({ auth_token: 'old' });
    const storage = new CachedSecureStorage(backing);
    await storage.get('auth_token');
    backing.failNext = new Error('keystore locked');
    // The set dropped 'old' from memory before it failed and never put 'new' there, so the next
    // get asks the store. The queue swallows the rejection for its successors, while the caller
    // still receives it.
    await expect(storage.set('auth_token', 'new')).rejects.toThrow('keystore locked');
    expect(await storage.get('auth_token')).toBe('old');
    await storage.set('auth_token', 'newer');
    expect(await storage.get('auth_token')).toBe('newer');
  });

  it('the provider can be given another store', async () => {
    const store = createStore();
    const fake = new FakeSecureStorage({ auth_token: 't' });
    store.set(secureStorageProvider, fake);
    expect(store.get(secureStorageProvider)).toBe(fake);
  });
});

/**
 * Hands back the very objects it was given, where IndexedDB would give copies. The tests below
 * rely on this to alter sealed bytes in place.
 */
class MapStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();
  async get(key: string) {
    return this.entries.get(key);
  }
  async put(key: string, value: unknown) {
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
}

describe('WebCryptoSecureStorage', () => {
  // Runs after a failed test too, so a silenced sink cannot hide the warnings of the next one.
  afterEach(() => setLogSink(null));

  it('keeps only ciphertext and a non-extractable key, and reads the value back', async () => {
    const kv = new MapStore();
    const storage = new WebCryptoSecureStorage(kv);
    await storage.set('auth_token', 'secret-token-123');
    expect(await storage.get('auth_token')).toBe('secret-token-123');

    const key = kv.entries.get('aes_key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = kv.entries.get('value:auth_token') as { data: ArrayBuffer };
    // Latin-1 maps each byte to one character, so a token left in the clear would be found
    // whatever bytes surround it.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token-123');

    // Another page load over the same database uses the stored key.
    expect(await new WebCryptoSecureStorage(kv).get('auth_token')).toBe('secret-token-123');
  });

  it('an altered or foreign entry is dropped and reads as absent', async () => {
    setLogSink(() => undefined);
    const kv = new MapStore();
    const storage = new WebCryptoSecureStorage(kv);
    await storage.set('auth_token', 'abc');
    const sealed = kv.entries.get('value:auth_token') as { data: ArrayBuffer };
    // The typed array is a view on the stored buffer, so flipping this byte changes the entry
    // itself. GCM authentication then fails and decrypt rejects.
    new Uint8Array(sealed.data)[0] ^= 0xff;
    expect(await storage.get('auth_token')).toBeNull();
    expect(kv.entries.has('value:auth_token')).toBe(false);
  });

  it('a key that cannot be read for the moment fails the read and keeps the entry', async () => {
    setLogSink(() => undefined);
    const kv = new MapStore();
    await new WebCryptoSecureStorage(kv).set('auth_token', 'abc');
    // The next page load meets a passing storage error on its first look at the key.
    let keyReadFails = true;
    // Fails only the first lookup of the key. Entries and later key lookups pass through to the
    // shared map.
    const reload = new WebCryptoSecureStorage({
      get: async (key) => {
        if (key === 'aes_key' && keyReadFails) {
          keyReadFails = false;
          throw new Error('busy');
        }
        return kv.get(key);
      },
      put: (key, value) => kv.put(key, value),
      delete: (key) => kv.delete(key),
    });
    await expect(reload.get('auth_token')).rejects.toThrow('busy');
    expect(kv.entries.has('value:auth_token')).toBe(true);
    // The rejected key promise was forgotten, so this read looks the key up again and finds the
    // one that sealed the entry.
    expect(await reload.get('auth_token')).toBe('abc');
  });

  it('delete removes the entry', async () => {
    const kv = new MapStore();
    const storage = new WebCryptoSecureStorage(kv);
    await storage.set('auth_token', 'abc');
    await storage.delete('auth_token');
    expect(await storage.get('auth_token')).toBeNull();
  });
});
