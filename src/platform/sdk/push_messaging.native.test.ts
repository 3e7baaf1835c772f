/*
 * Drives CloudPushMessaging through a mocked messaging module. Each listener the class registers
 * is taken from the mock's recorded calls, at index 1 because the messaging instance is the first
 * argument, and is then called with a made-up push. The second test collects every delivery in one
 * list, so it checks the order and the converted form as well as which handler ran.
 */
import { CloudPushMessaging } from './push_messaging.native';
import type { PushMessage } from '../push_messaging';
import { flushMicrotasks } from '../../../test/manual_scheduler';

const m = jest.requireMock('@react-native-firebase/messaging');

beforeEach(() => jest.clearAllMocks());

test('token, permission and token refresh come from the messaging module', async () => {
  const push = new CloudPushMessaging();
  await push.requestPermission({ sound: true, alert: true, badge: true, provisional: false });
  expect(m.requestPermission).toHaveBeenCalledWith(m.__messaging, { sound: true, alert: true, badge: true, provisional: false });
  expect(await push.getToken()).toBe('native-push-token');
  const off = jest.fn();
  // Queued before subscribing, so that the returned unsubscribe function can be recognised as the
  // module's own.
  m.onTokenRefresh.mockReturnValueOnce(off);
  const tokens: string[] = [];
  const unsubscribe = push.onTokenRefresh((t) => tokens.push(t));
  m.onTokenRefresh.mock.calls[0][1]('renewed');
  expect(tokens).toEqual(['renewed']);
  unsubscribe();
  expect(off).toHaveBeenCalled();
});

test('pushes reach the handlers by app state; the background handler is registered at once and falls back to the entry one', async () => {
  const seen: [string, PushMessage][] = [];
  let entry: ((msg: PushMessage) => void) | undefined = (msg) => void seen.push(['entry', msg]);
  const push = new CloudPushMessaging(() => entry);
  // Checked before configure is called: the constructor alone must register the handler.
  expect(m.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  const background = m.setBackgroundMessageHandler.mock.calls[0][1];
  // Nothing is configured yet, so the entry handler receives this push. The number 1 becomes the
  // text '1', as data values that are not strings go through JSON.stringify.
  await background({ data: { type: 'call', n: 1 } });

  // Must be queued before configure, which asks for the initial notification straight away.
  m.getInitialNotification.mockResolvedValueOnce({ data: { type: 'chat' } });
  push.configure({
    onMessage: (msg) => void seen.push(['foreground', msg]),
    onResume: (msg) => void seen.push(['resume', msg]),
    onLaunch: (msg) => void seen.push(['launch', msg]),
    onBackgroundMessage: (msg) => void seen.push(['background', msg]),
  });
  // Lets the launch push settle first; otherwise the foreground push below could be recorded ahead
  // of it.
  await flushMicrotasks();
  m.onMessage.mock.calls[0][1]({ notification: { title: 'Hi', body: 'there' }, data: { senderId: '5' } });
  m.onNotificationOpenedApp.mock.calls[0][1]({ data: { type: 'chat' } });
  await flushMicrotasks();
  // With the entry handler gone, only the configured onBackgroundMessage can record the next push.
  entry = undefined;
  await background({ data: { type: 'call' } });
  await flushMicrotasks();
  expect(seen).toEqual([
    ['entry', { data: { type: 'call', n: '1' } }],
    ['launch', { data: { type: 'chat' } }],
    ['foreground', { notification: { title: 'Hi', body: 'there' }, data: { senderId: '5' } }],
    ['resume', { data: { type: 'chat' } }],
    ['background', { data: { type: 'call' } }],
  ]);

  // A second configure replaces the listeners and does not answer the launch push again.
  push.configure({});
  // The first result is the unsubscribe function given for the first onMessage listener, called
  // when configure ran again.
  expect(m.onMessage.mock.results[0].value).toHaveBeenCalled();
  expect(m.getInitialNotification).toHaveBeenCalledTimes(1);
});
