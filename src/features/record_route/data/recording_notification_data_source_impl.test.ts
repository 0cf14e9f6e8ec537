/*
 * Follows the recording notification through its life on a fake plugin: channel creation, the
 * running variant, the paused variant, then removal. The steps share one plugin and build on each
 * other, so their order matters.
 */
import { RecordingNotificationDataSourceImpl } from '@/features/record_route/data/recording_notification_data_source_impl';

import { FakeNotificationsPlugin } from '../../../../test/fakes/fake_notifications';

describe('RecordingNotificationDataSourceImpl', () => {
  it('creates its low channel and shows both variants in place under 9004', async () => {
    const plugin = new FakeNotificationsPlugin();
    const source = new RecordingNotificationDataSourceImpl(plugin);
    await source.initialize();
    // The data source itself supplies just the id, name, description and importance; the remaining
    // flags are filled in outside it.
    expect(plugin.channels.get('route_recording')).toEqual({
      id: 'route_recording',
      name: 'ضبط مسیر',
      description: 'اعلان ضبط مسیر با گزینه توقف',
      importance: 'low',
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
      bypassDnd: false,
    });
    await source.showRecording();
    expect(plugin.shown.get(9004)).toEqual({
      id: 9004,
      channelId: 'route_recording',
      title: 'در حال ضبط مسیر',
      body: 'برای توقف، روی «توقف ضبط» بزنید',
      payload: '',
      ongoing: true,
      autoCancel: false,
      actions: [
        { id: 'pause_recording', title: 'مکث' },
        { id: 'stop_recording', title: 'توقف ضبط' },
      ],
    });
    await source.showPaused();
    // A single key after the second show proves that the paused variant replaced the running one
    // instead of being added beside it.
    expect([...plugin.shown.keys()]).toEqual([9004]);
    expect(plugin.shown.get(9004)).toMatchObject({
      title: 'ضبط مسیر متوقف شد',
      body: 'برای ادامه، روی «ادامه» بزنید',
      actions: [
        { id: 'resume_recording', title: 'ادامه' },
        { id: 'stop_recording', title: 'توقف ضبط' },
      ],
    });
    await source.cancel();
    expect(plugin.shown.size).toBe(0);
  });
});
