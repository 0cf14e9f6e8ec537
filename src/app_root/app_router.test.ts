/*
 * Checks the path from stored token to redirect target: preloadRedirectInputs reads the backing
 * store into the cache, redirectInputs peeks at that cache, and redirect picks the page. The
 * preload has to come first, because peeking does not read the backing store.
 */
import { createStore } from 'jotai';

import { preloadRedirectInputs, redirectInputs } from '@/app_root/app_router';
import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { Preferences } from '@/core/platform/preferences';
import {
  AUTH_TOKEN_KEY,
  CachedSecureStorage,
  secureStorageProvider,
} from '@/core/platform/secure_storage_provider';
import { redirect } from '@/core/router/redirect';
import { setLogSink } from '@/core/utils/logger';
import { FakeSecureStorage } from '../../test/fakes/fake_secure_storage';

/**
 * Returns the cache along with the store, so a test can write through the same instance the
 * redirect peeks at. The preferences override is needed because redirectInputs reads that
 * provider, which throws when unbound.
 */
function storeWith(backing: FakeSecureStorage) {
  const store = createStore();
  const prefs = Preferences.inMemory();
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(prefs)]);
  const cached = new CachedSecureStorage(backing);
  store.set(secureStorageProvider, cached);
  return { store, cached };
}

afterEach(() => setLogSink(null));

describe('what the redirect reads', () => {
  // Only null counts as no token, so the empty string still leads to /home.
  test.each([
    ['no token stored', {}, '/login'],
    ['a token stored', { [AUTH_TOKEN_KEY]: 'tok-1' }, '/home'],
    ['an empty token stored', { [AUTH_TOKEN_KEY]: '' }, '/home'],
  ])('%s: read once at start-up, then known without waiting', async (_name, values, target) => {
    const backing = new FakeSecureStorage(values);
    const { store } = storeWith(backing);
    await preloadRedirectInputs(store);
    // The flag comes after the spread to replace the false value from the empty preferences,
    // leaving the token alone to decide.
    expect(redirect('/', { ...redirectInputs(store), hasSeenOnboarding: true })).toBe(target);
    // The single read is the preload's; deciding the redirect added none.
    expect(backing.reads).toBe(1);
  });

  test('a sign-in and a sign-out after start-up are seen by the next decision', async () => {
    const { store, cached } = storeWith(new FakeSecureStorage());
    await preloadRedirectInputs(store);
    // Builds the inputs afresh on each call, with no second preload, so a changed answer can only
    // come from the cache that set and delete update.
    const decide = () => redirect('/', { ...redirectInputs(store), hasSeenOnboarding: true });
    expect(decide()).toBe('/login');
    await cached.set(AUTH_TOKEN_KEY, 'tok-2');
    expect(decide()).toBe('/home');
    await cached.delete(AUTH_TOKEN_KEY);
    expect(decide()).toBe('/login');
  });

  test('a store that fails at start-up counts as no token and is logged', async () => {
    const logs: string[] = [];
    setLogSink((level, tag, message) => logs.push(`${level} ${tag} ${message}`));
    const backing = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' });
    backing.failNext = new Error('keystore locked');
    const { store } = storeWith(backing);
    // Resolves even though the read fails: the error is caught and logged as a warning, so
    // start-up is not stopped.
    await preloadRedirectInputs(store);
    expect(redirectInputs(store).hasToken()).toBe(false);
    expect(logs).toEqual(['warn [router] token unreadable at start-up; counted as none']);
  });
});
