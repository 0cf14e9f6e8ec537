/*
 * Builds a fresh in-memory store per call, so stored values aren't persisted.
 */
import { MemoryKeyValueStore, type KeyValueStore } from '@/core/platform/key_value_store_api';

export * from '@/core/platform/key_value_store_api';

export function createKeyValueStore(): KeyValueStore {
  return new MemoryKeyValueStore();
}
