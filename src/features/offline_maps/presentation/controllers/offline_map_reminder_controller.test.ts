/*
 * Checks the reminder controller against a fake notifications plugin, with the real data source
 * and repository in between, so a call on the controller ends up in `plugin.calls` or
 * `plugin.shown`. The stop action travels the other way: a push on the shared
 * `NotificationActionBus` reaches the controller's listener, which cancels through the same chain.
 * The bus outlives a single test, so each test disposes the controllers it builds.
 */
import { resetAppStore } from '@/core/di/store';
import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { NotificationActionBus } from '@/core/notifications/notification_action_bus';
import { OfflineMapReminderNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_reminder_notification_data_source';
import { OfflineMapReminderRepositoryImpl } from '@/features/offline_maps/data/repositories/offline_map_reminder_repository_impl';
import { OfflineMapReminderController } from '@/features/offline_maps/presentation/controllers/offline_map_reminder_controller';
import { offlineMapReminderControllerProvider } from '@/features/offline_maps/presentation/providers/offline_map_reminder_providers';
import { FakeNotificationsPlugin } from '../../../../../test/fakes/fake_notifications';

/**
 * Passing in a plugin lets two controllers share one fake, as a second app run on the same phone
 * would; without an argument each call gets a fresh one.
 */
function reminder(plugin = new FakeNotificationsPlugin()) {
  const repository = new OfflineMapReminderRepositoryImpl(
    new OfflineMapReminderNotificationDataSourceImpl(plugin),
  );
  const controller = new OfflineMapReminderController(() => repository);
  return { plugin, controller };
}

describe('the offline-map reminder', () => {
  test('two starts keep one repeating notification 9006 with the second title', async () => {
    const { plugin, controller } = reminder();
    await controller.start('دربند');
    // The second start shows id 9006 again and replaces the first entry, so one key is left and
    // its title names the second route.
    await controller.start('توچال از دربند');
    expect(controller.state).toBe(true);
    expect([...plugin.shown.keys()]).toEqual([9006]);
    expect(plugin.shown.get(9006)).toEqual({
      id: 9006,
      channelId: 'offline_map_reminder',
      title: 'نقشهٔ آفلاین «توچال از دربند» را دانلود نکرده‌اید',
      body: 'پیش از رسیدن به نقطهٔ شروع، نقشه را دانلود کنید تا در طول مسیر هم بدون اینترنت در دسترس باشد',
      payload: '',
      repeatSeconds: 1200,
      actions: [{ id: 'stop_offline_map_reminder', title: 'دیگر یادآوری نکن' }],
    });
    controller.dispose();
  });

  test('a refused permission is asked once per start and the reminder is scheduled anyway', async () => {
    const plugin = new FakeNotificationsPlugin();
    plugin.permission = false;
    const { controller } = reminder(plugin);
    await controller.start('دربند');
    // Permission is asked first, and its refusal does not stop `show`, since `start` ignores what
    // `ensureNotificationPermission` answers.
    expect(plugin.calls).toEqual(['requestPermission', 'show:9006']);
    expect(controller.state).toBe(true);
    controller.dispose();
  });

  test('the stop button on the bus cancels it; a later app run starts with nothing scheduled', async () => {
    const { plugin, controller } = reminder();
    await controller.start('دربند');
    // Another action id goes first, to show that the listener compares ids and leaves the reminder
    // alone.
    NotificationActionBus._push('pause_offline_map_download', 'area:x');
    expect(controller.state).toBe(true);
    NotificationActionBus._push('stop_offline_map_reminder');
    // The listener starts `stop()` without handing back a promise, so there is nothing to await
    // here. Yielding to the microtask queue lets the cancel and the `setState(false)` after it
    // finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state).toBe(false);
    expect(plugin.shown.has(9006)).toBe(false);
    controller.dispose();

    const next = reminder(plugin);
    // The new controller begins with false whatever the plugin holds, and building it schedules
    // nothing: the single `show:9006` is from the first start.
    expect(next.controller.state).toBe(false);
    expect(plugin.calls.filter((c) => c === 'show:9006')).toHaveLength(1);
    next.controller.dispose();
  });

  test('stop with nothing scheduled only cancels; a disposed controller hears no more actions', async () => {
    const { plugin, controller } = reminder();
    await controller.stop();
    expect(controller.state).toBe(false);
    expect(plugin.calls).toEqual(['cancel:9006']);
    controller.dispose();
    // `dispose` has taken the listener off the bus, so the call list still has just the one cancel
    // from `stop()` above.
    NotificationActionBus._push('stop_offline_map_reminder');
    await Promise.resolve();
    expect(plugin.calls).toEqual(['cancel:9006']);
  });

  test('scheduling errors reach the caller and leave the flag as it was', async () => {
    const plugin = new FakeNotificationsPlugin();
    // `start` awaits the scheduling before `setState(true)`, so this rejection skips that line and
    // the flag stays false.
    plugin.show = async () => {
      throw new Error('no alarms');
    };
    const { controller } = reminder(plugin);
    await expect(controller.start('دربند')).rejects.toThrow('no alarms');
    expect(controller.state).toBe(false);
    controller.dispose();
  });

  test('the provider keeps one controller over the bound notifications plugin', async () => {
    const store = resetAppStore();
    const plugin = new FakeNotificationsPlugin();
    // The plugin is bound before the first `start`, because the controller looks up its repository
    // through the store at that moment.
    applyOverrides(store, [notificationsPluginProvider.overrideWith(plugin)]);
    const controller = store.get(offlineMapReminderControllerProvider);
    expect(store.get(offlineMapReminderControllerProvider)).toBe(controller);
    await controller.start('دربند');
    expect(plugin.shown.get(9006)?.repeatSeconds).toBe(1200);
    controller.dispose();
  });
});
