// Outside a device and a browser the clipboard is this process's memory.
import type { Clipboard } from '@/core/platform/clipboard_api';

export * from '@/core/platform/clipboard_api';

class MemoryClipboard implements Clipboard {
  text = '';

  async setText(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
}

export function createClipboard(): Clipboard {
  return new MemoryClipboard();
}
