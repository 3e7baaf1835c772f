/*
 * Sends pushes through SendPushNotifications to a local provider peer and checks what arrives
 * there: exact body text, headers, and how many pushes came. Further tests pin down when the
 * server key and endpoint are read, when the iOS permission is requested, and that a failed send
 * still resolves. A sender keeps the key and endpoint of its first send, so tests make their own
 * senders, or reset the app-wide one, instead of sharing them.
 */
import { ApplicationGlobal } from '../../configs/application';
import { FakePushMessaging } from '../../platform/push_messaging';
import { SendPushNotifications, resetSendPushNotifications, sendPushNotifications } from './send_notification';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { HttpPeer } from '../../../test/peer/http_peer';
import { PushProviderPeer } from '../../../test/peer/push_relay';

let p: TestPlatform;
let provider: PushProviderPeer;

/**
 * The base address is a function, so `provider` is read when the sender asks for it. The options
 * are spread last, which lets a test replace any default, including sendBase.
 */
function sender(options: ConstructorParameters<typeof SendPushNotifications>[0] = {}) {
  return new SendPushNotifications({ sendBase: () => provider.baseUrl, ...options });
}

beforeEach(async () => {
  p = installTestPlatform();
  provider = await PushProviderPeer.start();
  // This setting is global and some tests overwrite it, so it has to be restored before each one.
  ApplicationGlobal.pushServerKey = 'server-key-1';
});
afterEach(async () => {
  await provider.close();
});

describe('push bodies and headers', () => {
  // Bodies are compared as text, so key order and number form count: price 0 and call uid 4711
  // must go out unquoted. The call invitation differs from the other two by having no
  // "notification" block and by its high priority.
  test.each([
    [
      'chat',
      (s: SendPushNotifications) => s.sendMessage('tok-b', 'Ann Lee', 'u-1', 'hello there', 'chat', 0, 'https://cdn.test/a.jpg'),
      '{"notification":{"body":"hello there","title":"Ann Lee"},"android":{"priority":"normal"},' +
        '"data":{"sound":"default","type":"chat","senderId":"u-1","imageUrl":"https://cdn.test/a.jpg",' +
        '"senderName":"Ann Lee","price":0,"click_action":"OPEN_APP_FROM_PUSH"},"to":"tok-b"}',
    ],
    [
      'gift',
      (s: SendPushNotifications) => s.sendMessage('tok-b', 'Ann Lee', 'u-1', 'sent you a Rose', 'gift', 50, 'https://cdn.test/a.jpg'),
      '{"notification":{"body":"sent you a Rose","title":"Ann Lee"},"android":{"priority":"normal"},' +
        '"data":{"sound":"default","type":"gift","senderId":"u-1","imageUrl":"https://cdn.test/a.jpg",' +
        '"senderName":"Ann Lee","price":50,"click_action":"OPEN_APP_FROM_PUSH"},"to":"tok-b"}',
    ],
    [
      'call invitation',
      (s: SendPushNotifications) =>
        s.senddialpush('tok-b', 'Ann Lee', 'u-1', 'https://cdn.test/a.jpg', 'call-9', 'chan-9', 'tok-x', 'tok-x', 4711, 4711),
      '{"android":{"priority":"high"},"data":{"sound":"default","type":"call","senderId":"u-1",' +
        '"imageUrl":"https://cdn.test/a.jpg","senderName":"Ann Lee","callId":"call-9","channel_name":"chan-9",' +
        '"callerAgoratoken":"tok-x","receiverAgoratoken":"tok-x","callerCalluid":4711,"receiverCalluid":4711},"to":"tok-b"}',
    ],
  ])('%s push: exact body text and the two headers', async (_kind, send, expected) => {
    // The rows hold functions taking a sender because the table is built before beforeEach has
    // started a provider; the sender can be made only here.
    await send(sender());
    const [push] = await provider.relay.waitForPushes(1);
    expect(push.bodyText).toBe(expected);
    expect(push.headers['content-type']).toBe('application/json');
    expect(push.headers.authorization).toBe('key=server-key-1');
    expect(push.headers).not.toHaveProperty('accesstoken');
  });

  test('the server key and endpoint are those of the first send, whatever the settings say later', async () => {
    const other = await PushProviderPeer.start();
    // sendBase reads this variable, so reassigning it below would redirect the second push if the
    // sender asked for the address again.
    let base = provider.baseUrl;
    const s = new SendPushNotifications({ sendBase: () => base });
    await s.sendMessage('t', 'A', 'u', 'b', 'chat', 0, '');
    ApplicationGlobal.pushServerKey = 'server-key-2';
    base = other.baseUrl;
    await s.sendMessage('t', 'A', 'u', 'b', 'chat', 0, '');
    expect(provider.relay.pushes.map((x) => x.headers.authorization)).toEqual(['key=server-key-1', 'key=server-key-1']);
    expect(other.relay.pushes).toHaveLength(0);
    // The afterEach hook closes just `provider`, so this extra peer has to be closed by the test
    // itself.
    await other.close();
  });

  test('the app-wide sender takes the key at its first send, not when it is made', async () => {
    ApplicationGlobal.pushServerKey = '';
    // The order is the point: the app-wide sender is made while the key is empty, and the key is
    // set before the first send. Reading the key at creation would put the empty one in the
    // header.
    resetSendPushNotifications({ sendBase: () => provider.baseUrl });
    ApplicationGlobal.pushServerKey = 'arrived-later';
    await sendPushNotifications.sendMessage('t', 'A', 'u', 'b', 'chat', 0, '');
    expect(provider.relay.pushes[0].headers.authorization).toBe('key=arrived-later');
  });

  test('an empty receiver token is sent unchanged', async () => {
    await sender().sendMessage('', 'A', 'u', 'b', 'chat', 0, '');
    expect(JSON.parse(provider.relay.pushes[0].bodyText).to).toBe('');
  });
});

describe('permission and failures', () => {
  test('on iOS the permission is asked, and answered, before each send; on Android never', async () => {
    // Holds the resolver of the latest permission request, so the test decides when the user
    // "answers". Each request replaces it.
    let answer: () => void = () => {};
    const messaging = new FakePushMessaging('own');
    messaging.requestPermission = jest.fn(
      (_options: unknown) => new Promise<void>((resolve) => (answer = resolve)),
    ) as FakePushMessaging['requestPermission'];
    p.device.os = 'ios';
    const s = sender({ messaging: () => messaging });
    const sending = s.sendMessage('t', 'A', 'u', 'b', 'chat', 0, '');
    // Gives a push that did not wait for the permission time to arrive; zero pushes after the
    // pause shows that the send is held back.
    await new Promise((r) => setTimeout(r, 30));
    expect(provider.relay.pushes).toHaveLength(0);
    answer();
    await sending;
    const second = s.senddialpush('t', 'A', 'u', '', 'c', 'ch', 'x', 'x', 1, 1);
    // The second request must have replaced `answer` before it is called. Calling it too early
    // would only settle the first promise again, and the second send would hang.
    await new Promise((r) => setTimeout(r, 10));
    answer();
    await second;
    // Two sends, two requests: the sender does not remember an earlier answer.
    expect(messaging.requestPermission).toHaveBeenCalledTimes(2);
    expect(messaging.requestPermission).toHaveBeenCalledWith({ sound: true, alert: true, badge: true, provisional: false });
    expect(provider.relay.pushes).toHaveLength(2);

    p.device.os = 'android';
    const android = new FakePushMessaging('own');
    await sender({ messaging: () => android }).sendMessage('t', 'A', 'u', 'b', 'chat', 0, '');
    expect(android.permissionRequests).toHaveLength(0);
  });

  // Each row gives a function, run inside the test, that yields the address, since a peer has to
  // be started asynchronously first.
  test.each([
    ['a refused connection', async () => HttpPeer.refusingUrl()],
    ['a rejected key', async () => {
      // This peer expects a different key from the "server-key-1" set in beforeEach, so it rejects
      // both sends.
      const strict = await PushProviderPeer.start({ serverKey: 'the-right-key' });
      // Closing is deferred because the peer must still be running when the test sends to it after
      // this function returns.
      afterCleanups.push(() => strict.close());
      return strict.baseUrl;
    }],
    ['an unusable endpoint', async () => 'no scheme here'],
  ])('%s never reaches the caller', async (_label, base) => {
    const url = await base();
    const s = new SendPushNotifications({ sendBase: () => url });
    await expect(s.sendMessage('t', 'A', 'u', 'b', 'chat', 0, '')).resolves.toBeUndefined();
    await expect(s.senddialpush('t', 'A', 'u', '', 'c', 'ch', 'x', 'x', 1, 1)).resolves.toBeUndefined();
  });
});

/**
 * Declared below the tests that use it, which works because their callbacks run after the whole
 * module has been evaluated.
 */
const afterCleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a peer is not closed again
  // after the next test.
  for (const c of afterCleanups.splice(0)) await c();
});
