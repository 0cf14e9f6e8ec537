import type { Clipboard } from '@/core/platform/clipboard_api';

/** Records every text copied. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];

  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
