/*
 * Runs the real HomeShell over a small route tree whose pages are plain texts, with in-memory
 * preferences and a Node SQLite database in a temporary folder. Each case opens a URL, presses
 * tabs or publishes a recording, and then checks the path and what is on screen. The store is
 * prepared before the shell renders, because the shell reads its providers from it, and it is
 * wound down in order afterwards: listing, database, folder.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Text } from 'react-native';

import { HomeShell } from '@/app_root/home_shell_layout';
import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { getAppStore, resetAppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { appDatabaseProvider, sqliteDriverProvider } from '@/core/storage/app_database';
import { listOfflineMapsUseCaseProvider } from '@/features/offline_maps/presentation/providers/offline_maps_providers';
import { shellRecordingProvider } from '@/features/navigation/presentation/providers/shell_activity_providers';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };
const stack = () => <Stack screenOptions={{ headerShown: false }} />;

/**
 * The folder names have to match the names in HOME_TABS, and each root page has to be called
 * index, because the shell finds tabs and roots by those names. Only profile has a page below its
 * root.
 */
const tree = {
  'home/_layout': HomeShell,
  'home/(explore)/_layout': stack,
  'home/(explore)/index': page('explore-root'),
  'home/record/_layout': stack,
  'home/record/index': page('record-root'),
  'home/social/_layout': stack,
  'home/social/index': page('social-root'),
  'home/shop/_layout': stack,
  'home/shop/index': page('shop-root'),
  'home/profile/_layout': stack,
  'home/profile/index': page('profile-root'),
  'home/profile/edit': page('profile-edit'),
};

let dir: string;
beforeEach(() => {
  // The one-time tracking notice was seen already, and the recovery gate reads its records
  // from the preferences; these cases are about the tabs.
  const store = resetAppStore();
  applyOverrides(store, [
    sharedPreferencesProvider.overrideWith(Preferences.inMemory({ tracking_consent_shown: true })),
  ]);
  // The shell resumes unfinished offline downloads from the app's database.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-home-shell-'));
  // Set before anything asks for the database. A new folder per test means no download record
  // carries over.
  store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: dir }));
});
afterEach(async () => {
  // The cases run on fake timers, and the awaits below could hang if their work waited on one.
  jest.useRealTimers();
  const store = getAppStore();
  // The shell's own listing went first on the one connection; once this one is done, so is it.
  await store.get(listOfflineMapsUseCaseProvider).call();
  // Closed before its folder is removed, since some systems refuse to delete an open file.
  await store.get(appDatabaseProvider).close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Runs the timers now waiting but not those they schedule, so a repeating timer can't keep it
 * going forever.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());

test('tapping the current tab returns it to its root page; another tab keeps its pages', () => {
  const view = renderRouter(tree, { initialUrl: '/home/profile' });
  screen.getByText('profile-root');
  testRouter.push('/home/profile/edit');
  screen.getByText('profile-edit');

  fireEvent.press(tab('فروشگاه'));
  settle();
  expect(view.getPathname()).toBe('/home/shop');
  fireEvent.press(tab('پروفایل من'));
  settle();
  // Landing on edit, not on the root, shows that the profile stack survived while the shop was
  // open.
  expect(view.getPathname()).toBe('/home/profile/edit');

  fireEvent.press(tab('پروفایل من'));
  settle();
  expect(view.getPathname()).toBe('/home/profile');
});

test('a free recording shows its banner on the profile tab; its button opens the record tab', () => {
  const view = renderRouter(tree, { initialUrl: '/home/profile' });
  screen.getByText('profile-root');
  expect(screen.queryByTestId('route-activity-banner')).toBeNull();
  // The recording is published outside any React event, so act is needed to flush the banner's
  // update.
  act(() =>
    getAppStore()
      .get(shellRecordingProvider)
      .publish({ trackKey: 'free-recording', hasPendingSummary: false }),
  );
  screen.getByText('در حال ضبط مسیر');
  fireEvent.press(screen.getByRole('button', { name: 'بازگشت به نقشه' }));
  settle();
  expect(view.getPathname()).toBe('/home/record');
  // On the record tab a free recording is what the user already looks at.
  expect(screen.queryByTestId('route-activity-banner')).toBeNull();
});

test('a tab opened by a link below its root goes to its root page on a re-tap', () => {
  // Started here, the profile stack has edit as its first route and no index to pop to, so the
  // re-tap takes the replace path.
  const view = renderRouter(tree, { initialUrl: '/home/profile/edit' });
  screen.getByText('profile-edit');
  fireEvent.press(tab('پروفایل من'));
  settle();
  expect(view.getPathname()).toBe('/home/profile');
  screen.getByText('profile-root');
});
