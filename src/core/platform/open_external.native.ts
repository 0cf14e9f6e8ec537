// The system hands the address to an app or the browser; `canOpenURL` would need every scheme declared.
import { Linking } from 'react-native';

import type { ExternalOpener } from '@/core/platform/open_external_api';

export * from '@/core/platform/open_external_api';

export function createExternalOpener(): ExternalOpener {
  return {
    async openExternal(url: string): Promise<boolean> {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
