/*
 * Keeps secrets in a map behind the asynchronous storage interface.
 */
import type { SecureStorage } from '@/core/platform/secure_storage_api';

/** In-memory secure storage that counts reads and can be made to fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  reads = 0;
  failNext: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private maybeFail(): void {
    // Cleared before throwing, so one `failNext` fails exactly one get, set or delete.
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }

  async get(key: string): Promise<string | null> {
    // Counted before the possible failure, so a failed read counts too.
    this.reads += 1;
    this.maybeFail();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.maybeFail();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.maybeFail();
    this.values.delete(key);
  }

  /**
   * Lets a test look at a value without raising `reads` or using up `failNext`.
   */
  peek(key: string): string | null {
    return this.values.get(key) ?? null;
  }
}
