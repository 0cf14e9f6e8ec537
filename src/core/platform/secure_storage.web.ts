import { InMemorySecureStorage, type SecureStorage } from '@/core/platform/secure_storage_api';
import { logWarn } from '@/core/utils/logger';

export * from '@/core/platform/secure_storage_api';

/** Where the encrypted entries and the key live; IndexedDB in the browser. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'aes_key';
const VALUE_PREFIX = 'value:';

/**
 * Values encrypted with AES-GCM under a key that Web Crypto generates as non-extractable:
 * the key object can be stored and used, but its bytes can never be read by script.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.store.get(KEY_ENTRY);
      if (stored && typeof stored === 'object' && (stored as CryptoKey).type === 'secret')
        return stored as CryptoKey;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.store.put(KEY_ENTRY, made);
      return made;
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    const sealed = (await this.store.get(VALUE_PREFIX + name)) as Sealed | undefined;
    if (!sealed) return null;
    // Outside the try: a key that cannot be reached right now is no reason to drop the entry.
    const key = await this.cryptoKey();
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key, or altered: drop it instead of failing every read.
      logWarn('SecureStorage', `unreadable entry "${name}" reset`);
      await this.store.delete(VALUE_PREFIX + name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.store.put(VALUE_PREFIX + name, { iv, data } satisfies Sealed);
  }

  async delete(name: string): Promise<void> {
    await this.store.delete(VALUE_PREFIX + name);
  }
}

const DB_NAME = 'telvora_secure';
const OBJECT_STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

class IndexedDbStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(OBJECT_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async objects(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE);
  }

  async get(key: string): Promise<unknown> {
    return request((await this.objects('readonly')).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await request((await this.objects('readwrite')).put(value, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.objects('readwrite')).delete(key));
  }
}

/** Without IndexedDB or Web Crypto (an insecure page) values live only in this page's memory. */
export function createSecureStorage(): SecureStorage {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    logWarn('SecureStorage', 'no IndexedDB or Web Crypto here: the session lasts until the page closes');
    return new InMemorySecureStorage();
  }
  return new WebCryptoSecureStorage(new IndexedDbStore());
}
