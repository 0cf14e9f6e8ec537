import { CacheException, isException } from '@/core/errors/exceptions';
import type { Preferences } from '@/core/platform/preferences';

export const COUNTER_KEY = 'counter_value';

export interface CounterLocalDataSource {
  /** The stored value, 0 when none is stored. */
  getCounter(): Promise<number>;
  /** Stores the value plus one, once the write is done, and returns it. */
  incrementCounter(): Promise<number>;
}

/** Any storage exception becomes `CacheException`; programming errors pass unchanged. */
function asCacheException(thrown: unknown): unknown {
  return isException(thrown) ? new CacheException() : thrown;
}

export class CounterLocalDataSourceImpl implements CounterLocalDataSource {
  constructor(private readonly preferences: Preferences) {}

  async getCounter(): Promise<number> {
    try {
      return this.preferences.getInt(COUNTER_KEY) ?? 0;
    } catch (e) {
      throw asCacheException(e);
    }
  }

  async incrementCounter(): Promise<number> {
    try {
      // Reads and writes hit the in-memory copy at once, so a second press sees the first one's value.
      const next = (this.preferences.getInt(COUNTER_KEY) ?? 0) + 1;
      await this.preferences.setInt(COUNTER_KEY, next);
      return next;
    } catch (e) {
      throw asCacheException(e);
    }
  }
}
