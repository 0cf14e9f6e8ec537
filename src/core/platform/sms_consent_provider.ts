import { atom } from 'jotai';

import { createSmsConsent, type SmsConsentService } from '@/core/platform/sms_consent';

let platformService: SmsConsentService | undefined;
const replacement = atom<SmsConsentService | null>(null);

/** The one SMS consent service of the app (keep-alive). Tests set `SimulatedSmsConsent` in its place. */
export const smsConsentProvider = atom(
  (get): SmsConsentService => get(replacement) ?? (platformService ??= createSmsConsent()),
  (_get, set, service: SmsConsentService) => set(replacement, service),
);
smsConsentProvider.debugLabel = 'smsConsentProvider';
