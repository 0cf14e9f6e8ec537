import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While a form is busy no back action leaves it: the system back is swallowed and the returned
 * handler (for the app bar's back button) does nothing; otherwise both close the page.
 */
export function useBusyBackGuard(busy: boolean): () => void {
  const busyNow = useRef(busy);
  useEffect(() => {
    busyNow.current = busy;
  }, [busy]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => busyNow.current);
    return () => sub.remove();
  }, []);
  return () => {
    if (busy) return;
    if (router.canGoBack()) router.back();
  };
}
