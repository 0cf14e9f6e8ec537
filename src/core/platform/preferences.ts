/*
 * Keeps decoded preferences in a map in front of a store that holds JSON text. `load` or
 * `inMemory` builds the instance; getters then look only at the map and check the kind of the
 * value, while setters go through `write`, which updates the map and then the store. Two instances
 * over one store do not see each other's later writes.
 */
import { createKeyValueStore, type KeyValueStore } from '@/core/platform/key_value_store';
import { logWarn } from '@/core/utils/logger';

/**
 * The app's key-value preferences: every value is loaded at start-up, so reads are synchronous;
 * writes update memory at once and reach the disk asynchronously.
 */
export class Preferences {
  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, unknown>,
  ) {}

  static async load(store: KeyValueStore = createKeyValueStore()): Promise<Preferences> {
    const raw = await store.loadAll();
    const values = new Map<string, unknown>();
    // Each value is parsed on its own, so one broken entry does not cost the others.
    for (const [key, text] of Object.entries(raw)) {
      try {
        values.set(key, JSON.parse(text));
      } catch {
        // A value that cannot be read counts as absent.
        logWarn('[prefs]', `dropping unreadable value of ${key}`);
      }
    }
    return new Preferences(store, values);
  }

  /** An empty in-memory instance (tests, and start-up when storage cannot be opened). */
  static inMemory(initial: Record<string, unknown> = {}): Preferences {
    // This store discards writes, so values live only in the map. `initial` takes decoded values,
    // not JSON text.
    return new Preferences(
      { loadAll: async () => ({}), set: async () => {}, remove: async () => {} },
      new Map(Object.entries(initial)),
    );
  }

  /**
   * True for a value of any kind, so a typed getter may still return null for the same key.
   */
  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  /**
   * Whole numbers pass too: 3 stored by `setInt` reads as 3 here, while `getInt` returns null for
   * 2.5.
   */
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    // One element that is not a string makes the whole list null; an empty list is valid. The copy
    // keeps callers from changing the stored array.
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Rejects instead of throwing at the call, before memory or disk is touched.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`${key}: not a finite number`));
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied so that later changes to the caller's array do not alter the stored value.
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.store.remove(key);
  }

  private async write(key: string, value: unknown): Promise<void> {
    // Memory goes first: a read straight after the call, without awaiting it, already sees the new
    // value.
    this.values.set(key, value);
    await this.store.set(key, JSON.stringify(value));
  }
}
