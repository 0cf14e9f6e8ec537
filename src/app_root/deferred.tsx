import {
  type ComponentType,
  createElement,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { usePathname } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { importDeferred } from '@/app_root/deferred_loader';
import type { DeferredModules } from '@/app_root/deferred_types';
import { DEV_PAGES_ENABLED } from '@/core/constants/app_config';
import { RouterErrorScreen } from '@/app_root/router_error_screen';
import { AppTheme } from '@/core/theme/app_theme';
import { logError } from '@/core/utils/logger';
import { AppErrorView } from '@/shared/widgets/app_error_view';

/**
 * The part of the app the first screen does not need. The web build fetches it as one chunk after the
 * first screen is drawn; the device has it in its bundle already.
 *
 * There is one such chunk on purpose: the web bundler moves every module that two chunks share into a
 * common chunk that loads before the first screen, so a chunk per page would bring everything back.
 */

export const DEFERRED_LOAD_FAILED_TEXT = 'این بخش از برنامه بارگیری نشد. اتصال اینترنت را بررسی کنید.';

let loaded: DeferredModules | null = null;
let pending: Promise<DeferredModules> | null = null;
const listeners = new Set<() => void>();

function subscribeLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const loadedSnapshot = () => loaded;

/** Loads the deferred part once; a failed download is tried again on the next call. */
export function loadDeferred(): Promise<DeferredModules> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= importDeferred().then(
    (modules) => {
      loaded = modules;
      for (const listener of [...listeners]) listener();
      return modules;
    },
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** Starts the download without waiting for it; a failure is left to the first page that needs it. */
export function preloadDeferred(): void {
  loadDeferred().catch((e) => logError('[startup]', 'the deferred part of the app could not be loaded', e));
}

function useDeferred(): { modules: DeferredModules | null; failed: boolean; retry: () => void } {
  const modules = useSyncExternalStore(subscribeLoaded, loadedSnapshot, loadedSnapshot);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (modules) return;
    let alive = true;
    loadDeferred().catch((e: unknown) => {
      logError('[startup]', 'a page could not be loaded', e);
      if (alive) setFailed(true);
    });
    return () => {
      alive = false;
    };
  }, [modules, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { modules, failed, retry };
}

/** A page (or layout) from the deferred part; until it is in, a quiet placeholder, and a retry if it fails. */
export function lazyScreen<P extends object>(
  pick: (modules: DeferredModules) => ComponentType<P>,
): ComponentType<P> {
  function DeferredScreen(props: P) {
    const { modules, failed, retry } = useDeferred();
    // `pick` hands back a component of the deferred part, the same one on every render.
    if (modules) return createElement(pick(modules), props);
    return (
      <View style={styles.page}>
        {failed ? (
          <AppErrorView message={DEFERRED_LOAD_FAILED_TEXT} onRetry={retry} />
        ) : (
          <ActivityIndicator style={styles.fill} color={AppTheme.light.colorScheme.primary} />
        )}
      </View>
    );
  }
  return DeferredScreen;
}

/**
 * A part of the app shell that can wait for the deferred part: nothing is drawn until it is in. It
 * does not start the download itself, so it never competes with the first page.
 */
export function lazyPart<P extends object>(
  pick: (modules: DeferredModules) => ComponentType<P>,
): ComponentType<P> {
  function DeferredPart(props: P) {
    const modules = useSyncExternalStore(subscribeLoaded, loadedSnapshot, loadedSnapshot);
    return modules ? createElement(pick(modules), props) : null;
  }
  return DeferredPart;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackground },
  fill: { flex: 1 },
});

/** A development page: routed only when the build says so; elsewhere its path is not found. */
export function devScreen<P extends object>(
  pick: (modules: DeferredModules) => ComponentType<P>,
  enabled = DEV_PAGES_ENABLED,
): ComponentType<P> {
  if (enabled) return lazyScreen(pick);
  return function NotInThisBuild() {
    const path = usePathname();
    return <RouterErrorScreen kind="not-found" path={path} />;
  };
}
