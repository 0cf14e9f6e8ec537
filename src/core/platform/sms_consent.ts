// Node stand-in; the device and the browser have their own files, both without a consent service.
import { UnavailableSmsConsent, type SmsConsentService } from '@/core/platform/sms_consent_api';

export * from '@/core/platform/sms_consent_api';

export function createSmsConsent(): SmsConsentService {
  return new UnavailableSmsConsent();
}
