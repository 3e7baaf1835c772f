/*
 * Drives the socket manager with a real client socket against a peer started afresh for each test,
 * so most assertions look at what reached the server side: requests, handshake headers and text
 * frames. A typical test builds a manager on the peer's URL, calls establishConnection, waits
 * until the socket is connected, acts, and then waits for a frame or event before asserting. The
 * separate wait is needed because establishConnection returns once the attempt has started. The
 * shared peer and manager list are renewed and emptied around each test, so connections and queued
 * events do not carry over.
 */
import { RealtimePeer } from '../../../test/peer/realtime_peer';
import { ApplicationGlobal, resetApplicationGlobal } from '../../configs/application';
import { resetUrlController } from '../../services/baseUrl/urlcontroller';
import { SocketIOManager, socketIOManager } from './socket_io_manager';

// A React Native runtime names itself in navigator.product; that is how the socket client knows it
// may set handshake headers. This Jest environment defines no navigator, so give it the device's.
(globalThis as { navigator?: unknown }).navigator ??= { product: 'ReactNative' };

let peer: RealtimePeer;
/**
 * Managers built by the helper below are collected here so that teardown can disconnect them even
 * when a test fails halfway.
 */
const managers: SocketIOManager[] = [];

function manager(token = () => 'tok-1'): SocketIOManager {
  const m = new SocketIOManager({ url: peer.url, accessToken: token });
  managers.push(m);
  return m;
}

/** Resolves with the payload of the next `name` event on the client socket. */
function nextEvent(m: SocketIOManager, name: string, timeoutMs = 5000): Promise<unknown> {
  // The listener is attached as soon as this is called, and past events are not replayed. Call it
  // before the step that triggers the event and await it afterwards.
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no ${name} within ${timeoutMs} ms`)), timeoutMs);
    const fn = (payload: unknown) => {
      clearTimeout(t);
      m.socket.off(name, fn);
      resolve(payload);
    };
    m.socket.on(name, fn);
  });
}

function connected(m: SocketIOManager, timeoutMs = 5000): Promise<void> {
  // A socket that is already connected emits no further connect event, so waiting for one would
  // only end in the timeout.
  return m.socket.connected ? Promise.resolve() : nextEvent(m, 'connect', timeoutMs).then(() => undefined);
}

beforeEach(async () => {
  resetApplicationGlobal();
  peer = await RealtimePeer.start();
});

afterEach(async () => {
  // Managers disconnect before the peer closes; otherwise they would take the close for a dropped
  // connection and start reconnecting, with no limit on attempts. splice(0) empties the shared
  // list while handing over its content.
  for (const m of managers.splice(0)) m.disconnect();
  socketIOManager.disconnect();
  await peer.close();
  resetUrlController();
});

describe('SocketIOManager connection', () => {
  it('connects over WebSocket only with Engine.IO 3 on /socket.io, carrying the token in the handshake', async () => {
    const m = manager(() => 'secret-token');
    await m.establishConnection();
    await connected(m);
    const [conn] = peer.connections();
    expect(conn.query).toMatchObject({ EIO: '3', transport: 'websocket' });
    expect(conn.url.startsWith('/socket.io/?')).toBe(true);
    expect(conn.headers.authorization).toBe('secret-token');
    expect(conn.transport).toBe('websocket');
    // Never a long-polling request, before or after the connection.
    expect(peer.httpRequests.length).toBeGreaterThan(0);
    // every() is true for an empty list, which is why the count is checked first.
    expect(peer.httpRequests.every((r) => r.upgrade && /transport=websocket/.test(r.url))).toBe(true);
  });

  // An empty token is falsy, so the manager deletes the Authorization entry rather than sending an
  // empty header.
  it('leaves the header out when there is no token', async () => {
    const m = manager(() => '');
    await m.establishConnection();
    await connected(m);
    expect(peer.connections()[0].headers.authorization).toBeUndefined();
  });

  it('the singleton uses the socket base URL and the access token of ApplicationGlobal', async () => {
    // The singleton creates its socket at first use and keeps the URL it read then, so the base
    // URL has to be set before establishConnection. The token is read again at each attempt.
    resetUrlController();
    ApplicationGlobal.socketBaseUrl = peer.url;
    ApplicationGlobal.accessToken = 'global-token';
    await socketIOManager.establishConnection();
    await connected(socketIOManager);
    expect(peer.connections()[0].headers.authorization).toBe('global-token');
  });

  it('opens no second connection on repeated establishConnection, while connecting or connected', async () => {
    const m = manager();
    await m.establishConnection();
    await m.establishConnection(); // still connecting
    await connected(m);
    await m.establishConnection(); // connected
    await m.connectUserWithSocket(undefined, { userId: 'u1', name: 'Ann', userType: 'user', image: '' }, 'CONNECT_ME');
    // Counting starts only after an event has reached the peer, which gives an unwanted second
    // handshake time to show up.
    await peer.waitFor((p) => p.events('CONNECT_ME').length === 1);
    expect(peer.connections()).toHaveLength(1);
    expect(peer.httpRequests).toHaveLength(1);
  });
});

describe('SocketIOManager events', () => {
  it('sends each event as one text frame with the payload keys in order and integers as numbers', async () => {
    const m = manager();
    await m.establishConnection();
    await connected(m);
    await m.connectUserWithSocket(
      undefined,
      // Keys given out of order on purpose: the frame keeps the event's own order.
      { image: 'https://img.example/a.png', userType: 'Premium', name: 'Ann Lee', userId: '42' },
      'CONNECT_ME',
    );
    await m.startRandomMatch(undefined, '', 'START_SEARCHING');
    await m.stopRandomMatch(undefined, '', 'STOP_SEARCHING');
    await m.sendMessageInCall(undefined, '77', 'hi "you"', 'Ann Lee', 'SEND_MESSAGE');
    // Zero coins and zero duration must still appear in the frame as the number 0, not be left out
    // or turned into text.
    await m.updateTransactionOnCallend(undefined, 'DROP_CALL', 'call-9', 0, 0, 'DECLINED BY DIALER', 'GENERAL');
    await m.updateTransactionOnCallend(undefined, 'DROP_CALL', 'match-3', 70, 114, 'PRIME CALL OCCURED', 'RANDOM');
    const id = peer.connections()[0].id;
    // The callback gives undefined until all six frames are in, then the frames themselves, which
    // become the result of the wait.
    const frames = await peer.waitFor((p) => (p.eventFrames(id).length === 6 ? p.eventFrames(id) : undefined));
    expect(frames).toEqual([
      '42["CONNECT_ME",{"userId":"42","name":"Ann Lee","userType":"Premium","image":"https://img.example/a.png"}]',
      '42["START_SEARCHING",""]',
      '42["STOP_SEARCHING",""]',
      '42["SEND_MESSAGE",{"message":"hi \\"you\\"","user_name":"Ann Lee","receiver_user_id":"77"}]',
      '42["DROP_CALL",{"call_id":"call-9","coin_deducted":0,"duration":0,"status":"DECLINED BY DIALER","type":"GENERAL"}]',
      '42["DROP_CALL",{"call_id":"match-3","coin_deducted":70,"duration":114,"status":"PRIME CALL OCCURED","type":"RANDOM"}]',
    ]);
  });

  // The first emit creates the socket without opening it, as autoConnect is false, and the client
  // queues the event. CONNECT_ME is also remembered for reconnections, but a first connection does
  // not trigger that resend, so exactly four frames are expected.
  it('keeps events emitted before the first connection and sends them first, in order', async () => {
    const m = manager();
    await m.startRandomMatch(undefined, '', 'START_SEARCHING');
    await m.connectUserWithSocket(undefined, { userId: 'u1', name: 'A', userType: 'user', image: '' }, 'CONNECT_ME');
    await m.establishConnection();
    await m.stopRandomMatch(undefined, '', 'STOP_SEARCHING'); // while connecting
    await connected(m);
    await m.updateTransactionOnCallend(undefined, 'DROP_CALL', 'c', 0, 0, 'NOT ANSWERED', 'GENERAL');
    const id = peer.connections()[0].id;
    const frames = await peer.waitFor((p) => (p.eventFrames(id).length === 4 ? p.eventFrames(id) : undefined));
    // Each frame is the prefix 42 (Engine.IO message, Socket.IO event) followed by a JSON array,
    // so dropping two characters and taking element 0 leaves the event name.
    expect(frames.map((f) => JSON.parse(f.slice(2))[0])).toEqual([
      'START_SEARCHING',
      'CONNECT_ME',
      'STOP_SEARCHING',
      'DROP_CALL',
    ]);
  });

  it('stopSocketListnerForAnyEvent removes every listener of that event only', async () => {
    const m = manager();
    const got: string[] = [];
    m.socket.on('JOIN_REQUEST', () => got.push('join A'));
    m.socket.on('JOIN_REQUEST', () => got.push('join B'));
    m.socket.on('RECEIVE_MESSAGE', (p: { from: string; message: string }) => got.push(`${p.from}: ${p.message}`));
    await m.establishConnection();
    await connected(m);
    m.stopSocketListnerForAnyEvent('JOIN_REQUEST');
    const id = peer.connections()[0].id;
    // RECEIVE_MESSAGE serves as a marker: it is sent after JOIN_REQUEST on the same connection, so
    // once it arrives a remaining JOIN_REQUEST listener would already have run. This listener is
    // added after the recording one, so the text is in the list when the wait ends.
    const received = nextEvent(m, 'RECEIVE_MESSAGE');
    peer.emitTo(id, 'JOIN_REQUEST', { match_id: 'm1' });
    peer.emitTo(id, 'RECEIVE_MESSAGE', { from: 'Bob', message: 'hello' });
    await received;
    expect(got).toEqual(['Bob: hello']);
  });

  it('calls every listener present when an event arrives, even if one removes the others', async () => {
    const m = manager();
    const got: string[] = [];
    m.socket.on('JOIN_REQUEST', () => {
      got.push('first');
      m.stopSocketListnerForAnyEvent('JOIN_REQUEST');
    });
    m.socket.on('JOIN_REQUEST', () => got.push('second'));
    await m.establishConnection();
    await connected(m);
    const id = peer.connections()[0].id;
    const marker = nextEvent(m, 'RECEIVE_MESSAGE');
    peer.emitTo(id, 'JOIN_REQUEST', {});
    peer.emitTo(id, 'JOIN_REQUEST', {});
    peer.emitTo(id, 'RECEIVE_MESSAGE', {});
    await marker;
    // The first JOIN_REQUEST reaches both listeners although the first removes them during
    // delivery; the second JOIN_REQUEST finds none. Two entries therefore prove both halves of the
    // rule.
    expect(got).toEqual(['first', 'second']);
  });
});

describe('SocketIOManager reconnection and disconnect', () => {
  it('reconnects after the server drops the connection; listeners and the queue survive, nothing is resent', async () => {
    // The manager gets a function reading this variable, so changing it later shows whether a
    // reconnection asks for the token again instead of reusing the first one.
    let token = 'tok-1';
    const m = manager(() => token);
    const messages: unknown[] = [];
    m.socket.on('RECEIVE_MESSAGE', (p: unknown) => messages.push(p));
    await m.establishConnection();
    await connected(m);
    await m.connectUserWithSocket(undefined, { userId: 'u1', name: 'A', userType: 'user', image: '' }, 'CONNECT_ME');
    const first = await peer.waitFor((p) => p.events('CONNECT_ME')[0]?.connId);

    token = 'tok-2';
    const gone = nextEvent(m, 'disconnect');
    peer.drop(first);
    // The client must have noticed the drop before the next emit; otherwise the event could be
    // written to the dying connection instead of being queued.
    await gone;
    await m.stopRandomMatch(undefined, '', 'STOP_SEARCHING'); // queued while reconnecting
    const second = await peer.waitFor((p) => p.connections().find((c) => c.id !== first && c.open), 8000);
    expect(second.headers.authorization).toBe('tok-2');
    await connected(m);
    await peer.waitFor((p) => p.events('STOP_SEARCHING').find((e) => e.connId === second.id));

    const received = nextEvent(m, 'RECEIVE_MESSAGE');
    peer.emitTo(second.id, 'RECEIVE_MESSAGE', { from: 'Bob', message: 'back' });
    await received;
    expect(messages).toEqual([{ from: 'Bob', message: 'back' }]);
    // The reconnection announced the user again, ahead of what was queued during the outage.
    expect(peer.events('CONNECT_ME').map((e) => e.connId)).toEqual([first, second.id]);
    // STOP_SEARCHING was queued first, so the queue goes from [STOP_SEARCHING] to [STOP_SEARCHING,
    // CONNECT_ME] on the resend, and the manager then moves the last entry to the front.
    expect(peer.eventFrames(second.id).slice(0, 2)).toEqual([
      '42["CONNECT_ME",{"userId":"u1","name":"A","userType":"user","image":""}]',
      '42["STOP_SEARCHING",""]',
    ]);
  }, 15000);

  it('CONNECT_ME is sent again on every reconnection after a server restart, and not after disconnect', async () => {
    const m = manager();
    await m.establishConnection();
    await connected(m);
    await m.connectUserWithSocket(undefined, { userId: 'u1', name: 'A', userType: 'user', image: '' }, 'CONNECT_ME');
    await peer.waitFor((p) => p.events('CONNECT_ME')[0]);
    for (let round = 1; round <= 2; round++) {
      const gone = nextEvent(m, 'disconnect');
      await peer.restart();
      await gone;
      await connected(m, 10000);
      // Index 0 is the original announcement, so round 1 waits for index 1 and round 2 for index
      // 2. The peer's event list has to span its restarts for this to work.
      const again = await peer.waitFor((p) => p.events('CONNECT_ME')[round], 5000);
      expect(again.payload).toEqual({ userId: 'u1', name: 'A', userType: 'user', image: '' });
      expect(peer.eventFrames(again.connId)[0]).toBe('42["CONNECT_ME",{"userId":"u1","name":"A","userType":"user","image":""}]');
    }

    // After an explicit disconnect the next connection waits for the match tab's own CONNECT_ME.
    m.disconnect();
    await m.establishConnection();
    await connected(m);
    await m.startRandomMatch(undefined, '', 'START_SEARCHING');
    // START_SEARCHING is the marker here: a resent CONNECT_ME would go ahead of it, so the total
    // of three (one original, two rounds) can be checked once it arrives.
    await peer.waitFor((p) => p.events('START_SEARCHING')[0]);
    expect(peer.events('CONNECT_ME')).toHaveLength(3);
  }, 30000);

  it('disconnect sends the disconnect packet, does not reconnect, and queues later events for the next connection', async () => {
    const m = manager();
    // Registered only to be counted at the end: disconnect must leave listeners in place, and
    // reconnecting must not double them.
    m.socket.on('RECEIVE_MESSAGE', () => undefined);
    await m.establishConnection();
    await connected(m);
    const first = peer.connections()[0].id;
    m.disconnect();
    await peer.waitFor((p) => !p.connection(first)?.open);
    // 41 is the Engine.IO message type followed by the Socket.IO disconnect type, the packet that
    // tells the server the client left on purpose.
    expect(peer.frames(first, 'in').map((f) => f.text)).toContain('41');

    await m.stopRandomMatch(undefined, '', 'STOP_SEARCHING');
    // The base delay of 1000 ms with a randomization factor of 0.5 gives at most 1500 ms, so 1700
    // ms would let a wrongly scheduled reconnection show.
    await new Promise((r) => setTimeout(r, 1700)); // longer than the largest first reconnection delay
    expect(peer.connections()).toHaveLength(1);
    expect(peer.events('STOP_SEARCHING')).toHaveLength(0);

    await m.establishConnection();
    const e = await peer.waitFor((p) => p.events('STOP_SEARCHING')[0]);
    expect(e.connId).not.toBe(first);
    expect(m.socket.listeners('RECEIVE_MESSAGE')).toHaveLength(1);
  }, 10000);

  it('disconnect while still connecting closes for good: no session stays open, no reconnection, events wait', async () => {
    const m = manager();
    await m.establishConnection();
    m.disconnect(); // before the connection has opened
    await m.startRandomMatch(undefined, '', 'START_SEARCHING');
    await new Promise((r) => setTimeout(r, 1700)); // longer than the largest first reconnection delay
    expect(m.socket.connected).toBe(false);
    // The peer may or may not have seen the aborted handshake, so only connections still open are
    // counted.
    expect(peer.connections().filter((c) => c.open)).toEqual([]);
    expect(peer.events()).toEqual([]);

    await m.establishConnection();
    const e = await peer.waitFor((p) => p.events('START_SEARCHING')[0]);
    expect(peer.connections().filter((c) => c.open).map((c) => c.id)).toEqual([e.connId]);
    // The early disconnect must not leave a disconnect packet in the queue, where it would end the
    // new session.
    expect(peer.frames(e.connId, 'in').map((f) => f.text)).not.toContain('41');
  }, 10000);

  it('disconnect while not connected sends nothing and keeps events for the next connection', async () => {
    const m = manager();
    // No socket exists yet, so this call creates none and has nothing to close. The emit that
    // follows creates it, still unopened, hence zero requests.
    m.disconnect();
    await m.startRandomMatch(undefined, '', 'START_SEARCHING');
    expect(peer.httpRequests).toHaveLength(0);
    await m.establishConnection();
    const e = await peer.waitFor((p) => p.events('START_SEARCHING')[0]);
    expect(peer.frames(e.connId, 'in').map((f) => f.text)).not.toContain('41');
  });
});
