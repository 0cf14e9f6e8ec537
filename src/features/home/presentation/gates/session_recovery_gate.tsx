import { atom } from 'jotai';
import { useEffect, type ReactNode } from 'react';

import { useProvider } from '@/core/di/provider';
import { logWarn } from '@/core/utils/logger';

/** Offers to resume a recording or navigation that the app lost when it was killed. */
export interface SessionRecovery {
  offerIfInterrupted(): Promise<void>;
}

/** Route recording is not built yet, so there is never anything to recover. */
export const sessionRecoveryProvider = atom<SessionRecovery>(() => ({ offerIfInterrupted: async () => {} }));

/** Shows its child; once it is on screen it may offer to recover an interrupted session. */
export function SessionRecoveryGate({ children }: { children: ReactNode }) {
  const recovery = useProvider(sessionRecoveryProvider);
  useEffect(() => {
    recovery.offerIfInterrupted().catch((e: unknown) => logWarn('[REC]', 'session recovery failed', e));
  }, [recovery]);
  return <>{children}</>;
}
