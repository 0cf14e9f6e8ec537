/*
 * Drives the observer with successive stack snapshots, as a navigator would report them, and
 * checks which callbacks fire.
 */
import { RouteVisibilityObserver } from '@/core/router/route_visibility_observer';

test('a page hears when one is pushed over it and when that one is popped', () => {
  const observer = new RouteVisibilityObserver();
  const events: string[] = [];
  observer.onStackChanged(['explore']);
  observer.subscribe('map', { didPushNext: () => events.push('push'), didPopNext: () => events.push('pop') });
  // 'map' only now comes on top, so the covered page is 'explore', which has no subscriber; the
  // first event comes with 'sheet'.
  observer.onStackChanged(['explore', 'map']);
  observer.onStackChanged(['explore', 'map', 'sheet']);
  observer.onStackChanged(['explore', 'map']);
  expect(events).toEqual(['push', 'pop']);
});

test('an unsubscribed page hears nothing', () => {
  const observer = new RouteVisibilityObserver();
  const heard = jest.fn();
  observer.onStackChanged(['map']);
  const off = observer.subscribe('map', { didPushNext: heard });
  off();
  observer.onStackChanged(['map', 'other']);
  expect(heard).not.toHaveBeenCalled();
});
