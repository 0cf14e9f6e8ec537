// A browser has no app for "geo:"; the payment page takes the same tab so its return lands in the app.
import type { ExternalOpener } from '@/core/platform/open_external_api';
import { PAYMENT_REDIRECT_ORIGIN } from '@/core/constants/app_config';

export * from '@/core/platform/open_external_api';

export function createExternalOpener(): ExternalOpener {
  return {
    async openExternal(url: string): Promise<boolean> {
      if (/^geo:/i.test(url)) return false;
      try {
        if (url.startsWith(`${PAYMENT_REDIRECT_ORIGIN}/payment/redirect`)) {
          // Replaced, not pushed: back from the result must not reach a gateway that still offers to pay.
          window.location.replace(url);
          return true;
        }
        return window.open(url, '_blank', 'noopener') !== null;
      } catch {
        return false;
      }
    },
  };
}
