import { atom } from 'jotai';

import type { SmsConsentService } from '@/core/platform/sms_consent_api';
import { smsConsentProvider } from '@/core/platform/sms_consent_provider';
import { asciiDigit, toAsciiDigits } from '@/core/utils/digits';

export { asciiDigit };

/** The first run of exactly six digits in an SMS; a longer run never matches, not even in part. */
export function extractOtpCode(message: string): string | null {
  const ascii = toAsciiDigits(message);
  const match = /(?<!\d)\d{6}(?!\d)/.exec(ascii);
  return match ? match[0] : null;
}

/** Reads a one-time code from the next SMS, with the user's consent. */
export interface SmsCodeDataSource {
  /** The code of the next message, or null (cancelled, no code, no service). Never fails. */
  listenForCode(): Promise<string | null>;
  stop(): void;
}

export class SmsCodeDataSourceImpl implements SmsCodeDataSource {
  constructor(private readonly service: SmsConsentService) {}

  async listenForCode(): Promise<string | null> {
    try {
      const text = await this.service.nextMessage();
      return text == null ? null : extractOtpCode(text);
    } catch {
      return null;
    }
  }

  stop(): void {
    try {
      this.service.stop();
    } catch {
      // Nothing is waiting any more either way.
    }
  }
}

export const smsCodeDataSourceProvider = atom<SmsCodeDataSource>(
  (get) => new SmsCodeDataSourceImpl(get(smsConsentProvider)),
);
smsCodeDataSourceProvider.debugLabel = 'smsCodeDataSourceProvider';
