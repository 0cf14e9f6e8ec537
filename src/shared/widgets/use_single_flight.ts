import { useRef, useState } from 'react';

import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

/**
 * One action at a time: `run` ignores a call while the previous one is still going, and `busy`
 * holds from the call until the action ends, however it ends (left alone once the component has
 * gone). The guard is a ref, so a second tap in the same frame is ignored too.
 */
export function useSingleFlight(): [busy: boolean, run: (action: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return [busy, run];
}
