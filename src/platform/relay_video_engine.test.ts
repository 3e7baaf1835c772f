/*
 * Drives relay video engines over real sockets and compares the callbacks they make, written as
 * short texts, with what the service holds. Most tests talk to a local service started afresh for
 * each test; the timeout test builds its own channel server so it can hold back answers. Joins and
 * leaves are answered asynchronously, so a test waits for a state or an event before it checks
 * what follows from it. Engines made through the helper are collected in a shared list and
 * destroyed after the test, before the service closes.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';
import createIo from 'socket.io';
import { LocalService } from '../../local-service/local_service';
import type { ServerSocket } from '../../local-service/socket_types';
import { call, dataset, signUp, waitFor } from '../../local-service/test_support';
import { ManualScheduler } from '../../test/manual_scheduler';
import { JOIN_TIMED_OUT, RelayVideoEngine, type RelayVideoEngineOptions } from './relay_video_engine';
import { UserOfflineReason, VideoEngineErrors } from './video_engine';

let service: LocalService;
const engines: RelayVideoEngine[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port; the engines read the resulting address from
  // `service.url`.
  service = await LocalService.start({ port: 0 });
});

afterEach(async () => {
  // `splice(0)` hands over the engines and empties the list in one step, so the next test starts
  // with none. An engine that a test has already destroyed is destroyed again here, so `destroy`
  // has to bear a second call.
  for (const e of engines.splice(0)) e.destroy();
  await service.close();
});

/** An engine whose callbacks are written down as texts. */
function engine(url = service.url, options: RelayVideoEngineOptions = {}): { e: RelayVideoEngine; events: string[] } {
  const e = new RelayVideoEngine(url, options);
  // Listed before anything else is done with it, so the engine is cleaned up even when the test
  // fails later.
  engines.push(e);
  const events: string[] = [];
  e.create('dev-app-id');
  e.setEventHandlers({
    joinChannelSuccess: (channel, uid) => events.push(`joined ${channel} ${uid}`),
    userJoined: (uid) => events.push(`user joined ${uid}`),
    userOffline: (uid, reason) => events.push(`user offline ${uid} ${reason === UserOfflineReason.Quit ? 'quit' : 'dropped'}`),
    leaveChannel: () => events.push('left'),
    error: (code) => events.push(`error ${code}`),
  });
  return { e, events };
}

test('engines that carry their users’ access tokens start the service’s clock of the call; others do not', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const set = dataset<{ channelName: string; agoraToken: string; call_id: string }>(
    await call(service, 'POST', '/main/initiateCall', { token: asha.token, body: JSON.stringify({ receiver_user_id: ben.userId }) }),
  );
  const anonymous = engine();
  const a = engine(service.url, { credentials: () => asha.token });
  anonymous.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  a.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  await waitFor(() => anonymous.e.uid && a.e.uid, 3000, 'both engines in the channel');
  // Two engines are in the channel, but the anonymous one carries no access token and does not
  // count as the other party, so the call is not connected.
  expect(service.state.call(set.call_id)?.connectedAt).toBeUndefined();
  const b = engine(service.url, { credentials: () => ben.token });
  b.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  await waitFor(() => service.state.call(set.call_id)?.togetherSince, 3000, 'the clock started');
  b.e.leaveChannel();
  // Ben leaving is enough to clear `togetherSince`, although Asha's engine and the anonymous one
  // are still in the channel.
  await waitFor(() => service.state.call(set.call_id)?.togetherSince === undefined, 3000, 'the clock stopped');
});

test('two windows in the channel of a call see each other join and leave', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const set = dataset<{ channelName: string; agoraToken: string }>(
    await call(service, 'POST', '/main/initiateCall', { token: asha.token, body: JSON.stringify({ receiver_user_id: ben.userId }) }),
  );
  const a = engine();
  const b = engine();

  a.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  // A has to be in before B joins: A then learns of B through a later event, while B finds A
  // already there.
  await waitFor(() => a.e.uid, 3000, 'A in the channel');
  b.e.joinChannel(set.agoraToken, set.channelName, null, 0);
  await waitFor(() => b.e.uid, 3000, 'B in the channel');
  const [ua, ub] = [a.e.uid!, b.e.uid!];
  await waitFor(() => a.events.includes(`user joined ${ub}`), 3000, 'A hearing of B');
  // The exact list also fixes the order: B's own join is reported before the member it found.
  expect(b.events).toEqual([`joined ${set.channelName} ${ub}`, `user joined ${ua}`]);

  a.e.leaveChannel();
  // B's third event, after its own join and A's presence, can only be A going offline.
  await waitFor(() => b.events.length === 3, 3000, 'B hearing A leave');
  expect(b.events[2]).toBe(`user offline ${ua} quit`);
  await waitFor(() => a.events.includes('left'), 3000, 'the left callback');
  expect(service.rtc.members(set.channelName)).toEqual([ub]);

  // Destroying the engine takes it out of the channel too.
  b.e.destroy();
  await waitFor(() => service.rtc.members(set.channelName).length === 0, 3000, 'the channel emptied');
});

test('a join with a token the service did not hand out is refused', async () => {
  const a = engine();
  a.e.joinChannel('made-up', 'local-channel-1', null, 0);
  await waitFor(() => a.events.length > 0, 3000, 'an answer');
  // The error is the sole event, so a refused join never reports success first.
  expect(a.events).toEqual([`error ${VideoEngineErrors.TokenRefused}`]);
  expect(a.e.uid).toBeUndefined();
});

test('a join the service never answers times out, and the engine can join again', async () => {
  // A channel server that keeps every join waiting until the test answers it.
  const server = http.createServer();
  const io = createIo(server, { path: '/socket.io', serveClient: false, cookie: false });
  // Keeps each join's acknowledgement callback, so the test decides when, and in which order, the
  // joins are answered.
  const held: { channelName: unknown; answer: (a: unknown) => void }[] = [];
  const left: unknown[] = [];
  io.of('/rtc').on('connection', (s: ServerSocket) => {
    s.on('join', (req: unknown, answer: unknown) =>
      held.push({ channelName: (req as { channelName?: unknown }).channelName, answer: answer as (a: unknown) => void }),
    );
    s.on('leave', (req: unknown) => left.push((req as { channelName?: unknown }).channelName));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The engine's timers run on this hand-moved clock, while `waitFor` still waits in real time for
  // the real sockets.
  const scheduler = new ManualScheduler();
  const { e, events } = engine(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, { scheduler, joinTimeoutMs: 15000 });
  try {
    e.joinChannel('t', 'c1', null, 0);
    await waitFor(() => held.length === 1, 3000, 'the join to arrive');
    // One millisecond short of the 15000 ms limit nothing is reported; the next single millisecond
    // reaches it and brings the error.
    await scheduler.advance(14999);
    expect(events).toEqual([]);
    await scheduler.advance(1);
    expect(events).toEqual([`error ${JOIN_TIMED_OUT}`]);

    // Not stuck: the next join goes out; the late answer to the first one leaves that channel.
    e.joinChannel('t', 'c2', null, 0);
    await waitFor(() => held.length === 2, 3000, 'the second join');
    // The answer for `c1` comes while `c2` is still pending. It must not be taken for the answer
    // to `c2`; the engine sends a leave for `c1` instead, since the server has just counted it as
    // joined there.
    held[0].answer({ ok: true, uid: 9, others: [] });
    await waitFor(() => left.length === 1, 3000, 'the leave after the late answer');
    expect(left).toEqual(['c1']);
    held[1].answer({ ok: true, uid: 10, others: [] });
    // 10 is the uid from the second answer; a 9 here would mean the late one had been accepted.
    await waitFor(() => e.uid === 10, 3000, 'the second join to succeed');
    expect(e.channelName).toBe('c2');
    // No timer is left, so the successful join has also cancelled its own timeout.
    expect(scheduler.pending()).toBe(0);
  } finally {
    e.destroy();
    await new Promise<void>((resolve) => io.close(() => resolve()));
  }
});
