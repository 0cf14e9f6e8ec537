// The device adapter: a tap reaching the background task while the app runs goes to the main handler.
import {
  createNotificationsPlugin,
  setBackgroundResponseHandler,
} from '@/core/platform/notifications.native';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  registerTaskAsync: jest.fn(async () => undefined),
}));

type Task = (body: { data: unknown }) => Promise<void>;
const tap = (actionIdentifier: string, payload = '') => {
  const task = (jest.requireMock('expo-task-manager') as { defineTask: jest.Mock }).defineTask.mock
    .calls[0][1] as Task;
  return task({ data: { actionIdentifier, notification: { data: { payload } } } });
};

test('before start-up a tap goes to the background handler; once running, to the main one only', async () => {
  const background = jest.fn();
  setBackgroundResponseHandler(background);
  await tap('stop_offline_map_reminder');
  expect(background).toHaveBeenCalledWith({ actionId: 'stop_offline_map_reminder', payload: '' });

  const main = jest.fn();
  background.mockClear();
  await createNotificationsPlugin().initialize({
    androidDefaultIcon: '@mipmap/ic_launcher',
    onResponse: main,
    onBackgroundResponse: background,
  });
  await tap('pause_offline_map_download', 'route:7');
  expect(main).toHaveBeenCalledWith({ actionId: 'pause_offline_map_download', payload: 'route:7' });
  expect(background).not.toHaveBeenCalled();
});
