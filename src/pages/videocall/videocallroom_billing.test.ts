/**
 * The free window and coin billing of the call room on a manual clock, and the end reported to a
 * real realtime server. Times are milliseconds after the peer joined.
 */
import {
  OWN_ID,
  callData,
  connectAppSocket,
  peerJoins,
  setUpCallRoom,
  type CallRoomTestBed,
} from '../../../test/call_room_harness';
import { HttpPeer, envelope, type Answer } from '../../../test/peer/http_peer';
import { RealtimePeer, type DropCallRecord } from '../../../test/peer/realtime_peer';
import { D, R, scenarios, warned } from '../../../test/billing_scenarios';
import { ApplicationGlobal } from '../../configs/application';
import { SETTLED_BALANCE_READ_DELAY_MS } from '../../controller/call/call_settlement';
import {
  timeLeftInCallAndBuyCoinButtonManager,
  type TimeLeftMap,
} from '../../controller/call/time_left_in_call_and_buy_coin_button_manager';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { socketIOManager } from '../../controller/socket/socket_io_manager';
import type { CallData } from '../../models/call/callModel';
import { resetBannerHost } from '../../widget/overlay/banner_host';
import { PARTNER_JOIN_TIMEOUT_MS, _VideocallroomState, dropCallStatus } from './videocallroom';

/**
 * One server and one app socket serve all the tests here, so its record of drops keeps growing
 * from test to test; checks on it have to pick out their own call.
 */
let peer: RealtimePeer;
let bed: CallRoomTestBed;
let room: _VideocallroomState | undefined;
let lastMap: TimeLeftMap | undefined;
let published: number[] = [];
/**
 * Not reset between tests: the server keeps earlier markers too, and a reused number would match
 * an old one at once.
 */
let marks = 0;

beforeAll(async () => {
  peer = await RealtimePeer.start();
  await connectAppSocket(peer);
});

afterAll(async () => {
  // The app's socket goes down first, while the server it is connected to is still up.
  socketIOManager.disconnect();
  await peer.close();
});

afterEach(() => {
  // A test that disposes of its room itself clears the variable, so the room is not disposed of
  // twice here.
  room?.dispose();
  room = undefined;
  resetBannerHost();
});

/**
 * Builds a fresh test bed and starts a room in it. Both streams are subscribed before initState,
 * so whatever the room publishes from its start onwards lands in published and lastMap. The final
 * advance(0) lets work that is already due run without moving the time.
 */
async function open(data: CallData, user: { premium?: boolean; balance: number }): Promise<_VideocallroomState> {
  bed = await setUpCallRoom(user);
  lastMap = undefined;
  published = [];
  coinsManager.updateCoinsBalanceDataStream.subscribe((b) => published.push(b));
  timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoinDataStream.subscribe((m) => (lastMap = m));
  const r = new _VideocallroomState(data);
  r.mounted = true; // as the screen's hook does before initState
  r.initState();
  room = r;
  await bed.platform.scheduler.advance(0);
  return r;
}

/** The DROP_CALL reports of a call that reached the server, after a marker sent behind them. */
async function dropsOf(callId: string): Promise<DropCallRecord[]> {
  const mark = `mark-${++marks}`;
  // The marker uses the same socket as the reports and events on one socket arrive in order, so
  // once the server has it, any DROP_CALL sent earlier has been recorded. That makes a missing or
  // a doubled report visible without waiting for a fixed time.
  socketIOManager.socket.emit('TEST_MARK', mark);
  await peer.waitFor((p) => p.events('TEST_MARK').some((e) => e.payload === mark));
  // Relies on callData giving each call its own id; a shared id would mix in the reports of
  // earlier tests.
  return peer.matchmaker.drops.filter((d) => d.call_id === callId);
}

describe('call billing', () => {
  it.each(scenarios.map((s) => [s.name, s] as const))('%s', async (_name, s) => {
    const data = callData(s.isPrivate);
    const r = await open(data, { premium: s.premium, balance: s.balance });
    const clock = bed.platform.scheduler;
    peerJoins(bed, data.channelName);
    // Lets the join be handled before the time is read, since the scenario's times count from that
    // moment.
    await clock.advance(0);
    const joinedAt = clock.now();

    // Merges the check times with the moment of hanging up, if the scenario has one; without it
    // the call must end by itself or run on. The comparator is needed because a plain sort
    // compares numbers as text, putting 10000 before 3000. When a check falls on endAt, that time
    // is listed twice: the second pass advances by 0, calls _onCallEnd again, which a room that
    // has ended absorbs, and repeats the check.
    const stops = [...s.steps.map(([at]) => at), ...(s.endAt !== undefined ? [s.endAt] : [])].sort((a, b) => a - b);
    for (const at of stops) {
      // Advances only by what remains to the absolute time: with stops at 3000 and 5000 the second
      // advance is 2000.
      await clock.advance(joinedAt + at - clock.now());
      // Hanging up comes before the checks of the same moment, so a check at endAt sees the state
      // after the end.
      if (at === s.endAt) r._onCallEnd(r);
      for (const [stepAt, check] of s.steps) {
        if (stepAt !== at) continue;
        const where = `at ${at} ms`;
        // Fields left undefined are not checked. Pairing each value with its time makes a failure
        // show which step it came from.
        if (check.balance !== undefined) expect([where, ApplicationGlobal.userCoinbalance]).toEqual([where, check.balance]);
        if (check.ended !== undefined) expect([where, r.isEnded]).toEqual([where, check.ended]);
        if (check.warned !== undefined) expect([where, warned()(lastMap)]).toEqual([where, check.warned]);
      }
    }
    // Nothing moves after the end.
    const balanceAtEnd = ApplicationGlobal.userCoinbalance;
    // Long enough to expose billing that still runs: the purchase case below has its second charge
    // within 56 s of the paid phase, so 200 s would bring several more.
    await clock.advance(200000);
    expect(ApplicationGlobal.userCoinbalance).toBe(balanceAtEnd);

    const drops = await dropsOf(data.callID);
    // The array has exactly one element, so a second report for the call fails as much as none.
    expect(drops).toEqual([
      expect.objectContaining({
        call_id: data.callID,
        coin_deducted: s.drop.coins,
        duration: s.drop.duration,
        status: s.drop.status,
        type: s.drop.type,
      }),
    ]);
    // The balance is published once, at the end, and the presence flags cleared.
    expect(published).toEqual([balanceAtEnd]);
    // Opening the room may write to the store as well, so only the last three updates are
    // compared. Their order counts: userIsInCall is cleared last, after the two answer flags.
    expect(bed.store.updates.slice(-3)).toEqual([
      { path: `users/${OWN_ID}`, fields: { isCallrejected: false } },
      { path: `users/${OWN_ID}`, fields: { isCallaccepted: false } },
      { path: `users/${OWN_ID}`, fields: { userIsInCall: false } },
    ]);
  });
});

describe('DROP_CALL status and type', () => {
  // Zero seconds means not answered for both kinds of call. Beyond that only a random match
  // depends on the length, and the change lies between 61 s, still FREE MATCH CALL, and 62 s.
  it.each([
    [true, 0, 'NOT ANSWERED', 'GENERAL'],
    [true, 1, 'ANSWERED', 'GENERAL'],
    [false, 0, 'NOT ANSWERED', 'RANDOM'],
    [false, 1, 'FREE MATCH CALL', 'RANDOM'],
    [false, 61, 'FREE MATCH CALL', 'RANDOM'],
    [false, 62, 'PRIME CALL OCCURED', 'RANDOM'],
  ])('private %s, %i s: %s %s', (isPrivate, seconds, status, type) => {
    expect(dropCallStatus(isPrivate, seconds)).toEqual({ status, type });
  });
});

describe('billing edge cases', () => {
  it('a random match of a paying user at 61 s reports FREE MATCH CALL with the start charge and the renewal', async () => {
    const data = callData(false);
    const r = await open(data, { balance: 200 });
    const clock = bed.platform.scheduler;
    peerJoins(bed, data.channelName);
    await clock.advance(0);
    await clock.advance(R + 61000);
    r._onCallEnd(r);
    // Two charges of 35: 200 - 35 - 35 = 130. The status below is still FREE MATCH CALL because it
    // follows from the seconds and the kind of call, not from the coins paid.
    expect(ApplicationGlobal.userCoinbalance).toBe(130);
    expect(await dropsOf(data.callID)).toEqual([
      expect.objectContaining({ coin_deducted: 70, duration: 61, status: 'FREE MATCH CALL', type: 'RANDOM' }),
    ]);
  });

  it('a stall over a renewal (the app suspended for 30 s) still charges it and keeps the clock on real time', async () => {
    const data = callData(true);
    const r = await open(data, { balance: 200 });
    const clock = bed.platform.scheduler;
    peerJoins(bed, data.channelName);
    await clock.advance(0);
    await clock.advance(D + 40000);
    expect(r.clockSeconds).toBe(40);
    // Time jumps from 40 s to 70 s in one go. The room has to work out its seconds from the time
    // elapsed; counting timer ticks would lose the stall. The renewal that fell inside it is made
    // up for afterwards, giving 35 + 35 = 70 coins.
    clock.stall(30000);
    await clock.advance(0);
    expect(r.clockSeconds).toBe(70);
    expect(r.coinsPaid).toBe(70);
    expect(ApplicationGlobal.userCoinbalance).toBe(130);
    r._onCallEnd(r);
    expect(await dropsOf(data.callID)).toEqual([
      expect.objectContaining({ coin_deducted: 70, duration: 70, status: 'ANSWERED', type: 'GENERAL' }),
    ]);
  });

  it('coins bought after the warning let the renewal go through', async () => {
    const data = callData(true);
    const r = await open(data, { balance: 35 });
    const clock = bed.platform.scheduler;
    peerJoins(bed, data.channelName);
    await clock.advance(0);
    await clock.advance(D + 8000);
    // The start charge has used up all 35 coins, so the next renewal cannot be paid and the
    // warning is showing.
    expect(warned()(lastMap)).toBe(true);
    // A purchase in the in-call coin sheet publishes the new balance, which the room copies.
    coinsManager.updateCoinsBalance(100);
    expect(ApplicationGlobal.userCoinbalance).toBe(100);
    // 8 s + 48 s = 56 s into the paid phase, by which time the renewal has been taken from the new
    // balance: 100 - 35 = 65. coinsPaid counts both charges, 70, whatever was bought in between.
    await clock.advance(48000);
    expect(r.isEnded).toBe(false);
    expect(ApplicationGlobal.userCoinbalance).toBe(65);
    expect(r.coinsPaid).toBe(70);
  });

  it('a peer that joins again starts neither the free window nor billing a second time', async () => {
    const data = callData(false);
    const r = await open(data, { balance: 70 });
    const clock = bed.platform.scheduler;
    peerJoins(bed, data.channelName);
    await clock.advance(0);
    await clock.advance(10000);
    // The same uid reported again (a reconnection before the offline report).
    bed.engine.deliver('userJoined', bed.peerEngine.uid!, 0);
    await clock.advance(0);
    // With the 10 s already gone this is R after the first join. One charge leaves 70 - 35 = 35; a
    // second start of billing would have taken the rest, and a restarted free window would still
    // be running.
    await clock.advance(R - 10000);
    expect(ApplicationGlobal.userCoinbalance).toBe(35);
    expect(r.freeWindowClock.isRunning).toBe(false);
    // The list is static, held by the class and not by the room. The repeated join must not add a
    // second entry for the same uid.
    expect(_VideocallroomState._sessions.map((s) => s.uid)).toEqual([0, bed.peerEngine.uid]);
  });

  it('the peer leaving during the 3 s delay ends the call; the pending start charges nothing', async () => {
    const data = callData(true);
    const r = await open(data, { balance: 100 });
    const clock = bed.platform.scheduler;
    peerJoins(bed, data.channelName);
    await clock.advance(0);
    await clock.advance(1000);
    bed.peerEngine.leaveChannel();
    await clock.advance(0);
    expect(r.isEnded).toBe(true);
    // Passes the moment at which billing would have started, 1 s + 5 s after the join. The pending
    // start must notice that the call has ended: callClock stays stopped, so the report says NOT
    // ANSWERED although the peer had been in the room.
    await clock.advance(5000);
    expect(ApplicationGlobal.userCoinbalance).toBe(100);
    expect(r.callClock.isRunning).toBe(false);
    expect(await dropsOf(data.callID)).toEqual([expect.objectContaining({ status: 'NOT ANSWERED', coin_deducted: 0 })]);
  });

  it('every end trigger after the first is absorbed: one DROP_CALL, one publish, one set of presence writes', async () => {
    const data = callData(true);
    const r = await open(data, { balance: 100 });
    const clock = bed.platform.scheduler;
    peerJoins(bed, data.channelName);
    await clock.advance(0);
    await clock.advance(D + 5000);
    // The room has written to the store before this point, so the writes of the end are counted as
    // a difference.
    const writesBefore = bed.store.updates.length;
    // This first trigger does the work. The back key, the engine's own events and dispose then
    // arrive at a room that has already ended.
    r._onCallEnd(r);
    r.onSystemBack();
    bed.peerEngine.leaveChannel(); // the peer's room sees us go and leaves too
    bed.engine.deliver('leaveChannel');
    bed.engine.deliver('userOffline', bed.peerEngine.uid ?? 1, 0);
    await clock.advance(1000);
    r.dispose();
    // Keeps afterEach from disposing of the room again.
    room = undefined;
    expect(bed.store.updates.length - writesBefore).toBe(3);
    expect(await dropsOf(data.callID)).toEqual([expect.objectContaining({ status: 'ANSWERED', duration: 5, coin_deducted: 35 })]);
  });
});

describe('a random match whose partner never comes', () => {
  const FLAGS_CLEARED = [
    { path: `users/${OWN_ID}`, fields: { isCallrejected: false } },
    { path: `users/${OWN_ID}`, fields: { isCallaccepted: false } },
    { path: `users/${OWN_ID}`, fields: { userIsInCall: false } },
  ];

  it('ends 30 s after the room opened as a call that never began: no coins, reported, flags cleared, closed', async () => {
    const data = callData(false);
    const r = await open(data, { balance: 100 });
    let closed = 0;
    // Replaced by a counter, to show that the room closes its route exactly once.
    r.closeRoute = () => closed++;
    const clock = bed.platform.scheduler;
    // Stops 1 ms short of the limit, so the two checks pin the end to the exact millisecond.
    // open() moves no time, so the whole wait is still ahead here.
    await clock.advance(PARTNER_JOIN_TIMEOUT_MS - 1);
    expect(r.isEnded).toBe(false);
    await clock.advance(1);
    expect(r.isEnded).toBe(true);
    await clock.advance(0);
    expect(closed).toBe(1);
    expect(ApplicationGlobal.userCoinbalance).toBe(100);
    // The balance is published at the end even though nothing was charged.
    expect(published).toEqual([100]);
    expect(bed.store.updates.slice(-3)).toEqual(FLAGS_CLEARED);
    expect(await dropsOf(data.callID)).toEqual([
      expect.objectContaining({ coin_deducted: 0, duration: 0, status: 'NOT ANSWERED', type: 'RANDOM' }),
    ]);
  });

  it.each([
    ['a partner who joins just in time', false],
    ['a direct call', true],
  ])('%s is not ended by the wait', async (_name, isPrivate) => {
    const data = callData(isPrivate);
    // A balance this high rules out an end for lack of coins, leaving the partner wait as the only
    // thing tested.
    const r = await open(data, { balance: 1000 });
    const clock = bed.platform.scheduler;
    if (!isPrivate) {
      // The partner arrives in the last millisecond; the advance below then runs well past the
      // limit. In a direct call nobody joins at all, and the room still stays open.
      await clock.advance(PARTNER_JOIN_TIMEOUT_MS - 1);
      peerJoins(bed, data.channelName);
    }
    await clock.advance(PARTNER_JOIN_TIMEOUT_MS + 5000);
    expect(r.isEnded).toBe(false);
  });

  it('"PARTNER_LEFT" for this match ends the room at once', async () => {
    const data = callData(false);
    const r = await open(data, { balance: 100 });
    // The server also lists closed connections, so the newest open one is taken as the app's.
    const conn = peer.connections().filter((c) => c.open).pop()!;
    const clock = bed.platform.scheduler;
    const openedAt = clock.now();
    peer.emitTo(conn.id, 'PARTNER_LEFT', { match_id: data.callID });
    // The event travels over a real socket, so this waits in real time. The manual clock stands
    // still, which the next check uses to show that the event ended the room and not the partner
    // timeout.
    await waitUntil(() => r.isEnded);
    expect(clock.now()).toBe(openedAt);
    expect(ApplicationGlobal.userCoinbalance).toBe(100);
    expect(await dropsOf(data.callID)).toEqual([expect.objectContaining({ status: 'NOT ANSWERED', coin_deducted: 0, type: 'RANDOM' })]);
    expect(bed.store.updates.slice(-3)).toEqual(FLAGS_CLEARED);
  });

  it('"PARTNER_LEFT" of another match leaves the room open', async () => {
    const data = callData(false);
    const r = await open(data, { balance: 100 });
    const conn = peer.connections().filter((c) => c.open).pop()!;
    // A listener added after the room's: once it has heard the event, the room has too.
    const heard = new Promise((resolve) => socketIOManager.socket.once('PARTNER_LEFT', resolve));
    peer.emitTo(conn.id, 'PARTNER_LEFT', { match_id: 'another-match' });
    await heard;
    expect(r.isEnded).toBe(false);
  });
});

describe('the balance after the call', () => {
  let http: HttpPeer;
  // A new server for each test starts with no recorded requests, so the counts below need no
  // offset.
  beforeEach(async () => {
    http = await HttpPeer.start();
  });
  afterEach(async () => {
    await http.close();
  });

  /** A direct call from 945 coins, charged at its start and its renewal (875 left), cut by the peer going offline. */
  async function callEndedByAFault(): Promise<_VideocallroomState> {
    const data = callData(true);
    const r = await open(data, { balance: 945 });
    // Has to be set before the call ends, because the end is what leads to the balance read.
    ApplicationGlobal.apiBaseUrl = http.baseUrl;
    const clock = bed.platform.scheduler;
    peerJoins(bed, data.channelName);
    await clock.advance(0);
    await clock.advance(D + 60000);
    expect(ApplicationGlobal.userCoinbalance).toBe(875);
    bed.peerEngine.leaveChannel();
    await clock.advance(0);
    expect(r.isEnded).toBe(true);
    return r;
  }

  it('becomes the service\'s figure once the service has had the report', async () => {
    http.on('GET', '/profile', { body: envelope({ name: 'Ann Lee', available_coins: 945 }) });
    await callEndedByAFault();
    const clock = bed.platform.scheduler;
    // The wait counts from the end of the call: no request 1 ms before it is over, one as soon as
    // it is.
    await clock.advance(SETTLED_BALANCE_READ_DELAY_MS - 1);
    expect(http.requestsTo('GET', '/profile')).toHaveLength(0);
    await clock.advance(1);
    await http.waitForRequests(1);
    await waitUntil(() => ApplicationGlobal.userCoinbalance === 945);
    // The device's own figure, 945 - 70 = 875, goes out at the end, and the service's answer
    // follows as a second publish.
    expect(published).toEqual([875, 945]);
  });

  it('waits for a socket that was down to send the report first', async () => {
    http.on('GET', '/profile', { body: envelope({ name: 'Ann Lee', available_coins: 945 }) });
    // Down before the call starts, so the report of its end cannot be sent yet.
    socketIOManager.disconnect();
    try {
      await callEndedByAFault();
      const clock = bed.platform.scheduler;
      await clock.advance(10000);
      expect(http.requestsTo('GET', '/profile')).toHaveLength(0);
      await connectAppSocket(peer);
      await waitUntil(() => socketIOManager.socket.connected);
      // The 10 s spent offline do not count towards the delay; it has to pass again after the
      // socket is back, since only then can the service have the report.
      await clock.advance(SETTLED_BALANCE_READ_DELAY_MS);
      await http.waitForRequests(1);
      await waitUntil(() => ApplicationGlobal.userCoinbalance === 945);
    } finally {
      // Also runs when a check above fails, because the tests that follow share this socket.
      await connectAppSocket(peer);
    }
  });

  it.each<[string, Answer, number]>([
    ['a failed read leaves the device\'s figure', { status: 500 }, 875],
    ['an answer without a balance leaves it too', { body: envelope({ name: 'Ann Lee' }) }, 875],
  ])('%s', async (_name, answer, shown) => {
    http.on('GET', '/profile', answer);
    await callEndedByAFault();
    await bed.platform.scheduler.advance(SETTLED_BALANCE_READ_DELAY_MS);
    await http.waitForRequests(1);
    // Nothing observable is meant to change here, so there is no condition to wait for; a short
    // real pause gives the answer time to be handled.
    await new Promise((r) => setTimeout(r, 50));
    expect(ApplicationGlobal.userCoinbalance).toBe(shown);
    expect(published).toEqual([875]);
  });

  it('a balance changed on the device while the read runs is newer, and stays', async () => {
    let release: () => void = () => {};
    // The server holds its answer until release is called. A promise runs its executor at once, so
    // release is already the real resolver when on() returns.
    http.on('GET', '/profile', { body: envelope({ name: 'Ann Lee', available_coins: 945 }), hold: new Promise<void>((r) => (release = r)) });
    await callEndedByAFault();
    await bed.platform.scheduler.advance(SETTLED_BALANCE_READ_DELAY_MS);
    // The request must be under way before the balance changes; otherwise the change would come
    // before the read and not during it.
    await http.waitForRequests(1);
    // A pack bought meanwhile.
    ApplicationGlobal.userCoinbalance = 975;
    coinsManager.updateCoinsBalance(975);
    release();
    await new Promise((r) => setTimeout(r, 50));
    // The answer of 945 is discarded because the balance is no longer what it was when the read
    // began; accepting it would wipe out the purchase.
    expect(ApplicationGlobal.userCoinbalance).toBe(975);
    expect(published).toEqual([875, 975]);
  });
});

/**
 * Polls in real time for socket and HTTP results, which the manual clock does not drive. The
 * condition is tested before the deadline, so one that already holds returns at once; otherwise it
 * throws after about 2 s.
 */
async function waitUntil(ok: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}
