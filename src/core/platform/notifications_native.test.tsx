// The device adapter: a tap reaching the background task while the app runs goes to the main handler.
import {
  createNotificationsPlugin,
  setBackgroundResponseHandler,
} from '@/core/platform/notifications.native';
import { waitUntil } from '../../../test/ui/wait_until';

// The adapter calls defineTask while it loads. Jest hoists jest.mock above the imports, so the
// mock is there in time to record that call.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

// The constants are needed as well as the functions: the adapter reads AndroidImportance at load
// to build its map, and compares each action with DEFAULT_ACTION_IDENTIFIER.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  registerTaskAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(),
}));

type Task = (body: { data: unknown }) => Promise<void>;
// The response as the native side hands it to the background task: scheduled content carries
// its data as a JSON string.
const serialised = (actionIdentifier: string, id: string, data: object) => ({
  actionIdentifier,
  notification: { date: 0, request: { identifier: id, content: { dataString: JSON.stringify(data) } } },
});
/**
 * Takes the task body from the first recorded defineTask call and runs it with the given data. The
 * call happens once, at import, so clearing that mock would leave nothing to run.
 */
const runTask = (data: unknown) => {
  const task = (jest.requireMock('expo-task-manager') as { defineTask: jest.Mock }).defineTask.mock
    .calls[0][1] as Task;
  return task({ data });
};
const tap = (actionIdentifier: string, payload?: string) =>
  runTask(serialised(actionIdentifier, '9005', payload == null ? {} : { payload }));

// This test has to come first: the adapter's main handler is a module variable, null only until
// some test calls initialize.
test('before start-up a tap goes to the background handler; once running, to the main one only', async () => {
  const background = jest.fn();
  setBackgroundResponseHandler(background);
  // With no main handler set, the task falls back to the background one. The data is serialised as
  // '{}', hence the null payload.
  await tap('stop_offline_map_reminder');
  expect(background).toHaveBeenCalledWith(
    expect.objectContaining({ actionId: 'stop_offline_map_reminder', payload: null }),
  );

  const main = jest.fn();
  // Forgets the first tap, so the final check covers only what happens after start-up.
  background.mockClear();
  await createNotificationsPlugin().initialize({
    androidDefaultIcon: '@mipmap/ic_launcher',
    onResponse: main,
    onBackgroundResponse: background,
  });
  // Another action and payload make another key, so the filter for repeats does not hold this tap
  // back.
  await tap('pause_offline_map_download', 'route:7');
  expect(main).toHaveBeenCalledWith(
    expect.objectContaining({ actionId: 'pause_offline_map_download', payload: 'route:7' }),
  );
  expect(background).not.toHaveBeenCalled();
});

test('a tap that reaches both the listener and the background task is delivered once, with its payload', async () => {
  const main = jest.fn();
  await createNotificationsPlugin().initialize({
    androidDefaultIcon: '@mipmap/ic_launcher',
    onResponse: main,
    onBackgroundResponse: jest.fn(),
  });
  const listeners = (
    jest.requireMock('expo-notifications') as { addNotificationResponseReceivedListener: jest.Mock }
  ).addNotificationResponseReceivedListener.mock.calls;
  // Each initialize adds a listener, including those of earlier tests; the last one recorded
  // belongs to this test.
  const listener = listeners[listeners.length - 1][0] as (r: unknown) => void;

  // The listener gets the mapped response; the task gets the serialised one of the same tap.
  listener({
    actionIdentifier: 'resume_offline_map_download',
    notification: { date: 0, request: { identifier: '9005', content: { data: { payload: 'area:3' } } } },
  });
  // Both forms reduce to the key 9005|resume_offline_map_download|area:3, so this arrival falls
  // inside the 1500 ms window and is dropped.
  await runTask(serialised('resume_offline_map_download', '9005', { payload: 'area:3' }));
  // The listener returns nothing to await, and the handler runs only after the asynchronous
  // dismissal, so the test polls for the call.
  await waitUntil(() => main.mock.calls.length > 0, 'the tap to be delivered');
  expect(main).toHaveBeenCalledTimes(1);
  expect(main).toHaveBeenCalledWith({
    notificationId: 9005,
    actionId: 'resume_offline_map_download',
    payload: 'area:3',
  });

  // A button of a notification without a payload hands none on.
  await runTask(serialised('stop_recording', '9004', {}));
  // A new id and action pass the filter; the parsed '{}' has no payload, which is reported as
  // null.
  expect(main).toHaveBeenLastCalledWith({ notificationId: 9004, actionId: 'stop_recording', payload: null });
});

test('a tapped button dismisses its notification before the app acts on the tap', async () => {
  const mock = jest.requireMock('expo-notifications') as { dismissNotificationAsync: jest.Mock };
  const order: string[] = [];
  // Dismissals and handler calls go into one array, so their relative order can be checked.
  mock.dismissNotificationAsync.mockImplementation(async (id: string) => {
    order.push(`dismiss:${id}`);
  });
  await createNotificationsPlugin().initialize({
    androidDefaultIcon: '@mipmap/ic_launcher',
    onResponse: (r) => {
      order.push(`handled:${r.actionId}`);
    },
    onBackgroundResponse: jest.fn(),
  });
  await runTask(serialised('pause_recording', '9004', {}));
  // A tap on the body is left to the platform's own dismissal.
  await runTask(serialised('expo.modules.notifications.actions.DEFAULT', '9006', {}));
  // Three entries rather than four: the default action is mapped to a null actionId, and for that
  // the adapter skips the dismissal of 9006.
  expect(order).toEqual(['dismiss:9004', 'handled:pause_recording', 'handled:null']);
});

// canAskAgain decides the result only when granted is false: true gives 'denied', false gives
// 'deniedForever'.
test.each([
  ['granted', { granted: true, canAskAgain: true }, 'granted'],
  ['refused, the system may ask again', { granted: false, canAskAgain: true }, 'denied'],
  ['refused for good', { granted: false, canAskAgain: false }, 'deniedForever'],
])('a permission request %s answers %s', async (_name, answer, expected) => {
  const notifications = jest.requireMock('expo-notifications') as { requestPermissionsAsync: jest.Mock };
  // Serves a single call, so one row's answer does not carry over to the next.
  notifications.requestPermissionsAsync.mockResolvedValueOnce(answer);
  expect(await createNotificationsPlugin().requestPermission()).toBe(expected);
});
