/*
 * Checks `Preferences` over an in-memory store: typed values must come back from the same instance
 * and from one loaded afresh, and unusable stored text must read as missing.
 */
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { Preferences } from '@/core/platform/preferences';

test('values written are read back synchronously and survive a reload', async () => {
  const kv = new MemoryKeyValueStore();
  const prefs = await Preferences.load(kv);
  await prefs.setBool('has_seen_onboarding', true);
  await prefs.setInt('counter_value', 3);
  await prefs.setString('name', 'دماوند');
  expect(prefs.getInt('counter_value')).toBe(3);
  // A second load decodes the text the first instance stored, so this covers the JSON round trip
  // and not just the map.
  const again = await Preferences.load(kv);
  expect(again.getBool('has_seen_onboarding')).toBe(true);
  expect(again.getInt('counter_value')).toBe(3);
  expect(again.getString('name')).toBe('دماوند');
  await again.remove('name');
  expect((await Preferences.load(kv)).containsKey('name')).toBe(false);
});

test('a value of another kind or an unreadable one counts as absent', async () => {
  const kv = new MemoryKeyValueStore();
  // Valid JSON of the wrong kind, whereas "{" below does not parse at all.
  kv.data.set('counter_value', '"seven"');
  kv.data.set('broken', '{');
  const prefs = await Preferences.load(kv);
  expect(prefs.getInt('counter_value')).toBeNull();
  expect(prefs.getBool('counter_value')).toBeNull();
  expect(prefs.containsKey('broken')).toBe(false);
  await expect(prefs.setInt('counter_value', 1.5)).rejects.toThrow(TypeError);
});
