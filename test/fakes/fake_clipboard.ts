import type { Clipboard } from '@/core/platform/clipboard_api';

/** Records every text copied; with `refuse` set it writes nothing and answers false, as a denied page does. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse = false;

  async setText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
}
