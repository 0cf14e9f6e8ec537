/*
 * Runs the start-up sequence of AppBootstrap.init against a fake notifications plugin and checks
 * the two overrides it returns. The cases go from a full run, through failing preferences,
 * channels and plugin, to a plugin that does not answer in time. The injected dependencies stand
 * in for the platform, and the log sink is how the cases see failures that init swallows instead
 * of throwing.
 */
import { createStore } from 'jotai';

import { AppBootstrap } from '@/app_root/app_bootstrap';
import { notificationsPluginProvider, sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { Preferences } from '@/core/platform/preferences';
import { setLogSink } from '@/core/utils/logger';
import { FakeNotificationsPlugin } from '../../test/fakes/fake_notifications';
import { waitUntil } from '../../test/wait_until';

/**
 * Order matters here: the tests compare the whole list, so it has to follow channelOwners, with
 * the four reminder kinds first, then recording, then the two offline map channels.
 */
const CHANNELS: [string, string][] = [
  ['hydration_reminder', 'default'],
  ['snack_reminder', 'default'],
  ['rest_reminder', 'default'],
  ['idle_reminder', 'default'],
  ['route_recording', 'low'],
  ['offline_map_download', 'low'],
  ['offline_map_reminder', 'default'],
];

// The sink is global to the logger, so it is dropped after each case; otherwise a later case would
// still write into an earlier one's array.
afterEach(() => setLogSink(null));

test('initialises notifications, then creates the seven channels in order, then binds the two overrides', async () => {
  const plugin = new FakeNotificationsPlugin();
  const kv = new MemoryKeyValueStore();
  // Stored as text; reading it back as a boolean through the provider at the end proves that the
  // loaded preferences were bound, not empty ones.
  kv.data.set('has_seen_onboarding', 'true');
  const overrides = await AppBootstrap.init({
    loadPreferences: () => Preferences.load(kv),
    notifications: plugin,
  });

  expect(plugin.calls).toEqual(['initialize', ...CHANNELS.map(([id]) => `channel:${id}`)]);
  expect([...plugin.channels.values()].map((c) => [c.id, c.importance])).toEqual(CHANNELS);
  expect(plugin.options?.androidDefaultIcon).toBe('@mipmap/ic_launcher');

  const store = createStore();
  applyOverrides(store, overrides);
  expect(overrides).toHaveLength(2);
  expect(store.get(sharedPreferencesProvider).getBool('has_seen_onboarding')).toBe(true);
  expect(store.get(notificationsPluginProvider)).toBe(plugin);
});

// A bare store has no overrides, so this pins the error a reader gets when it runs before init's
// result is applied.
test('reading either provider without the start-up binding fails with its message', () => {
  const store = createStore();
  expect(() => store.get(sharedPreferencesProvider)).toThrow(
    'sharedPreferencesProvider must be overridden in AppBootstrap.init()',
  );
  expect(() => store.get(notificationsPluginProvider)).toThrow(
    'notificationsPluginProvider must be overridden in AppBootstrap.init()',
  );
});

test('a failing optional step is logged and start-up still completes', async () => {
  const logged: string[] = [];
  setLogSink((level, tag, message) => logged.push(`${level} ${tag} ${message}`));
  const plugin = new FakeNotificationsPlugin();
  plugin.failChannel = 'rest_reminder';
  const overrides = await AppBootstrap.init({
    loadPreferences: () => Promise.reject(new Error('disk full')),
    notifications: plugin,
  });
  expect(overrides).toHaveLength(2);
  expect(plugin.channels.has('idle_reminder')).toBe(true);
  expect(plugin.channels.has('offline_map_reminder')).toBe(true);
  // One error for the preferences that could not be opened and one for the rest channel. The two
  // later channels exist because each owner has its own try block.
  expect(logged.filter((l) => l.startsWith('error'))).toHaveLength(2);

  const dead = new FakeNotificationsPlugin();
  dead.failInitialize = true;
  await expect(
    AppBootstrap.init({ loadPreferences: async () => Preferences.inMemory(), notifications: dead }),
  ).resolves.toHaveLength(2);
  // A failed initialize returns before the channel loop, so no channel is attempted, yet init
  // still resolves with both overrides.
  expect(dead.channels.size).toBe(0);
});

test('notifications that never answer do not hold start-up; their channels follow once they do', async () => {
  const logged: string[] = [];
  setLogSink((level, tag, message) => logged.push(`${level} ${tag} ${message}`));
  const plugin = new FakeNotificationsPlugin();
  let answer: () => void = () => {};
  // Bound before the method is replaced below; the replacement would otherwise end up calling
  // itself.
  const initialize = plugin.initialize.bind(plugin);
  plugin.initialize = (options) =>
    new Promise((resolve) => {
      // The real initialize runs only once the test calls this, so until then the plugin looks
      // like a platform call that hangs.
      answer = () => void initialize(options).then(resolve);
    });

  const overrides = await AppBootstrap.init({
    loadPreferences: async () => Preferences.inMemory(),
    notifications: plugin,
    notificationsWaitMs: 20,
  });
  expect(overrides).toHaveLength(2);
  expect(plugin.channels.size).toBe(0);
  expect(logged.some((l) => l.startsWith('error'))).toBe(true);

  // init lost the race after 20 ms but did not cancel the steps, so answering now lets the same
  // run go on to create the channels.
  answer();
  await waitUntil(() => plugin.channels.size === CHANNELS.length, 'the channels');
  expect([...plugin.channels.keys()]).toEqual(CHANNELS.map(([id]) => id));
});
