/*
 * Checks that ExtrasStore keys an entry by the decoded path without its query, and that removal
 * really drops it. The store is module state shared by the tests, so it is emptied after each one.
 */
import { AppRoutes } from '@/core/router/app_routes';
import { ExtrasStore } from '@/core/router/extras_store';

afterEach(() => ExtrasStore.clear());

test('an extra handed to an encoded path is found under the decoded path the router reports', () => {
  const args = { gpx: 'a.gpx' };
  ExtrasStore.put(AppRoutes.peakRoute('دماوند'), args);
  expect(ExtrasStore.get('/home/peak/دماوند/route')).toBe(args);
  expect(ExtrasStore.get('/home/peak/دماوند/route?x=1')).toBe(args);
});

test('a page without an extra finds none, and a removed one is gone', () => {
  expect(ExtrasStore.get('/otp-verify')).toBeUndefined();
  ExtrasStore.put('/otp-verify', { phone: '09120000000' });
  ExtrasStore.remove('/otp-verify');
  expect(ExtrasStore.get('/otp-verify')).toBeUndefined();
});
