import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { LocalService } from './local_service';
import { call, signUp, waitFor } from './test_support';

/**
 * `on` belongs to the `ws` package's client; the browser's WebSocket interface has no such method.
 */
type WS = {
  readyState: number;
  send(data: string): void;
  close(): void;
  on(event: 'message', fn: (data: Buffer) => void): void;
  on(event: 'close' | 'open', fn: () => void): void;
  on(event: 'error', fn: (e: unknown) => void): void;
};
// The WebSocket of the test environment is the `ws` package's.
const WebSocketClass = (globalThis as unknown as { WebSocket: new (url: string) => WS }).WebSocket;

/**
 * A socket.io 2 client spoken by hand (Engine.IO 3 frames over a WebSocket), so that a test can
 * send what the app's client never would: reserved event names, non-array packets, broken JSON.
 */
class RawSocket {
  /**
   * Frames stay here in order of arrival and are never removed, so a search can still find one
   * that came before it began.
   */
  readonly frames: string[] = [];
  /**
   * Set by a close and by an error alike, so a test that waits for the end of a connection need
   * not tell them apart.
   */
  closed = false;
  /**
   * One counter serves all namespaces of the connection, so an id is not used twice on it.
   */
  private nextAck = 1;

  /**
   * The listeners are attached as soon as the socket is created, before `open` first waits, so the
   * opening frames are not missed.
   */
  private constructor(private readonly ws: WS) {
    ws.on('message', (d) => this.frames.push(d.toString()));
    ws.on('close', () => (this.closed = true));
    ws.on('error', () => (this.closed = true));
  }

  /** With `token`, in the handshake query, as the web build sends it. */
  static async open(service: LocalService, nsps: readonly string[], token?: string): Promise<RawSocket> {
    const query = token ? `&token=${encodeURIComponent(token)}` : '';
    const raw = new RawSocket(new WebSocketClass(`ws://127.0.0.1:${service.port}/socket.io/?EIO=3&transport=websocket${query}`));
    // `4` marks an Engine.IO message and `0` a socket.io connect. The server joins a client to the
    // default namespace unasked, which is why the loop skips `/`.
    await raw.frame((f) => f === '40', 'the default namespace');
    for (const nsp of nsps) {
      if (nsp === '/') continue;
      raw.ws.send(`40${nsp},`);
      // The confirmation is accepted with or without the comma after the namespace.
      await raw.frame((f) => f === `40${nsp}` || f === `40${nsp},`, `namespace ${nsp}`);
    }
    return raw;
  }

  /**
   * Builds the start of a packet: type `2` is an event, `3` an acknowledgement, `4` an error. Type
   * `2` gives `42/docstore,` on `/docstore` and plain `42` on the default namespace, which is not
   * named.
   */
  private static prefix(type: string, nsp: string): string {
    return nsp === '/' ? `4${type}` : `4${type}${nsp},`;
  }

  sendRaw(frame: string): void {
    this.ws.send(frame);
  }

  /**
   * Sends an event packet of `args` (a value, or its JSON text); with `ack`, returns the id the
   * answer carries.
   */
  emit(nsp: string, args: unknown, ack: boolean): number | undefined {
    // The id stands between the prefix and the JSON, so an event with id 3 on `/docstore` begins
    // `42/docstore,3[`. A string in `args` is sent unquoted, which lets a test supply JSON text
    // that it built itself.
    const id = ack ? this.nextAck++ : undefined;
    const json = typeof args === 'string' ? args : JSON.stringify(args);
    this.ws.send(`${RawSocket.prefix('2', nsp)}${id ?? ''}${json}`);
    return id;
  }

  /** The first frame (from `from` on) that `match` accepts; fails after `ms`. */
  async frame(match: (f: string) => boolean, what: string, ms = 3000, from = 0): Promise<string> {
    // `find` gives undefined until a frame matches, and `waitFor` keeps trying until then or until
    // the time is up. Pass `from` when an older frame could match too.
    return waitFor(() => this.frames.slice(from).find(match), ms, what);
  }

  async ackOf(nsp: string, id: number): Promise<unknown> {
    const head = `${RawSocket.prefix('3', nsp)}${id}`;
    // The bracket belongs to the match: without it, a search for answer 1 would also accept answer
    // 10.
    const f = await this.frame((x) => x.startsWith(head + '['), `the answer ${id} on ${nsp}`);
    return (JSON.parse(f.slice(head.length)) as unknown[])[0];
  }

  /** Event packets of `name` received on `nsp`. */
  events(nsp: string, name: string): unknown[] {
    // Only events without an acknowledgement id match, as the bracket must follow the prefix
    // directly. That also keeps other namespaces out of a search on `/`, since their frames go on
    // with a slash after `42`.
    const head = RawSocket.prefix('2', nsp);
    return this.frames
      .filter((f) => f.startsWith(head + '['))
      .map((f) => JSON.parse(f.slice(head.length)) as unknown[])
      .filter((a) => a[0] === name)
      .map((a) => a[1]);
  }

  errorPackets(nsp: string): string[] {
    // An error packet carries a JSON string, so the quote must follow the prefix, as in
    // `44/rtc,"Invalid event"`.
    const head = RawSocket.prefix('4', nsp);
    return this.frames.filter((f) => f.startsWith(head + '"')).map((f) => JSON.parse(f.slice(head.length)) as string);
  }

  close(): void {
    this.ws.close();
  }
}

let service: LocalService;
const closers: (() => void)[] = [];

beforeEach(async () => {
  service = await LocalService.start({ port: 0 });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no closer is left to run again
  // after the next test.
  for (const close of closers.splice(0)) close();
  await service.close();
});

/**
 * Registers the close right after opening, so a test that fails midway still leaves no socket
 * behind.
 */
async function raw(nsps: readonly string[], token?: string): Promise<RawSocket> {
  const s = await RawSocket.open(service, nsps, token);
  closers.push(() => s.close());
  return s;
}

/** The JSON text of an "op" that sets a document nested `depth` objects deep. */
function deepSet(depth: number): string {
  // Built as text because turning a very deep object into JSON can itself exhaust the stack.
  // `deepSet(2)` carries `{"a":{"a":1}}` as its data.
  return `["op",{"kind":"set","path":["users","u1"],"data":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}]`;
}

const NAMESPACES = ['/', '/docstore', '/push', '/rtc'] as const;

test('bad socket packets on every namespace get their kind of answer, and the service keeps serving', async () => {
  // Signed in, so that the checks of what is sent are reached.
  const asha = await signUp(service, 'asha', 'Asha');
  const s = await raw(NAMESPACES, asha.token);
  const refused = { ok: false, code: 'invalid-argument', message: expect.any(String) };
  const badToken = { ok: false, message: 'Invalid device token' };
  // [namespace, event name and payload, the answer to the acknowledgement]
  const asked: [string, unknown[] | string, unknown][] = [
    ['/docstore', ['op', 'not an object'], refused],
    ['/docstore', ['op', null], refused],
    ['/docstore', ['op', { kind: 'explode' }], refused],
    ['/docstore', ['op', { kind: 'get' }], refused],
    ['/docstore', ['op', { kind: 'get', path: 'users/1' }], refused],
    ['/docstore', ['op', { kind: 'get', path: ['users', 7] }], refused],
    ['/docstore', ['op', { kind: 'get', path: ['users', '..'] }], refused],
    ['/docstore', ['op', { kind: 'get', path: ['users', '.'] }], refused],
    ['/docstore', ['op', { kind: 'get', path: ['users', ''] }], refused],
    ['/docstore', ['op', { kind: 'get', path: ['users', 'a/b'] }], refused],
    ['/docstore', ['op', { kind: 'get', path: ['users'] }], refused],
    ['/docstore', ['op', { kind: 'set', path: ['users', 'x'.repeat(2000)], data: {} }], refused],
    ['/docstore', ['op', { kind: 'set', path: ['users', asha.userId], data: 'text' }], refused],
    ['/docstore', ['op', { kind: 'set', path: ['users', asha.userId], data: { at: { $timestamp: { seconds: 1, nanoseconds: -1 } } } }], refused],
    ['/docstore', deepSet(20000), refused],
    ['/docstore', ['op', { kind: 'add', collection: ['users', asha.userId], data: {} }], refused],
    ['/docstore', ['op', { kind: 'query', query: { collection: ['users'], limit: '3' } }], refused],
    ['/docstore', ['op', { kind: 'query', query: { collection: ['users'], orderBy: { field: 5 } } }], refused],
    ['/docstore', ['op', { kind: 'batch', ops: 'all' }], refused],
    ['/docstore', ['op', { kind: 'batch', ops: [{ op: 'drop', path: ['users', asha.userId] }] }], refused],
    ['/docstore', ['op', { kind: 'update', path: ['users', asha.userId], data: { a: 1 } }], { ok: false, code: 'not-found', message: 'No document to update' }],
    ['/docstore', ['op'], refused],
    ['/push', ['register', 'relay-0123456789abcdef'], badToken],
    ['/push', ['register', { token: 5 }], badToken],
    ['/push', ['register', { token: 'has spaces in it' }], badToken],
    ['/push', ['register'], badToken],
    ['/rtc', ['join', 'channel'], { ok: false, code: 102 }],
    ['/rtc', ['join', { channelName: 5, token: 't' }], { ok: false, code: 102 }],
    ['/rtc', ['join', { channelName: 'local-channel-1', token: 'local-token-1' }], { ok: false, code: 110 }],
    ['/rtc', ['join'], { ok: false, code: 102 }],
  ];
  for (const [nsp, args, expected] of asked) {
    const id = s.emit(nsp, args, true)!;
    const row = [nsp, typeof args === 'string' ? args.slice(0, 40) : args];
    expect([...row, await s.ackOf(nsp, id)]).toEqual([...row, expected]);
  }

  // Reserved or malformed event names never reach a handler (one used to end the process).
  for (const nsp of NAMESPACES) {
    for (const args of [['error', 'boom'], ['disconnect'], ['newListener', 'x'], [42, {}], ['x'.repeat(100)]]) s.emit(nsp, args, false);
  }
  await waitFor(() => NAMESPACES.every((nsp) => s.errorPackets(nsp).length === 5), 3000, 'an error packet for each');
  expect(NAMESPACES.map((nsp) => [nsp, [...new Set(s.errorPackets(nsp))]])).toEqual(NAMESPACES.map((nsp) => [nsp, ['Invalid event']]));

  // Events without answers: nothing of a malformed one takes effect.
  const w = s.frames.length;
  s.emit('/docstore', ['watch', { wid: 'w1', path: ['users', '..'] }], false);
  s.emit('/docstore', ['watch', { wid: 7, path: ['users', 'u1'] }], false);
  s.emit('/docstore', ['watch', 'w2'], false);
  s.emit('/docstore', ['unwatch', 7], false);
  s.emit('/docstore', ['unwatch'], false);
  s.emit('/rtc', ['leave', null], false);
  const watchError = await s.frame((f) => f.includes('"watch_error"'), 'the watch error', 3000, w);
  expect(JSON.parse(watchError.slice('42/docstore,'.length))).toEqual(['watch_error', { wid: 'w1', ...refused }]);
  expect(service.store.listenerCount()).toBe(0);

  const ben = await signUp(service, 'ben', 'Ben');
  const listener = await raw(['/'], ben.token);
  listener.emit('/', ['CONNECT_ME', { userId: ben.userId, name: 'Ben', userType: 'general', image: '' }], false);
  for (const payload of [
    'text',
    null,
    [ben.userId],
    { userId: 5, name: 'x', userType: 'general', image: '' },
    { userId: '../1001', name: 'x', userType: 'general', image: '' },
    { userId: '1001', name: { first: 'x' }, userType: 'general', image: '' },
  ]) {
    s.emit('/', ['CONNECT_ME', payload], false);
  }
  for (const payload of [
    null,
    'hi',
    { message: 5, user_name: 'x', receiver_user_id: ben.userId },
    { message: 'hi', user_name: 'x', receiver_user_id: Number(ben.userId) },
    { message: 'hi', user_name: ['x'], receiver_user_id: ben.userId },
  ]) {
    s.emit('/', ['SEND_MESSAGE', payload], false);
  }
  const drop = { call_id: 'local-match-1', coin_deducted: 0, duration: 1, status: 'FREE MATCH CALL', type: 'RANDOM' };
  for (const payload of [null, [], { ...drop, coin_deducted: '5' }, { ...drop, duration: -1 }, { ...drop, call_id: '..' }, { ...drop, status: 3 }]) {
    s.emit('/', ['DROP_CALL', payload], false);
  }
  // Events of one connection are handled in order: once its search is refused for want of an
  // announcement, all of the above are in, and none of the malformed ones announced anyone.
  s.emit('/', ['START_SEARCHING'], false);
  await waitFor(() => s.events('/', 'EVENT_REFUSED').length === 1, 3000, 'the refused search');
  expect(s.events('/', 'EVENT_REFUSED')).toEqual([{ event: 'START_SEARCHING', message: 'Announce first' }]);
  expect(service.realtime.matchmaker.searching()).toEqual([]);
  expect(service.realtime.matchmaker.drops).toEqual([]);
  expect(listener.events('/', 'RECEIVE_MESSAGE')).toEqual([]);

  // Packets that are not an event list close only the connection that sent them.
  for (const frame of ['42/docstore,["op",', '42/docstore,[]', '42/docstore,{"kind":"get"}', '42/docstore,"op"']) {
    const broken = await raw(['/docstore']);
    broken.sendRaw(frame);
    await waitFor(() => broken.closed, 3000, `the connection that sent ${frame} closing`);
  }

  // The same connection, a new one and the REST API all still answer.
  const id = s.emit('/docstore', ['op', { kind: 'get', path: ['users', 'u1'] }], true)!;
  expect(await s.ackOf('/docstore', id)).toEqual({ ok: true, value: { exists: false, data: null } });
  // In-call text needs a call of the two.
  service.state.initiateCall(asha.userId, ben.userId);
  s.emit('/', ['SEND_MESSAGE', { message: 'hello', user_name: 'Asha', receiver_user_id: ben.userId }], false);
  await waitFor(() => listener.events('/', 'RECEIVE_MESSAGE').length > 0, 3000, 'the relayed message');
  expect(listener.events('/', 'RECEIVE_MESSAGE')).toEqual([{ from: 'Asha', message: 'hello' }]);
  const store = new RemoteDocumentStore(service.url, { timeoutMs: 3000, credentials: () => asha.token });
  closers.push(() => store.close());
  await store.set(['users', asha.userId], { userStatus: 'online' });
  expect((await store.get(['users', asha.userId])).data).toEqual({ userStatus: 'online' });
  expect((await call(service, 'GET', '/health', { prefix: '' })).status).toBe(200);
});

test('one connection cannot pile up push registrations', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const s = await raw(['/push'], asha.token);
  const answers: unknown[] = [];
  for (let i = 0; i < 6; i++) answers.push(await s.ackOf('/push', s.emit('/push', ['register', { token: `relay-token-${i}` }], true)!));
  // Each new token of the account replaces its previous one: one registration is held.
  expect(answers).toEqual(Array.from({ length: 6 }, () => ({ ok: true })));
  expect(service.push.registrationCount).toBe(1);
  expect(service.push.isRegistered('relay-token-5')).toBe(true);
  // Under several accounts' access tokens, one connection without its own still holds a few at most.
  const others = await Promise.all(['ben', 'chen', 'dev', 'eli', 'fay'].map((p) => signUp(service, p, p)));
  const anonymous = await raw(['/push']);
  const more: unknown[] = [];
  for (const [i, o] of others.entries()) {
    more.push(await anonymous.ackOf('/push', anonymous.emit('/push', ['register', { token: `relay-other-${i}`, auth: o.token }], true)!));
  }
  expect(more).toEqual([...Array.from({ length: 4 }, () => ({ ok: true })), { ok: false, message: 'Too many device tokens' }]);
});
