import { atom } from 'jotai';
import { useEffect, type ReactNode } from 'react';

import { useProvider } from '@/core/di/provider';
import { logWarn } from '@/core/utils/logger';

/** Whether, and how, to ask for consent to live position sharing once. */
export interface TrackingConsentPolicy {
  /** True when sharing is enabled and the consent dialog has not been shown yet. */
  shouldAsk(): boolean;
  /** Marks the dialog as shown and shows it. */
  ask(): Promise<void>;
}

/** Live sharing is not built yet, so it is never enabled and nothing is asked. */
export const trackingConsentPolicyProvider = atom<TrackingConsentPolicy>(() => ({
  shouldAsk: () => false,
  ask: async () => {},
}));

/** Shows its child; after the first frame it may ask for tracking consent. */
export function TrackingConsentGate({ children }: { children: ReactNode }) {
  const policy = useProvider(trackingConsentPolicyProvider);
  useEffect(() => {
    if (policy.shouldAsk())
      policy.ask().catch((e: unknown) => logWarn('[tracking]', 'consent dialog failed', e));
  }, [policy]);
  return <>{children}</>;
}
