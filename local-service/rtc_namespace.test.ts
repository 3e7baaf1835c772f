/*
 * Runs the "/rtc" signalling of a real LocalService over websocket clients, after checking the two
 * candidate filters on plain strings. The service tests create a call over REST, join its channel
 * with the token from that answer, and then compare what each client heard. Since several tests
 * assert that something is not passed on, they wait a short fixed time before comparing. The
 * running service and the list of clients to close are shared by the tests and cleared after each
 * one.
 */
import io from 'socket.io-client';
import { LocalService } from './local_service';
import { isLoopbackCandidate, loopbackOnlySdp } from './rtc_namespace';
import { call, dataset, signUp, waitFor } from './test_support';

let service: LocalService;
const closers: (() => void)[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no client is closed a second
  // time after a later test. The clients go before the service they are connected to.
  for (const close of closers.splice(0)) close();
  // The filter tests start no service, hence the optional call.
  await service?.close();
});

type Heard = { event: string; payload: Record<string, unknown> };

/** A raw "/rtc" connection that writes down what it hears. */
async function channelClient(): Promise<{ s: SocketIOClient.Socket; heard: Heard[]; join: (req: object) => Promise<Record<string, unknown>> }> {
  // forceNew gives every client a connection of its own, which the tests of outsiders and
  // takeovers depend on. With reconnection off, a failed connect rejects the promise below and
  // isn't retried.
  const s = io(`${service.url}/rtc`, { path: '/socket.io', transports: ['websocket'], forceNew: true, reconnection: false });
  closers.push(() => s.close());
  await new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
  const heard: Heard[] = [];
  // Attached before the client can join anything, so events that follow a join are not missed. The
  // array keeps them in order of arrival.
  for (const event of ['user_joined', 'user_offline', 'signal']) s.on(event, (payload: Record<string, unknown>) => heard.push({ event, payload }));
  // Resolves with the service's acknowledgement. A refusal is also a normal result, with ok false,
  // and doesn't reject.
  const join = (req: object) => new Promise<Record<string, unknown>>((resolve) => s.emit('join', req, resolve));
  return { s, heard, join };
}

/** A direct call between two new users: its channel and token. */
async function directCall(): Promise<{ channelName: string; agoraToken: string; callId: string; caller: string }> {
  // Goes through the REST path, so the channel and token are ones the service issued itself.
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const set = dataset<{ channelName: string; agoraToken: string; call_id: string }>(
    await call(service, 'POST', '/main/initiateCall', { token: asha.token, body: JSON.stringify({ receiver_user_id: ben.userId }) }),
  );
  return { channelName: set.channelName, agoraToken: set.agoraToken, callId: set.call_id, caller: asha.userId };
}

test.each([
  ['candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host generation 0', true],
  ['candidate:2 1 udp 2122262783 ::1 50001 typ host generation 0', true],
  ['a=candidate:3 1 tcp 1518280447 127.0.0.1 9 typ host tcptype active', true],
  ['candidate:4 1 udp 2122260223 192.168.1.20 50000 typ host generation 0', false],
  ['candidate:5 1 udp 2122260223 fe80::1 50000 typ host', false],
  ['candidate:6 1 udp 2122260223 3f1c0a2e-7d.local 50000 typ host', false],
  ['candidate:7 1 udp 1686052607 127.0.0.1 50000 typ srflx raddr 10.0.0.2 rport 5', true],
  ['127.0.0.1', false],
  ['', false],
])('"%s" is a loopback candidate: %s', (candidate, loopback) => {
  expect(isLoopbackCandidate(candidate)).toBe(loopback);
});

test("a description keeps its lines but the candidate lines off the loopback", () => {
  const sdp = [
    'v=0',
    'o=- 1 2 IN IP4 127.0.0.1',
    'm=video 9 UDP/TLS/RTP/SAVPF 96',
    'c=IN IP4 0.0.0.0',
    'a=candidate:1 1 udp 2122260223 192.168.1.20 50000 typ host',
    'a=candidate:2 1 udp 2122260223 127.0.0.1 50002 typ host',
    'a=candidate:3 1 udp 2122262783 ::1 50003 typ host',
    'a=end-of-candidates',
    '',
  ].join('\r\n');
  expect(loopbackOnlySdp(sdp)).toBe(sdp.replace('a=candidate:1 1 udp 2122260223 192.168.1.20 50000 typ host\r\n', ''));
});

test('members of a call\'s channel pass each other offers and candidates, named by the service and kept on the loopback', async () => {
  service = await LocalService.start({ port: 0, loopbackCandidatesOnly: true });
  const { channelName, agoraToken } = await directCall();
  const a = await channelClient();
  const b = await channelClient();
  const outsider = await channelClient();
  const ja = await a.join({ channelName, token: agoraToken, uid: 0 });
  const jb = await b.join({ channelName, token: agoraToken, uid: 0 });
  // The uids are taken from the answers, as both clients asked with 0.
  const [ua, ub] = [ja.uid as number, jb.uid as number];
  expect(jb.others).toEqual([ua]);

  // One candidate on the local network and one on the loopback: the offer must arrive with just
  // the second, while a separate candidate message off the loopback is dropped whole.
  const offer = 'v=0\r\na=candidate:1 1 udp 1 192.168.1.20 5 typ host\r\na=candidate:2 1 udp 1 127.0.0.1 6 typ host\r\n';
  b.s.emit('signal', { channelName, to: ua, data: { type: 'offer', sdp: offer } });
  b.s.emit('signal', { channelName, to: ua, data: { type: 'candidate', candidate: 'candidate:1 1 udp 1 192.168.1.20 5 typ host', sdpMid: '0', sdpMLineIndex: 0 } });
  b.s.emit('signal', { channelName, to: ua, data: { type: 'candidate', candidate: 'candidate:2 1 udp 1 127.0.0.1 6 typ host', sdpMid: '0', sdpMLineIndex: 0 } });
  // Not passed on: from outside the channel, to a uid not there, to oneself, or not a signal.
  outsider.s.emit('signal', { channelName, to: ua, data: { type: 'offer', sdp: 'v=0' } });
  b.s.emit('signal', { channelName, to: 999, data: { type: 'offer', sdp: 'v=0' } });
  b.s.emit('signal', { channelName, to: ub, data: { type: 'offer', sdp: 'v=0' } });
  b.s.emit('signal', { channelName, to: ua, data: { type: 'run', code: 'x' } });
  // Well formed, but its 71,680 characters of sdp are too many, so it must not arrive either.
  b.s.emit('signal', { channelName, to: ua, data: { type: 'answer', sdp: 'x'.repeat(70 * 1024) } });
  // The extra `from` inside the data must not reach the other side: the sender is named by the
  // service, outside the data.
  a.s.emit('signal', { channelName, to: ub, data: { type: 'answer', sdp: 'v=0\r\n', from: 1 } });

  await waitFor(() => b.heard.some((h) => h.event === 'signal'), 3000, 'the answer');
  // The answer to b travels apart from the signals to a, so its arrival doesn't prove that a has
  // heard everything. The pause also gives a signal that should have been dropped time to show up.
  await new Promise((r) => setTimeout(r, 100));
  const toA = a.heard.filter((h) => h.event === 'signal').map((h) => h.payload);
  expect(toA).toEqual([
    { channelName, from: ub, data: { type: 'offer', sdp: 'v=0\r\na=candidate:2 1 udp 1 127.0.0.1 6 typ host\r\n' } },
    { channelName, from: ub, data: { type: 'candidate', candidate: 'candidate:2 1 udp 1 127.0.0.1 6 typ host', sdpMid: '0', sdpMLineIndex: 0 } },
  ]);
  expect(b.heard.filter((h) => h.event === 'signal').map((h) => h.payload)).toEqual([{ channelName, from: ua, data: { type: 'answer', sdp: 'v=0\r\n' } }]);
  expect(outsider.heard).toEqual([]);
});

// Sends the same kind of candidate that the previous test saw dropped, so the filter is shown to
// depend on loopbackCandidatesOnly.
test('without the setting every candidate is passed on', async () => {
  service = await LocalService.start({ port: 0 });
  const { channelName, agoraToken } = await directCall();
  const a = await channelClient();
  const b = await channelClient();
  const ua = (await a.join({ channelName, token: agoraToken, uid: 0 })).uid as number;
  await b.join({ channelName, token: agoraToken, uid: 0 });
  const candidate = 'candidate:1 1 udp 1 192.168.1.20 5 typ host';
  b.s.emit('signal', { channelName, to: ua, data: { type: 'candidate', candidate, sdpMid: '0', sdpMLineIndex: 0 } });
  await waitFor(() => a.heard.some((h) => h.event === 'signal'), 3000, 'the candidate');
  expect(a.heard.find((h) => h.event === 'signal')?.payload.data).toEqual({ type: 'candidate', candidate, sdpMid: '0', sdpMLineIndex: 0 });
});

test("a call's channel refuses joins once the call has ended, a rejoin included", async () => {
  service = await LocalService.start({ port: 0 });
  const { channelName, agoraToken, callId, caller } = await directCall();
  const a = await channelClient();
  expect((await a.join({ channelName, token: agoraToken, uid: 0 })).ok).toBe(true);
  // Ends the call directly in the state, as unanswered and without cost. The same channel and
  // token were accepted just before, so the refusal below comes from the call's end.
  service.state.recordDrop({ userId: caller, callId, coins: 0, duration: 0, status: 'NOT ANSWERED', type: 'GENERAL', at: service.state.now() });
  const back = await channelClient();
  expect(await back.join({ channelName, token: agoraToken, uid: 5001 })).toEqual({ ok: false, code: 110 });
});

test('an engine back on a new connection takes its uid over: the other member sees it drop and join, and the old connection\'s end changes nothing', async () => {
  service = await LocalService.start({ port: 0 });
  const { channelName, agoraToken } = await directCall();
  const a = await channelClient();
  const b = await channelClient();
  const ua = (await a.join({ channelName, token: agoraToken, uid: 0 })).uid as number;
  const ub = (await b.join({ channelName, token: agoraToken, uid: 0 })).uid as number;
  const again = await channelClient();
  // Asking for a uid that is still held by an open connection succeeds, and `others` lists just b,
  // not the connection being replaced.
  expect(await again.join({ channelName, token: agoraToken, uid: ua })).toEqual({ ok: true, uid: ua, others: [ub] });
  await waitFor(() => b.heard.length >= 2, 3000, 'the drop and the join');
  // Closed only after the takeover was heard. The wait that follows would let a second
  // user_offline for the same uid arrive and fail the comparison.
  a.s.close();
  await new Promise((r) => setTimeout(r, 200));
  // b joined after a, so a's first join isn't in its list and the two entries are the takeover
  // alone.
  expect(b.heard.map((h) => [h.event, h.payload.uid, h.payload.reason])).toEqual([
    ['user_offline', ua, 1],
    ['user_joined', ua, undefined],
  ]);
  // Both sides are sorted because the order of members doesn't matter; the uid must still be there
  // after the old connection has closed.
  expect(service.rtc.members(channelName).sort()).toEqual([ua, ub].sort());
});
