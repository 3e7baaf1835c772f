/*
 * Phone push messaging through the messaging SDK's own JavaScript: only its native modules are
 * fake (test/firebase_native.ts); native events are played as the native side sends them.
 */
jest.unmock('@react-native-firebase/app');
jest.unmock('@react-native-firebase/messaging');
import { NativeModules } from 'react-native';
import { installFirebaseNative } from '../../../test/firebase_native';
import { flushMicrotasks } from '../../../test/manual_scheduler';
import type { PushMessage } from '../push_messaging';
import type * as Adapter from './push_messaging.native';

const native = installFirebaseNative();
/**
 * Task ids in the order the tasks ended. The list is never emptied, so a later check still sees
 * the earlier ids.
 */
const finished: number[] = [];
NativeModules.HeadlessJsTaskSupport = { notifyTaskFinished: (id: number) => finished.push(id), notifyTaskRetry: async () => false };
/**
 * A require runs where it stands, after the fakes are installed, while an import would be lifted
 * above them. The `Adapter` import is only a type and loads nothing.
 */
const { CloudPushMessaging, registerBackgroundPushHandler } = require('./push_messaging.native') as typeof Adapter;
const { AppRegistry } = require('react-native');

// Empties the recorder's own array in place, so it goes on recording into the same one and each
// test counts only its own calls.
beforeEach(() => native.calls.splice(0));

test('token, permission and token refresh come from the messaging module', async () => {
  const push = new CloudPushMessaging();
  await push.requestPermission({ sound: true, alert: true, badge: true, provisional: false });
  native.answer('getToken', 'native-push-token');
  expect(await push.getToken()).toBe('native-push-token');
  expect(native.callsOf('getToken')).toEqual([['[DEFAULT]', '1']]);
  native.answer('getToken', '');
  expect(await push.getToken()).toBeUndefined();

  // The listener is removed between the two events, so only the first token may arrive.
  const tokens: string[] = [];
  const unsubscribe = push.onTokenRefresh((t) => tokens.push(t));
  native.emit('messaging_token_refresh', { token: 'renewed' });
  unsubscribe();
  native.emit('messaging_token_refresh', { token: 'after' });
  expect(tokens).toEqual(['renewed']);
});

test('pushes reach the handlers by app state; a second configure replaces the listeners and answers no launch push again', async () => {
  const seen: [string, PushMessage][] = [];
  const push = new CloudPushMessaging();
  // Has to be set before `configure`, which asks for the launch push straight away.
  native.answer('getInitialNotification', { messageId: 'm0', data: { type: 'chat' } });
  const handlers = {
    onMessage: (msg: PushMessage) => void seen.push(['foreground', msg]),
    onResume: (msg: PushMessage) => void seen.push(['resume', msg]),
    onLaunch: (msg: PushMessage) => void seen.push(['launch', msg]),
  };
  push.configure(handlers);
  // The launch push passes through two promise steps, the native answer and then the adapter's
  // `run`. Flushing here puts it in `seen` before the events below.
  await flushMicrotasks();
  native.emit('messaging_message_received', { messageId: 'm1', notification: { title: 'Hi', body: 'there' }, data: { senderId: '5' } });
  native.emit('messaging_notification_opened', { messageId: 'm2', data: { type: 'chat' } });
  await flushMicrotasks();
  // The old listeners are removed before new ones are added; if they stayed, m3 would be seen
  // twice.
  push.configure(handlers);
  native.emit('messaging_message_received', { messageId: 'm3', data: { n: '1' } });
  await flushMicrotasks();
  // The message ids are gone because `toPushMessage` copies only the notification texts and the
  // data.
  expect(seen).toEqual([
    ['launch', { data: { type: 'chat' } }],
    ['foreground', { notification: { title: 'Hi', body: 'there' }, data: { senderId: '5' } }],
    ['resume', { data: { type: 'chat' } }],
    ['foreground', { data: { n: '1' } }],
  ]);
  expect(native.callsOf('getInitialNotification')).toHaveLength(1);
});

test('a background push runs the handler looked up on arrival, and the task ends only when its promise settles', async () => {
  let release!: () => void;
  const seen: PushMessage[] = [];
  // Kept in a variable because the adapter gets a getter, not the function itself: clearing it
  // later takes effect without registering again.
  let handler: ((m: PushMessage) => Promise<void>) | undefined = (m) => {
    seen.push(m);
    return new Promise<void>((r) => (release = r));
  };
  registerBackgroundPushHandler(() => handler);
  // The system starts the task the SDK registered, as for a push to an app that is not running.
  AppRegistry.startHeadlessTask(7, 'ReactNativeFirebaseMessagingHeadlessTask', { messageId: 'b1', data: { type: 'call', n: 1 } });
  await flushMicrotasks();
  // Data values that are not strings are turned into JSON text, so the number 1 arrives as '1'
  // while 'call' stays as it is.
  expect(seen).toEqual([{ data: { type: 'call', n: '1' } }]);
  // The handler's promise is still open, so the system must not yet be told that task 7 is over.
  expect(finished).toEqual([]);
  release();
  await flushMicrotasks();
  expect(finished).toEqual([7]);

  // With no handler the push is dropped, but its task must still end, or the system would go on
  // waiting for task 8.
  handler = undefined;
  AppRegistry.startHeadlessTask(8, 'ReactNativeFirebaseMessagingHeadlessTask', { messageId: 'b2', data: {} });
  await flushMicrotasks();
  expect(finished).toEqual([7, 8]);
});

test('no messaging instance is taken before first use; without a cloud app registering the background handler throws', () => {
  const makeMessaging = jest.fn(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  const push = new CloudPushMessaging(makeMessaging);
  // The constructor only stores the factory. `configure` needs the instance to add its listeners,
  // and registering takes it at once rather than on the first push, so both throw straight to
  // their caller.
  expect(makeMessaging).not.toHaveBeenCalled();
  expect(() => push.configure({})).toThrow('No Firebase App');
  expect(() => registerBackgroundPushHandler(() => undefined, makeMessaging)).toThrow('No Firebase App');
});
