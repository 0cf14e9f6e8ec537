import { MemoryKeyValueStore } from '@/core/platform/key_value_store_api';

/** The preferences' disk, which can be told to refuse writes (a full disk). */
export class RefusingKeyValueStore extends MemoryKeyValueStore {
  refuse = false;

  override async set(key: string, value: string): Promise<void> {
    if (this.refuse) throw new Error('disk full');
    await super.set(key, value);
  }
}
