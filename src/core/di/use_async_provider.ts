import type { Atom } from 'jotai';
import { useEffect, useState } from 'react';

import { getAppStore } from '@/core/di/store';
import { asyncValue, type AsyncValue } from '@/core/di/async_value';

const valueOf = <T>(state: AsyncValue<T>): T | undefined => state.value;

/**
 * Watches a provider of a promise without suspending: loading (with the value shown before),
 * the data, or the error. A reload keeps the last value until the new one arrives.
 */
export function useAsyncProvider<T>(provider: Atom<Promise<T>>): AsyncValue<T> {
  const [state, setState] = useState<AsyncValue<T>>(asyncValue.loading());
  useEffect(() => {
    const store = getAppStore();
    let current: Promise<T> | null = null;
    let live = true;
    const track = () => {
      const promise = store.get(provider);
      if (promise === current) return;
      current = promise;
      setState((s) => asyncValue.loading(valueOf(s)));
      promise.then(
        (value) => {
          if (live && current === promise) setState(asyncValue.data(value));
        },
        (e: unknown) => {
          if (live && current === promise) setState((s) => asyncValue.error<T>(e, valueOf(s)));
        },
      );
    };
    const stop = store.sub(provider, track);
    track();
    return () => {
      live = false;
      stop();
    };
  }, [provider]);
  return state;
}
