/*
 * Exercises the store over an in-memory key-value store, reloading `Preferences` from the same one
 * to stand for an app restart. The cases cover saving, reading and clearing by order id, stored
 * values that cannot be read, and storage that throws. Log lines are collected in `logs` through
 * the sink, which is reset after each test.
 */
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { Preferences } from '@/core/platform/preferences';
import { setLogSink } from '@/core/utils/logger';
import {
  PENDING_TOUR_PAYMENT_KEY_PREFIX,
  PendingTourPaymentStore,
} from '@/features/tours/data/datasources/pending_tour_payment_store';
import { PendingTourPayment } from '@/features/tours/domain/entities/tour_checkout';

const logs: string[] = [];
beforeEach(() => setLogSink((level, tag, message) => logs.push(`${level} ${tag} ${message}`)));
afterEach(() => {
  setLogSink(null);
  logs.length = 0;
});

const damavand = new PendingTourPayment('damavand-south-1', 'صعود دماوند از جبهه جنوبی');

test('a record is kept under the raw order id, replaced by a second save, and survives a restart', async () => {
  const kv = new MemoryKeyValueStore();
  const store = new PendingTourPaymentStore(await Preferences.load(kv));
  // Outer spaces, a slash, a Persian digit and query characters show that the id goes into the key
  // unchanged.
  const order = ' ord/۱?a=b ';
  expect(await store.save(order, new PendingTourPayment('x', 'y'))).toBe(true);
  expect(await store.save(order, damavand)).toBe(true);
  // Encoded twice: the store writes the record as JSON text, and the preferences encode that
  // string again.
  expect(kv.data.get(`${PENDING_TOUR_PAYMENT_KEY_PREFIX}${order}`)).toBe(
    JSON.stringify('{"slug":"damavand-south-1","title":"صعود دماوند از جبهه جنوبی"}'),
  );
  // The same id without its outer spaces is a different key.
  expect(store.read('ord/۱?a=b')).toBeNull();

  const reloaded = new PendingTourPaymentStore(await Preferences.load(kv));
  expect(reloaded.read(order)).toEqual(damavand);
  expect(await reloaded.clear(order)).toBe(true);
  expect(reloaded.read(order)).toBeNull();
  expect(await reloaded.clear('never-saved')).toBe(true);
  expect(new PendingTourPaymentStore(await Preferences.load(kv)).read(order)).toBeNull();
});

test.each([
  ['an unfinished text', '{'],
  ['a list', '["damavand", "دماوند"]'],
  ['a number slug', '{"slug": 5, "title": "دنا"}'],
  ['no title', '{"slug": "dena"}'],
])('a stored value that is %s reads as none and is removed', async (_, text) => {
  const kv = new MemoryKeyValueStore();
  const prefs = await Preferences.load(kv);
  const key = `${PENDING_TOUR_PAYMENT_KEY_PREFIX}ord-1`;
  await prefs.setString(key, text);
  const store = new PendingTourPaymentStore(prefs);
  expect(store.read('ord-1')).toBeNull();
  // `read` starts the removal without awaiting it, so the key must be gone from the loaded
  // preferences at once.
  expect(prefs.containsKey(key)).toBe(false);
  expect(logs.some((l) => l.startsWith('warn [tour-payment] dropping'))).toBe(true);
  // A fresh load shows that the removal reached the storage too, not just the copy in memory.
  expect((await Preferences.load(kv)).containsKey(key)).toBe(false);
});

test('a value of another kind under the key reads as none', async () => {
  const prefs = Preferences.inMemory({ [`${PENDING_TOUR_PAYMENT_KEY_PREFIX}ord-2`]: 42 });
  expect(new PendingTourPaymentStore(prefs).read('ord-2')).toBeNull();
  expect(prefs.containsKey(`${PENDING_TOUR_PAYMENT_KEY_PREFIX}ord-2`)).toBe(false);
});

test('a write the storage refuses answers false', async () => {
  // Loading works and both writes throw; the store turns that into false instead of a rejected
  // promise.
  const prefs = await Preferences.load({
    loadAll: async () => ({}),
    set: async () => {
      throw new Error('disk full');
    },
    remove: async () => {
      throw new Error('disk full');
    },
  });
  const store = new PendingTourPaymentStore(prefs);
  expect(await store.save('ord-3', damavand)).toBe(false);
  expect(await store.clear('ord-3')).toBe(false);
});
