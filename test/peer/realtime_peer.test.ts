/*
 * Runs the app's socket manager against a real RealtimePeer over loopback and checks pairing,
 * message relaying, call-end reports and waitFor's timeout. Before each test a new peer is stored
 * in the shared `peer` variable; `online` adds clients to the shared `clients` list, and both are
 * torn down afterwards. Tests register listeners before triggering an event, then use
 * `peer.waitFor` to learn that the server has handled it, because separate connections have no
 * mutual order.
 */
import { SocketIOManager } from '../../src/controller/socket/socket_io_manager';
import { RealtimePeer } from './realtime_peer';

// Clients behave as on a device, where navigator.product names the React Native runtime.
(globalThis as { navigator?: unknown }).navigator ??= { product: 'ReactNative' };

let peer: RealtimePeer;
const clients: SocketIOManager[] = [];

async function online(userId: string, name: string): Promise<{ m: SocketIOManager; connId: string }> {
  const m = new SocketIOManager({ url: peer.url, accessToken: () => `token-of-${userId}` });
  clients.push(m);
  await m.establishConnection();
  await m.connectUserWithSocket(undefined, { userId, name, userType: 'user', image: `https://img.example/${userId}.png` }, 'CONNECT_ME');
  // The peer logs the event and hands it to the matchmaker before it wakes waiters, so once this
  // resolves the user's name and image are available for pairing. The record also supplies the
  // server's connection id.
  const e = await peer.waitFor((p) => p.events('CONNECT_ME').find((x) => (x.payload as { userId: string }).userId === userId));
  return { m, connId: e.connId };
}

/**
 * Call this before the action that causes the event: `once` sees only later deliveries, so a
 * listener added afterwards could miss it and reject at the timeout.
 */
function next(m: SocketIOManager, name: string, timeoutMs = 3000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no ${name}`)), timeoutMs);
    m.socket.once(name, (p: unknown) => {
      clearTimeout(t);
      resolve(p);
    });
  });
}

beforeEach(async () => {
  // A new peer has a new matchmaker, so counters restart and the first pair is t-match-1 with uids
  // 4711 and 4712.
  peer = await RealtimePeer.start({ idPrefix: 't' });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its members, so no client carries over
  // into the next test.
  for (const m of clients.splice(0)) m.disconnect();
  await peer.close();
});

describe('RealtimePeer', () => {
  it('pairs two searchers with one JOIN_REQUEST each: shared match, channel and token, own uid, partner details', async () => {
    const ann = await online('11', 'Ann');
    const bob = await online('22', 'Bob');
    const annJoin = next(ann.m, 'JOIN_REQUEST');
    const bobJoin = next(bob.m, 'JOIN_REQUEST');
    await ann.m.startRandomMatch(undefined, '', 'START_SEARCHING');
    // Ann must be queued before Bob searches: the earlier searcher gets the first uid, and the
    // assertions below expect 4711 for her.
    await peer.waitFor((p) => p.matchmaker.searching().length === 1);
    await bob.m.startRandomMatch(undefined, '', 'START_SEARCHING');
    const [a, b] = (await Promise.all([annJoin, bobJoin])) as Record<string, string>[];

    expect(a).toEqual({
      partnerUserId: '22',
      partnerName: 'Bob',
      partnerImage: 'https://img.example/22.png',
      match_id: 't-match-1',
      agoraToken: 't-token-1',
      channelName: 't-channel-1',
      uid: '4711',
    });
    expect(b).toMatchObject({ partnerUserId: '11', partnerName: 'Ann', match_id: 't-match-1', uid: '4712' });
    // The frame keeps the key order the app reads.
    const out = peer.frames(ann.connId, 'out').map((f) => f.text).find((t) => t.startsWith('42["JOIN_REQUEST"'));
    // `toEqual` ignores key order, so only this comparison of the raw frame text pins it.
    expect(out).toBe(
      '42["JOIN_REQUEST",{"partnerUserId":"22","partnerName":"Bob","partnerImage":"https://img.example/22.png",' +
        '"match_id":"t-match-1","agoraToken":"t-token-1","channelName":"t-channel-1","uid":"4711"}]',
    );
    expect(peer.connection(ann.connId)?.headers.authorization).toBe('token-of-11');
  });

  it('STOP_SEARCHING takes a searcher out of the queue', async () => {
    const ann = await online('11', 'Ann');
    const bob = await online('22', 'Bob');
    const got: unknown[] = [];
    ann.m.socket.on('JOIN_REQUEST', (p: unknown) => got.push(p));
    await ann.m.startRandomMatch(undefined, '', 'START_SEARCHING');
    await ann.m.stopRandomMatch(undefined, '', 'STOP_SEARCHING');
    await peer.waitFor((p) => p.events('STOP_SEARCHING').length === 1);
    await bob.m.startRandomMatch(undefined, '', 'START_SEARCHING');
    // Bob heading the queue shows that his search was handled without a partner. Had Ann still
    // been queued, pairing would have removed both and this wait would time out.
    await peer.waitFor((p) => p.matchmaker.searching()[0] === bob.connId);
    expect(got).toEqual([]);
    expect(peer.matchmaker.matches).toEqual([]);
  });

  it('relays SEND_MESSAGE to the receiver only, as RECEIVE_MESSAGE, and records DROP_CALL', async () => {
    const ann = await online('11', 'Ann');
    const bob = await online('22', 'Bob');
    const annGot: unknown[] = [];
    ann.m.socket.on('RECEIVE_MESSAGE', (p: unknown) => annGot.push(p));
    const bobGets = next(bob.m, 'RECEIVE_MESSAGE');
    await ann.m.sendMessageInCall(undefined, '22', 'hello', 'Ann', 'SEND_MESSAGE');
    expect(await bobGets).toEqual({ from: 'Ann', message: 'hello' });

    await bob.m.updateTransactionOnCallend(undefined, 'DROP_CALL', 't-match-1', 35, 56, 'FREE MATCH CALL', 'RANDOM');
    // `drops[0]` is undefined until the report arrives, so waitFor resolves with the record
    // itself. Its userId comes from Bob's earlier CONNECT_ME, not from the report.
    const drop = await peer.waitFor((p) => p.matchmaker.drops[0]);
    expect(drop).toEqual({
      connId: bob.connId,
      userId: '22',
      call_id: 't-match-1',
      coin_deducted: 35,
      duration: 56,
      status: 'FREE MATCH CALL',
      type: 'RANDOM',
    });
    expect(annGot).toEqual([]);
  });

  it('can answer an unpaired searcher with an empty match id', async () => {
    // Options are fixed when a peer is constructed, so the default one is replaced; reassigning
    // `peer` lets the teardown close the new one.
    await peer.close();
    peer = await RealtimePeer.start({ answerUnpaired: true });
    const ann = await online('11', 'Ann');
    const join = next(ann.m, 'JOIN_REQUEST');
    await ann.m.startRandomMatch(undefined, '', 'START_SEARCHING');
    expect(await join).toMatchObject({ match_id: '', partnerUserId: '' });
  });

  it('waitFor rejects when the condition is not met in time', async () => {
    await expect(peer.waitFor(() => false, 50)).rejects.toThrow('within 50 ms');
  });
});
