/*
 * Sends pushes to the loopback provider over HTTP and checks what reaches a fake push client
 * registered under the target token. The provider answers before it delivers, so tests wait for
 * the client's record to fill before comparing it. Each test starts a provider with no phones and
 * an empty push record.
 */
import { FakePushMessaging, type PushMessage } from '../../src/platform/push_messaging';
import { PushProviderPeer } from './push_relay';

let provider: PushProviderPeer;

function send(body: unknown, key = 'k-1'): Promise<Response> {
  return fetch(`${provider.baseUrl}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `key=${key}` },
    body: JSON.stringify(body),
  });
}

/** A phone's push client that records what reached each of its handlers. */
function phone(token: string): { push: FakePushMessaging; got: [string, PushMessage][] } {
  const push = new FakePushMessaging(token);
  const got: [string, PushMessage][] = [];
  push.configure({
    onMessage: (m) => void got.push(['foreground', m]),
    onLaunch: (m) => void got.push(['launch', m]),
    onResume: (m) => void got.push(['resume', m]),
    onBackgroundMessage: (m) => void got.push(['background', m]),
  });
  return { push, got };
}

/**
 * Polls every 5 ms for at most 100 rounds, roughly half a second. It does not fail on a timeout;
 * the assertion after it then shows what is missing.
 */
async function delivered(got: unknown[], count: number): Promise<void> {
  for (let i = 0; i < 100 && got.length < count; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The numeric price is deliberate input for the text conversion: 0 must arrive as '0', not be
 * dropped as a falsy value.
 */
const CHAT = { notification: { body: 'hi', title: 'Ann' }, data: { type: 'chat', price: 0, senderId: 'u-1' }, to: 'tok-b' };
/**
 * Has no notification, which makes it a data-only push.
 */
const CALL = { android: { priority: 'high' }, data: { type: 'call', callerCalluid: 7, receiverCalluid: 7 }, to: 'tok-b' };

beforeEach(async () => {
  provider = await PushProviderPeer.start({ serverKey: 'k-1' });
});
afterEach(async () => {
  await provider.close();
});

test('a foreground phone gets every push at once, with data values as texts', async () => {
  const b = phone('tok-b');
  provider.relay.register('tok-b', b.push);
  const answer = await send(CHAT);
  expect(answer.status).toBe(200);
  expect(await answer.json()).toMatchObject({ success: 1, failure: 0 });
  await send(CALL);
  await delivered(b.got, 2);
  expect(b.got).toEqual([
    ['foreground', { notification: { body: 'hi', title: 'Ann' }, data: { type: 'chat', price: '0', senderId: 'u-1' } }],
    ['foreground', { data: { type: 'call', callerCalluid: '7', receiverCalluid: '7' } }],
  ]);
});

test('in the background a data-only push reaches the background handler; a notification waits in the tray', async () => {
  const b = phone('tok-b');
  provider.relay.register('tok-b', b.push, 'background');
  await send(CALL);
  await send(CHAT);
  await delivered(b.got, 1);
  // CHAT should not reach a handler, and that cannot be awaited. The pause gives a wrong delivery
  // time to show up, and the tray time to fill.
  await new Promise((r) => setTimeout(r, 20));
  expect(b.got.map(([how]) => how)).toEqual(['background']);
  expect(provider.relay.tray('tok-b')).toHaveLength(1);
  await provider.relay.tapTray('tok-b', 'resume');
  expect(b.got.map(([how]) => how)).toEqual(['background', 'resume']);
  expect(provider.relay.tray('tok-b')).toHaveLength(0);
});

test('an unknown token and a wrong key are answered as the provider does, and recorded', async () => {
  // No phone is registered in this test, so even the right key leads to NotRegistered, with status
  // 200 and the failure in the body.
  const unknown = await send(CHAT);
  expect(await unknown.json()).toMatchObject({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });
  const rejected = await send(CHAT, 'wrong');
  expect(rejected.status).toBe(401);
  expect(provider.relay.pushes.map((p) => p.outcome)).toEqual(['unknown token', 'rejected']);
  // Another path gets its 404 before the relay is involved, so it would add no push record.
  const other = await fetch(`${provider.baseUrl}/other`, { method: 'POST', body: '{}' });
  expect(other.status).toBe(404);
});
