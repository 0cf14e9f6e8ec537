// No maintained library offers the SMS user-consent API without Google services, so the device
// reports the service as unavailable and the user types the code.
import { UnavailableSmsConsent, type SmsConsentService } from '@/core/platform/sms_consent_api';

export * from '@/core/platform/sms_consent_api';

export function createSmsConsent(): SmsConsentService {
  return new UnavailableSmsConsent();
}
