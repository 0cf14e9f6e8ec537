/*
 * Exercises reminder notifications and barometer readings against fakes. The first group checks
 * the channel and notification id of several kinds, then the permission request and a platform
 * without notifications. The second listens to altitudes through the hydration repository and
 * probes the sensor under fake timers, checking each time that no listener stays behind.
 */
import { UnavailableNotificationsPlugin } from '@/core/platform/notifications';
import { LocalNotificationDataSourceImpl } from '@/features/activity_reminders/data/local_notification_data_source_impl';
import { HydrationReminderRepositoryImpl } from '@/features/activity_reminders/data/reminder_repositories_impl';
import { BarometerDataSourceImpl } from '@/features/navigation/data/sensors/barometer_data_source';

import { FakeLocationChannels } from '../../../../test/fakes/fake_location_channels';
import { FakeNotificationsPlugin } from '../../../../test/fakes/fake_notifications';
import { ScriptedBarometer } from '../../../../test/reminder_harness';

describe('reminder notification sources', () => {
  // Marking each kind as const keeps its literal type, which the constructor's kind parameter
  // needs; a plain string would not compile.
  it.each([
    [
      'hydration' as const,
      9001,
      'hydration_reminder',
      'یادآوری آبخوری',
      'یادآوری نوشیدن آب در حین ناوبری مسیر',
    ],
    [
      'snack' as const,
      9002,
      'snack_reminder',
      'یادآوری میان‌وعده',
      'یادآوری مصرف میان‌وعده در حین ناوبری مسیر',
    ],
    ['rest' as const, 9003, 'rest_reminder', 'یادآوری استراحت', 'یادآوری استراحت در حین ناوبری مسیر'],
    [
      'idle' as const,
      9008,
      'idle_reminder',
      'یادآوری توقف طولانی',
      'یادآوری حرکت پس از توقف طولانی در حین ناوبری یا ضبط مسیر',
    ],
  ])('%p: one channel, one notification under id %p', async (kind, id, channelId, name, description) => {
    const plugin = new FakeNotificationsPlugin();
    const source = new LocalNotificationDataSourceImpl(plugin, kind);
    await source.initialize();
    // Initializing twice must still leave a single channel.
    await source.initialize();
    expect([...plugin.channels.values()]).toEqual([
      expect.objectContaining({
        id: channelId,
        name,
        description,
        importance: 'default',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
        bypassDnd: false,
      }),
    ]);
    await source.showImmediate('a', 'b');
    // Both notifications go out under the same id, so the second replaces the first and only the
    // one with 'c' and 'd' is left.
    await source.showImmediate('c', 'd');
    expect([...plugin.shown.keys()]).toEqual([id]);
    expect(plugin.shown.get(id)).toMatchObject({
      channelId,
      title: 'c',
      body: 'd',
      silent: false,
      onlyAlertOnce: false,
    });
  });

  it('asks for the permission only when not granted, and completes on a refusal', async () => {
    const plugin = new FakeNotificationsPlugin();
    const source = new LocalNotificationDataSourceImpl(plugin, 'hydration');
    await source.ensurePermission();
    expect(plugin.calls).not.toContain('requestPermission');
    plugin.permission = false;
    plugin.refusedForever = true;
    // A permanent refusal still resolves, so a caller that awaits the permission is not stopped by
    // an error.
    await expect(source.ensurePermission()).resolves.toBeUndefined();
    expect(plugin.calls).toContain('requestPermission');
  });

  it('does nothing where there is no notification service (the web build)', async () => {
    const source = new LocalNotificationDataSourceImpl(new UnavailableNotificationsPlugin(), 'hydration');
    await expect(source.initialize()).resolves.toBeUndefined();
    await expect(source.showImmediate('a', 'b')).resolves.toBeUndefined();
    await expect(source.ensurePermission()).resolves.toBeUndefined();
  });
});

describe('barometer altitude', () => {
  it('maps pressure to metres above the first pressure of each stream', () => {
    const barometer = new ScriptedBarometer();
    const repo = new HydrationReminderRepositoryImpl(
      new LocalNotificationDataSourceImpl(new FakeNotificationsPlugin(), 'hydration'),
      barometer,
    );
    const first: number[] = [];
    const second: number[] = [];
    const a = repo.watchBarometerAltitudeMeters().listen({ next: (m) => first.push(m) });
    [1000, 965.0].forEach((p) => barometer.emit(p));
    // This listen starts after 965, so its reference is 964.9 while the first one's stays 1000.
    // The same 964.9 reading is therefore 300.39 m for the first and 0 for the second.
    const b = repo.watchBarometerAltitudeMeters().listen({ next: (m) => second.push(m) });
    [964.9, 964.8].forEach((p) => barometer.emit(p));
    expect(first.map((m) => Math.round(m * 100) / 100)).toEqual([0, 299.53, 300.39, 301.26]);
    expect(second[0]).toBe(0);
    void a.cancel();
    void b.cancel();
    // The cancels are not awaited, so this holds only if the listeners are removed synchronously.
    expect(barometer.listeners).toBe(0);
  });

  it('probes the app barometer channel: true on a reading, false after 5 s of silence, no subscription left', async () => {
    jest.useFakeTimers();
    try {
      const channels = new FakeLocationChannels();
      const source = new BarometerDataSourceImpl(channels);
      // The promise is kept and not awaited here, because the fake clock has to move before the
      // silence can time out.
      const silent = source.probeAvailability();
      // The async form also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(5000);
      await expect(silent).resolves.toBe(false);
      expect(channels.barometerListeners).toBe(0);
      const answered = source.probeAvailability();
      // The clock is not advanced for this probe, so it is the reading that settles it, not the
      // timeout.
      channels.emitPressure(871.2);
      await expect(answered).resolves.toBe(true);
      expect(channels.barometerListeners).toBe(0);
      // One entry for each of the two probes, both with the same period.
      expect(channels.barometerPeriods).toEqual([200, 200]);
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
