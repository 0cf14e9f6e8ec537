// Browsers have no SMS consent service; the user types the code.
import { UnavailableSmsConsent, type SmsConsentService } from '@/core/platform/sms_consent_api';

export * from '@/core/platform/sms_consent_api';

export function createSmsConsent(): SmsConsentService {
  return new UnavailableSmsConsent();
}
