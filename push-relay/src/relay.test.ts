/**
 * The relay between the app's real push sender and a loopback stand-in of the provider: its OAuth
 * token endpoint (which checks the signed assertion against the made-up service account's key)
 * and its v1 send endpoint.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SendPushNotifications } from '../../src/services/pushnotification/send_notification';
import { FakePushMessaging } from '../../src/platform/push_messaging';
import { installTestPlatform } from '../../test/app_harness';
import { readLegacyMessage } from './legacy_message';
import { PushRelayServer, type RelaySettings } from './relay';

const SERVER_KEY = 'AAAA-relay-server-key-0123456789';
const ACCESS_TOKEN = 'ya29.made-up-access-token';
const PROJECT = 'demo-project';
/**
 * 14 + 140 = 154 characters, colon included, which fits the relay's device token pattern.
 */
const DEVICE = 'dTok3n:APA91bH' + 'x'.repeat(140);
/**
 * The private half goes into the relay's service account and the public half checks its
 * assertions, so the two must come from the same pair.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

type Recorded = { path: string; headers: http.IncomingHttpHeaders; body: string };

/** The provider's token and v1 endpoints on 127.0.0.1. */
class ProviderStandIn {
  readonly tokenRequests: Recorded[] = [];
  /**
   * Filled before the bearer check, so an empty list means that no request reached the send
   * endpoint at all, not merely that none was accepted.
   */
  readonly sends: Recorded[] = [];
  /** The v1 answer for a device token other than the usual one. */
  answerFor = new Map<string, { status: number; body: unknown }>();
  /**
   * Assigned in `start`, which must be awaited before `base` or `close` is used.
   */
  private server!: http.Server;
  port = 0;

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        const rec = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
        const reply = (status: number, body: unknown) => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(body));
        };
        if (rec.path === '/token') {
          this.tokenRequests.push(rec);
          const form = new URLSearchParams(rec.body);
          // A JWT is three base64url parts joined by dots, and its signature covers the text
          // "head.claims" exactly as sent, so the parts are not decoded before the check.
          const [head, claims, sig] = (form.get('assertion') ?? '').split('.');
          const signed = createVerify('RSA-SHA256').update(`${head}.${claims}`).verify(publicKey, sig ?? '', 'base64url');
          if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !signed) return reply(400, { error: 'invalid_grant' });
          return reply(200, { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' });
        }
        if (rec.path === `/v1/projects/${PROJECT}/messages:send`) {
          this.sends.push(rec);
          // Ties the send to the token step: a relay that skipped or misread the token answer
          // would get 401 here.
          if (rec.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) return reply(401, { error: { status: 'UNAUTHENTICATED' } });
          const token = (JSON.parse(rec.body) as { message: { token: string } }).message.token;
          const scripted = this.answerFor.get(token);
          if (scripted) return reply(scripted.status, scripted.body);
          // The id is the number of sends recorded so far, this one included, so the first message
          // of a test ends in "/messages/1".
          return reply(200, { name: `projects/${PROJECT}/messages/${this.sends.length}` });
        }
        // Tests also rely on this answer by pointing the token address at "/nowhere", which makes
        // the token request fail with 404.
        reply(404, {});
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  sentMessages(): Record<string, unknown>[] {
    return this.sends.map((s) => (JSON.parse(s.body) as { message: Record<string, unknown> }).message);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let provider: ProviderStandIn;
let relay: PushRelayServer;
let relayBase: string;
let printed: string[];

/**
 * `extra` is spread last and so overrides the defaults. The provider must already be listening,
 * because its port is part of both addresses. A test that wants other settings closes the running
 * relay first and calls this again.
 */
async function startRelay(extra: Partial<RelaySettings> = {}): Promise<void> {
  relay = new PushRelayServer({
    serverKey: SERVER_KEY,
    serviceAccount: {
      project_id: PROJECT,
      client_email: 'relay@demo-project.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${provider.base}/token`,
    },
    v1Base: provider.base,
    log: (line) => printed.push(line),
    ...extra,
  });
  relayBase = `http://127.0.0.1:${await relay.listen(0, '127.0.0.1')}`;
}

/**
 * `headers` is spread after the defaults, so a case can replace the key or the content type by
 * naming it in the same spelling.
 */
function post(body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${relayBase}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `key=${SERVER_KEY}`, ...headers },
    body,
  });
}

/**
 * The price is a number on purpose, since the relay has to turn it into text. The explicit
 * "normal" overrides the high priority a notification would otherwise get.
 */
const chatBody = (to = DEVICE) =>
  JSON.stringify({ notification: { body: 'hi', title: 'Ann' }, android: { priority: 'normal' }, data: { type: 'chat', price: 0 }, to });

// A new provider and relay for each test restart the recorded requests and the message numbering
// that the assertions count on.
beforeEach(async () => {
  printed = [];
  provider = new ProviderStandIn();
  await provider.start();
  await startRelay();
});
// `relay` holds the latest one started, so a test that restarts it must close the earlier one
// itself.
afterEach(async () => {
  await relay.close();
  await provider.close();
});

describe("the app's three pushes", () => {
  function appSender(): SendPushNotifications {
    return new SendPushNotifications({
      serverKey: () => SERVER_KEY,
      sendBase: () => relayBase,
      messaging: () => new FakePushMessaging(),
    });
  }

  test('each arrives at the v1 endpoint in v1 form, with the token, data as texts and its priority', async () => {
    installTestPlatform();
    const sender = appSender();
    await sender.sendMessage(DEVICE, 'Ann Lee', 'u-1', 'hello there', 'chat', 0, 'https://cdn.test/a.jpg');
    await sender.sendMessage(DEVICE, 'Ann Lee', 'u-1', 'sent you a Rose', 'gift', 50, 'https://cdn.test/a.jpg');
    await sender.senddialpush(DEVICE, 'Ann Lee', 'u-1', 'https://cdn.test/a.jpg', 'call-9', 'chan-9', 'vtok-a', 'vtok-b', 4711, 4712);

    // Relies on the sends having been awaited one after another, so they were recorded in call
    // order.
    const [chat, gift, call] = provider.sentMessages();
    const notificationData = (type: string, price: string) => ({
      sound: 'default',
      type,
      senderId: 'u-1',
      imageUrl: 'https://cdn.test/a.jpg',
      senderName: 'Ann Lee',
      price,
      click_action: 'OPEN_APP_FROM_PUSH',
    });
    expect(chat).toEqual({
      token: DEVICE,
      notification: { body: 'hello there', title: 'Ann Lee' },
      data: notificationData('chat', '0'),
      android: { priority: 'NORMAL' },
      apns: { headers: { 'apns-priority': '5' }, payload: { aps: { sound: 'default' } } },
    });
    // Only the texts and the price differ from the chat push; priority and sound must be the same.
    expect(gift).toEqual({ ...chat, notification: { body: 'sent you a Rose', title: 'Ann Lee' }, data: notificationData('gift', '50') });
    // Without a notification the sound stays in the data and is not copied into `aps`. A data-only
    // message defaults to normal priority, so HIGH and "10" show that the app's own request for
    // high priority was carried over.
    expect(call).toEqual({
      token: DEVICE,
      data: {
        sound: 'default',
        type: 'call',
        senderId: 'u-1',
        imageUrl: 'https://cdn.test/a.jpg',
        senderName: 'Ann Lee',
        callId: 'call-9',
        channel_name: 'chan-9',
        callerAgoratoken: 'vtok-a',
        receiverAgoratoken: 'vtok-b',
        callerCalluid: '4711',
        receiverCalluid: '4712',
      },
      android: { priority: 'HIGH' },
      apns: { headers: { 'apns-priority': '10' }, payload: { aps: {} } },
    });
    // One signed token request served all three sends, each with the bearer token.
    expect(provider.tokenRequests).toHaveLength(1);
    expect(provider.sends.map((s) => s.headers.authorization)).toEqual(Array(3).fill(`Bearer ${ACCESS_TOKEN}`));
  });

  // The HTTP status is 200 in both cases and the outcome is in the body. The provider's 404
  // becomes `failure: 1` with the legacy name "NotRegistered", and `multicast_id` goes from 1 to 2
  // across the two sends.
  test('the app is answered as by the legacy endpoint, success or failure', async () => {
    const gone = 'gone:' + 'y'.repeat(150);
    provider.answerFor.set(gone, {
      status: 404,
      body: { error: { status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } },
    });
    const ok = await post(chatBody());
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ multicast_id: 1, success: 1, failure: 0, canonical_ids: 0, results: [{ message_id: `projects/${PROJECT}/messages/1` }] });
    const failed = await post(chatBody(gone));
    expect(failed.status).toBe(200);
    expect(await failed.json()).toEqual({ multicast_id: 2, success: 0, failure: 1, canonical_ids: 0, results: [{ error: 'NotRegistered' }] });
  });
});

describe('refusals', () => {
  // Each row holds the case name, header overrides, body and expected status. The topic fails on
  // its slashes, which the token pattern excludes, and `registration_ids` fails as an unsupported
  // field. The 5000-character text is refused under the relay's own default size limit, as no
  // limit is set here.
  test.each([
    ['no key', { Authorization: '' }, chatBody(), 401],
    ['a wrong key', { Authorization: 'key=not-the-key' }, chatBody(), 401],
    ['a bearer token instead of the key', { Authorization: `Bearer ${SERVER_KEY}` }, chatBody(), 401],
    ['a body that is not JSON', {}, '{"to":', 400],
    ['a body that is not JSON text', { 'Content-Type': 'text/plain' }, chatBody(), 400],
    ['no device token', {}, JSON.stringify({ data: { type: 'chat' } }), 400],
    ['a topic instead of a device', {}, JSON.stringify({ to: '/topics/news', data: { a: '1' } }), 400],
    ['several devices', {}, JSON.stringify({ registration_ids: [DEVICE], data: { a: '1' } }), 400],
    ['a nested data value', {}, JSON.stringify({ to: DEVICE, data: { a: { b: 1 } } }), 400],
    ['an unknown priority', {}, JSON.stringify({ to: DEVICE, android: { priority: 'urgent' }, data: { a: '1' } }), 400],
    ['nothing to deliver', {}, JSON.stringify({ to: DEVICE }), 400],
    ['an oversized body', {}, JSON.stringify({ to: DEVICE, data: { text: 'x'.repeat(5000) } }), 413],
  ])('%s is refused with a clear error and nothing is sent', async (_case, headers, body, status) => {
    const res = await post(body, headers);
    expect(res.status).toBe(status);
    // Guards against a refusal with an empty body, without fixing the wording.
    expect((await res.text()).length).toBeGreaterThan(5);
    expect(provider.sends).toHaveLength(0);
  });

  // A known path with the wrong method gives 405, an unknown path 404.
  test('only POST on "/fcm/send" is served', async () => {
    expect((await fetch(`${relayBase}/fcm/send`)).status).toBe(405);
    expect((await fetch(`${relayBase}/v1/projects/${PROJECT}/messages:send`, { method: 'POST' })).status).toBe(404);
  });

  test('sends are limited per sender address, per window', async () => {
    await relay.close();
    // A clock moved by hand lets the window end without waiting. It stands still during the first
    // four posts, so the whole window is left when the limit is hit: 60,000 ms, given as 60
    // seconds in "retry-after".
    let now = 1_000_000;
    await startRelay({ sendsPerWindow: 2, windowMs: 60_000, now: () => now });
    // Comes first on purpose: if this 401 counted towards the limit of 2, the second good send
    // below would already get 429.
    expect((await post(chatBody(), { Authorization: 'key=wrong' })).status).toBe(401);
    expect((await post(chatBody())).status).toBe(200);
    expect((await post(chatBody())).status).toBe(200);
    const limited = await post(chatBody());
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toBe('60');
    // A wrong key does not use up the address's sends, and the next window starts afresh.
    now += 60_000;
    expect((await post(chatBody())).status).toBe(200);
    // Two sends from the first window and one from the next; the 401 and the 429 never reached the
    // provider.
    expect(provider.sends).toHaveLength(3);
  });

  // The token address answers 404, so the relay has no access token to send with. The app must
  // still get a legacy failure body, and the send endpoint must stay untouched.
  test('a provider that refuses the account gives the app a failure, not a success', async () => {
    await relay.close();
    await startRelay({ tokenUrl: `${provider.base}/nowhere` });
    const res = await post(chatBody());
    expect(await res.json()).toMatchObject({ success: 0, failure: 1, results: [{ error: 'InternalServerError' }] });
    expect(provider.sends).toHaveLength(0);
  });
});

// Goes through a successful send, a send the provider refuses, a wrong key and a failed token
// request. The lines add up in one list, because restarting the relay does not reset `printed`.
test('nothing printed tells a key, a token or a message text', async () => {
  provider.answerFor.set('bad:' + 'z'.repeat(150), { status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } });
  await post(chatBody());
  await post(chatBody('bad:' + 'z'.repeat(150)));
  await post(chatBody(), { Authorization: 'key=wrong' });
  await relay.close();
  await startRelay({ tokenUrl: `${provider.base}/nowhere` });
  await post(chatBody());
  // Without this the checks below would pass on an empty log.
  expect(printed.length).toBeGreaterThan(0);
  const all = printed.join('\n');
  // "bad:zzz" is just the start of the refused token, so a shortened token in the log is caught
  // too. The message text is looked for with its quotes, since a bare "hi" also occurs inside
  // ordinary words.
  for (const secret of [SERVER_KEY, ACCESS_TOKEN, DEVICE, 'bad:zzz', '"hi"', 'Ann', 'PRIVATE KEY']) expect(all).not.toContain(secret);
});

// Calls the reader directly. The top-level "high" sets both the Android priority and the added
// "10", while the sender's own header and badge stay. No sound is added, as there is no data to
// take one from.
test('an "apns" block in v1 shape is kept, with the priority header added only where absent', () => {
  const read = readLegacyMessage({
    to: DEVICE,
    priority: 'high',
    notification: { title: 't' },
    apns: { headers: { 'apns-push-type': 'alert' }, payload: { aps: { badge: 1 } } },
  });
  expect(read).toEqual({
    ok: true,
    message: {
      token: DEVICE,
      notification: { title: 't' },
      android: { priority: 'HIGH' },
      apns: { headers: { 'apns-push-type': 'alert', 'apns-priority': '10' }, payload: { aps: { badge: 1 } } },
    },
  });
});
