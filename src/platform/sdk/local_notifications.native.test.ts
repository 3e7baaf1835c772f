/*
 * Runs SystemLocalNotifications against a mocked expo-notifications, with the platform passed to
 * the constructor so one test run covers both iOS and Android. The tests call initialize or show
 * and then read what reached the mock. Where the module would call back, they pull the registered
 * function out of the mock's recorded calls and invoke it themselves.
 */
import { SystemLocalNotifications } from './local_notifications.native';
import { flushMicrotasks } from '../../../test/manual_scheduler';

const n = jest.requireMock('expo-notifications');

beforeEach(() => jest.clearAllMocks());

const call = {
  id: 0,
  title: 'Asha',
  body: 'Incoming video call, Open the app and call back.',
  details: { channelId: 'calls', channelName: 'Calls', importance: 4, playSound: true, iosPresentSound: false, autoCancel: true },
};

test('initialise: foreground presentation, permissions, and a tap hands over the payload', async () => {
  const selected: (string | undefined)[] = [];
  await new SystemLocalNotifications('ios').initialize(
    { iosRequestAlert: true, iosRequestSound: true, iosRequestBadge: false, iosDefaultPresentAlert: true, iosDefaultPresentSound: false },
    (p) => void selected.push(p),
  );
  // The badge flag is absent from the settings above, so it falls back to true, while the explicit
  // false for sound is kept.
  expect(await n.setNotificationHandler.mock.calls[0][0].handleNotification()).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: true,
  });
  expect(n.requestPermissionsAsync).toHaveBeenCalledWith({ ios: { allowAlert: true, allowSound: true, allowBadge: false } });
  n.addNotificationResponseReceivedListener.mock.calls[0][0]({ notification: { request: { content: { data: { payload: 'p1' } } } } });
  // The select callback runs in a later microtask than the tap, so the list is still empty until
  // this flush.
  await flushMicrotasks();
  expect(selected).toEqual(['p1']);
});

test('show on Android: the channel once (importance 4 is high), then the notification on it', async () => {
  const notes = new SystemLocalNotifications('android');
  await notes.show(call);
  // The same instance is used twice because the set of created channels belongs to the instance.
  await notes.show(call);
  expect(n.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(n.setNotificationChannelAsync).toHaveBeenCalledWith('calls', expect.objectContaining({ name: 'Calls', importance: n.AndroidImportance.HIGH }));
  // The numeric id 0 must arrive as the text '0'.
  expect(n.scheduleNotificationAsync).toHaveBeenLastCalledWith({
    identifier: '0',
    content: expect.objectContaining({ title: 'Asha', body: call.body, sound: true }),
    trigger: { channelId: 'calls' },
  });
});

test('show on iOS: no channel, the iOS sound flag, at once', async () => {
  await new SystemLocalNotifications('ios').show(call);
  expect(n.setNotificationChannelAsync).not.toHaveBeenCalled();
  // The call asks for playSound true and iosPresentSound false; false here proves that iOS reads
  // the second.
  expect(n.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ content: expect.objectContaining({ sound: false }), trigger: null }));
});
