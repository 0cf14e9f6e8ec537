import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from '@/core/platform/clipboard_api';
import { logWarn } from '@/core/utils/logger';

export * from '@/core/platform/clipboard_api';

class ExpoClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    try {
      return (await setStringAsync(text)) !== false;
    } catch (e) {
      // A page without focus or permission may refuse; copying is never worth an error.
      logWarn('[clipboard]', 'copy failed', e);
      return false;
    }
  }
}

export function createClipboard(): Clipboard {
  return new ExpoClipboard();
}
