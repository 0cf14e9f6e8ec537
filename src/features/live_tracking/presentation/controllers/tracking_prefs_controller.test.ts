/*
 * Checks the sharing preferences against in-memory storage: the defaults, the repair of a stored
 * interval that is not offered, the refusal of such an interval on writing, and the state changing
 * ahead of the write. The last case uses a hand-made store whose write stays pending until the
 * test releases it.
 */
import { Preferences } from '@/core/platform/preferences';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import {
  TRACKING_INTERVAL_SECONDS_KEY,
  TRACKING_SHARE_ENABLED_KEY,
  TrackingPrefs,
  TrackingPrefsController,
} from '@/features/live_tracking/presentation/controllers/tracking_prefs_controller';

test('a fresh install shares every 30 s', () => {
  expect(new TrackingPrefsController(Preferences.inMemory()).state).toEqual(new TrackingPrefs(true, 30));
  expect(String(new TrackingPrefs(true, 30))).toBe('TrackingPrefs(shareEnabled: true, intervalSeconds: 30)');
});

// 45 is not an offered interval and falls back to 30, while 300 and 15, the ends of the list, are
// kept.
test.each([
  [45, 30],
  [300, 300],
  [15, 15],
])('a stored interval of %i reads as %i', (stored, read) => {
  const prefs = Preferences.inMemory({
    [TRACKING_INTERVAL_SECONDS_KEY]: stored,
    [TRACKING_SHARE_ENABLED_KEY]: false,
  });
  expect(new TrackingPrefsController(prefs).state).toEqual(new TrackingPrefs(false, read));
});

test('an interval outside the list changes neither the state nor the stored value', async () => {
  const prefs = Preferences.inMemory();
  const controller = new TrackingPrefsController(prefs);
  await controller.setIntervalSeconds(45);
  // The absent key shows that the refused value was not written and that the default is not stored
  // either.
  expect([controller.state.intervalSeconds, prefs.containsKey(TRACKING_INTERVAL_SECONDS_KEY)]).toEqual([
    30,
    false,
  ]);
  await controller.setIntervalSeconds(60);
  expect([controller.state.intervalSeconds, prefs.getInt(TRACKING_INTERVAL_SECONDS_KEY)]).toEqual([60, 60]);
});

test('switching sharing off shows before the write completes', async () => {
  let finishWrite!: () => void;
  const store: KeyValueStore = {
    loadAll: async () => ({}),
    // The promise stays open until `finishWrite` is called, which makes the moment between state
    // change and completed write observable.
    set: () => new Promise<void>((r) => (finishWrite = r)),
    remove: async () => {},
  };
  const controller = new TrackingPrefsController(await Preferences.load(store));
  let written = false;
  const writing = controller.setShareEnabled(false).then(() => (written = true));
  expect([controller.state.shareEnabled, written]).toEqual([false, false]);
  finishWrite();
  await writing;
  expect(written).toBe(true);
});
