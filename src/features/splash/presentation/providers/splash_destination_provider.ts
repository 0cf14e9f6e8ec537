import type { Atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { overridableProvider } from '@/core/di/provider';
import { getAppStore, type AppStore } from '@/core/di/store';
import { watchedProvider } from '@/core/di/watched_provider';
import { UnauthorizedFailure } from '@/core/errors/failures';
import { AUTH_TOKEN_KEY, secureStorageProvider } from '@/core/platform/secure_storage_provider';
import { HAS_SEEN_ONBOARDING_KEY } from '@/core/router/redirect';
import { SplashDestination } from '@/features/splash/domain/splash_destination';
import { splashShownForMs } from '@/features/splash/presentation/providers/splash_shown';
import {
  markTiming,
  SPLASH_DECIDED_MARK,
  SPLASH_MINIMUM_MARK,
} from '@/features/splash/presentation/providers/splash_timing_marks';

export const SPLASH_MINIMUM_MS = 800;
export const SESSION_CHECK_LIMIT_MS = 4000;

export interface SplashInputs {
  hasSeenOnboarding(): boolean;
  readToken(): Promise<string | null>;
  /** Starts the session check: `user` completes when the server confirms it; `stop` ends the watch. */
  watchCurrentUser(): { user: Promise<unknown>; stop(): void };
  logout(): Promise<unknown>;
  /** How long a splash has been on screen already; the minimum counts from then. */
  shownForMs?(): number;
  /** Timers go through the caller so tests can run them on fake time. */
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** What the session check needs: the current user, and the sign-out for a refused token. */
export interface SplashSession {
  currentUserProvider: Atom<unknown>;
  createLogoutController(store: AppStore): { logout(): Promise<unknown> };
}

/**
 * Loads the session check's parts. They come with the part of the app loaded after the splash is
 * drawn, which the app root owns, so the root binds the loader.
 */
export const splashSessionLoaderProvider = overridableProvider<{ load(): Promise<SplashSession> }>(
  'splashSessionLoaderProvider',
);

export class SessionCheckTimeout extends Error {
  constructor() {
    super(`no answer to the session check within ${SESSION_CHECK_LIMIT_MS} ms`);
    this.name = 'SessionCheckTimeout';
  }
}

function withinLimit(load: Promise<unknown>, inputs: SplashInputs): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = inputs.setTimer(() => reject(new SessionCheckTimeout()), SESSION_CHECK_LIMIT_MS);
    load.then(
      () => {
        inputs.clearTimer(timer);
        resolve();
      },
      (e: unknown) => {
        inputs.clearTimer(timer);
        reject(e);
      },
    );
  });
}

async function resolveDestination(inputs: SplashInputs): Promise<SplashDestination> {
  if (!inputs.hasSeenOnboarding()) return SplashDestination.onboarding;
  if ((await inputs.readToken()) === null) return SplashDestination.login;
  let failure: unknown = null;
  const check = inputs.watchCurrentUser();
  try {
    await withinLimit(check.user, inputs);
  } catch (e) {
    failure = e ?? new Error('session check failed');
  } finally {
    check.stop();
  }
  if (failure instanceof UnauthorizedFailure) {
    // Its own result does not matter: the user signs in again either way.
    await inputs.logout().catch(() => undefined);
    return SplashDestination.login;
  }
  // Confirmed, or no connection, a slow or a failing server: the app opens with the stored session.
  return SplashDestination.home;
}

/**
 * Decides where the splash leads: never before 800 ms on screen, and a stored session is kept unless the
 * server says it is no longer valid. Fails at once when preferences or secure storage cannot be read.
 */
export async function splashDestination(inputs: SplashInputs): Promise<SplashDestination> {
  let minimumDone = false;
  let release: () => void = () => {};
  const minimum = new Promise<void>((resolve) => {
    release = resolve;
  });
  const timer = inputs.setTimer(
    () => {
      minimumDone = true;
      markTiming(SPLASH_MINIMUM_MARK);
      release();
    },
    Math.max(0, SPLASH_MINIMUM_MS - (inputs.shownForMs?.() ?? 0)),
  );
  let destination: SplashDestination;
  try {
    destination = await resolveDestination(inputs);
    markTiming(SPLASH_DECIDED_MARK);
  } catch (e) {
    // A failed decision leads on at once; the minimum has nothing left to hold back.
    inputs.clearTimer(timer);
    throw e;
  }
  if (!minimumDone) await minimum;
  return destination;
}

/** The app's inputs to the decision, read from the providers of `store`. */
export function splashInputs(store: AppStore): SplashInputs {
  // Read when the check starts: an unbound loader fails the check, as a failing server does.
  const importSession = () => Promise.resolve().then(() => store.get(splashSessionLoaderProvider).load());
  return {
    shownForMs: () => splashShownForMs(store),
    hasSeenOnboarding: () => store.get(sharedPreferencesProvider).getBool(HAS_SEEN_ONBOARDING_KEY) === true,
    readToken: () => store.get(secureStorageProvider).get(AUTH_TOKEN_KEY),
    // The session check and the sign-out come with the part of the app loaded after the splash is drawn.
    watchCurrentUser: () => {
      let stopped = false;
      let unsubscribe = () => {};
      const user = importSession().then(({ currentUserProvider }) => {
        // The splash stopped waiting before the part was in: nobody wants the answer any more.
        if (stopped) return undefined;
        // The watch keeps the provider alive while the splash waits for it.
        unsubscribe = store.sub(currentUserProvider, () => {});
        return store.get(currentUserProvider);
      });
      return {
        user,
        stop: () => {
          stopped = true;
          unsubscribe();
        },
      };
    },
    logout: () =>
      importSession().then(({ createLogoutController }) => createLogoutController(store).logout()),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/** The splash's decision, made once while the splash page listens. */
export const splashDestinationProvider = watchedProvider<Promise<SplashDestination>>(
  'splashDestinationProvider',
  () => {
    const decision = splashDestination(splashInputs(getAppStore()));
    decision.catch(() => {});
    return decision;
  },
);

let earlyWatch: (() => void) | null = null;

/**
 * Starts the decision before the splash page is built (the browser draws its splash before the
 * router), so the session check runs while the router is built; the page takes the decision over.
 */
export function startSplashDestination(store: AppStore = getAppStore()): void {
  if (earlyWatch) return;
  earlyWatch = store.sub(splashDestinationProvider, () => {});
}

/** The page watches the decision itself from now on. */
export function takeOverSplashDestination(): void {
  earlyWatch?.();
  earlyWatch = null;
}
