import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs a callback after a delay while the component is on screen. Its going clears what is
 * still waiting, so no timer outlives the view that set it.
 */
export function useLaterWhileShown(): (run: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
}
