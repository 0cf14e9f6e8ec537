/*
 * Checks which taps the notification handlers publish, who hears them and in what order. The bus
 * is a single module-level object shared by the tests, so each one removes its listeners before it
 * ends. Publishing is synchronous, which lets the foreground cases assert straight after a tap,
 * while the background handler is awaited because it may cancel a notification first.
 */
import {
  NotificationActionBus,
  onBackgroundNotificationActionTapped,
  onNotificationActionTapped,
} from '@/core/notifications/notification_action_bus';
import { FakeNotificationsPlugin } from '../../../test/fakes/fake_notifications';

describe('NotificationActionBus', () => {
  test('a tap on the body publishes nothing', () => {
    const heard = jest.fn();
    const off = NotificationActionBus.responses.listen(heard);
    // A null id and an empty one are both falsy, so `_push` drops them before emitting, payload or
    // not.
    onNotificationActionTapped({ actionId: null, payload: 'x' });
    onNotificationActionTapped({ actionId: '' });
    off();
    expect(heard).not.toHaveBeenCalled();
  });

  test('two listeners each get one tap; a late listener gets nothing', () => {
    const responses: unknown[] = [];
    const actions: string[] = [];
    const offA = NotificationActionBus.responses.listen((a) => responses.push(a));
    const offB = NotificationActionBus.actions.listen((id) => actions.push(id));
    onNotificationActionTapped({ actionId: 'pause_offline_map_download', payload: 'route:42' });
    const late = jest.fn();
    const offC = NotificationActionBus.actions.listen(late);
    [offA, offB, offC].forEach((off) => off());
    expect(responses).toEqual([{ actionId: 'pause_offline_map_download', payload: 'route:42' }]);
    expect(actions).toEqual(['pause_offline_map_download']);
    expect(late).not.toHaveBeenCalled();
  });

  test('the background handler cancels the offline-map reminder before publishing', async () => {
    const plugin = new FakeNotificationsPlugin();
    const order: string[] = [];
    const off = NotificationActionBus.actions.listen((id) => order.push(`published:${id}`));
    // Bound before the method is replaced, so the wrapper can record the call and still run the
    // fake's own `cancel` with the right `this`.
    const cancel = plugin.cancel.bind(plugin);
    plugin.cancel = async (id) => {
      order.push(`cancel:${id}`);
      await cancel(id);
    };
    await onBackgroundNotificationActionTapped({ actionId: 'stop_offline_map_reminder' }, plugin);
    // This id is not the reminder's, so it is published with no cancel entry before it.
    await onBackgroundNotificationActionTapped({ actionId: 'pause_recording' }, plugin);
    off();
    expect(order).toEqual([
      'cancel:9006',
      'published:stop_offline_map_reminder',
      'published:pause_recording',
    ]);
  });
});
