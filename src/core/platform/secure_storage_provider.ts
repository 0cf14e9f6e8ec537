import { atom } from 'jotai';

import { createSecureStorage, type SecureStorage } from '@/core/platform/secure_storage';

/**
 * Reads each key from the platform store once and keeps it in memory; writes and deletes go
 * to the store first and then to memory. Operations run one after another, so a slow first
 * read can never overwrite a newer write.
 */
export class CachedSecureStorage implements SecureStorage {
  private readonly memory = new Map<string, string | null>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backing: SecureStorage) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  get(key: string): Promise<string | null> {
    if (this.memory.has(key)) return Promise.resolve(this.memory.get(key) ?? null);
    return this.serial(async () => {
      if (this.memory.has(key)) return this.memory.get(key) ?? null;
      const value = (await this.backing.get(key)) ?? null;
      this.memory.set(key, value);
      return value;
    });
  }

  peek(key: string): string | null | undefined {
    return this.memory.get(key);
  }

  set(key: string, value: string): Promise<void> {
    // Forget the old value now, so reads made while the write runs wait for it.
    this.memory.delete(key);
    return this.serial(async () => {
      await this.backing.set(key, value);
      this.memory.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    this.memory.delete(key);
    return this.serial(async () => {
      await this.backing.delete(key);
      this.memory.set(key, null);
    });
  }
}

let platformStorage: SecureStorage | undefined;
const replacement = atom<SecureStorage | null>(null);

/**
 * The secure key store (keep-alive), holding "auth_token". Tests put their own store in its
 * place with `store.set(secureStorageProvider, storage)`.
 */
export const secureStorageProvider = atom(
  (get): SecureStorage =>
    get(replacement) ?? (platformStorage ??= new CachedSecureStorage(createSecureStorage())),
  (_get, set, storage: SecureStorage) => set(replacement, storage),
);
secureStorageProvider.debugLabel = 'secureStorageProvider';

/** The secure-storage key of the session token. */
export const AUTH_TOKEN_KEY = 'auth_token';
