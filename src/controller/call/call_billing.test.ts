/**
 * The billing unit alone, on a manual clock, with a stand-in of the room it runs in: the shared
 * scenarios, then the cases that only billing decides. Times are milliseconds after the peer joined.
 */
import { installTestPlatform } from '../../../test/app_harness';
import { D, R, scenarios, warned } from '../../../test/billing_scenarios';
import type { ManualScheduler } from '../../../test/manual_scheduler';
import { ApplicationGlobal } from '../../configs/application';
import { UserAuthDataModel } from '../../models/auth/userModel';
import { resetCustomstrings } from '../../utils/custom_strings';
import { setCurrentUserRecord } from '../auth/current_user';
import { CallBilling, type CallBillingHost } from './call_billing';
import { timeLeftInCallAndBuyCoinButtonManager, type TimeLeftMap } from './time_left_in_call_and_buy_coin_button_manager';

/** The room as billing sees it: a peer present or not, and the one end sequence, which stops billing. */
class RoomStandIn implements CallBillingHost {
  peer = true;
  /**
   * Counts the end requests, so a test can tell a single cut-off from a repeated one.
   */
  ends = 0;
  notices: string[] = [];
  /**
   * Assigned after construction: CallBilling takes its host in the constructor, so the room has to
   * exist first.
   */
  billing!: CallBilling;
  hasPeer(): boolean {
    return this.peer;
  }
  /**
   * Stops billing before returning, as CallBillingHost requires. When billing itself asks for the
   * end, its clocks are therefore already stopped once this call comes back.
   */
  endCall(): void {
    this.ends++;
    this.billing.stop();
  }
  changed(): void {}
  notice(title: string): void {
    this.notices.push(title);
  }
}

let clock: ManualScheduler;
let room: RoomStandIn;
let billing: CallBilling;
let lastMap: TimeLeftMap | undefined;

/**
 * Puts the shared state back to a known start: the user record, the balance, the banner manager
 * and the strings live outside CallBilling and would carry over between tests. The subscription
 * follows the reset, and `lastMap` then holds the latest banner sent.
 */
function setUp(isPrivate: boolean, user: { premium?: boolean; balance: number }): void {
  clock = installTestPlatform().scheduler;
  setCurrentUserRecord(new UserAuthDataModel({ userId: 'u-own', userType: user.premium ? 'Premium' : 'general' }));
  ApplicationGlobal.userCoinbalance = user.balance;
  timeLeftInCallAndBuyCoinButtonManager.reset();
  resetCustomstrings();
  lastMap = undefined;
  timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoinDataStream.subscribe((m) => (lastMap = m));
  room = new RoomStandIn();
  billing = new CallBilling(isPrivate, room, clock);
  room.billing = billing;
}

// Reaches only the billing of the latest setUp, so a test that calls setUp twice disposes of the
// first one itself.
afterEach(() => billing?.dispose());

describe('CallBilling through the billing scenarios', () => {
  it.each(scenarios.map((s) => [s.name, s] as const))('%s', async (_name, s) => {
    setUp(s.isPrivate, { premium: s.premium, balance: s.balance });
    billing.start();
    await clock.advance(0);
    const joinedAt = clock.now();
    // Checks and the scenario's own end merge into one ascending list, because the clock can only
    // move forward.
    const stops = [...s.steps.map(([at]) => at), ...(s.endAt !== undefined ? [s.endAt] : [])].sort((a, b) => a - b);
    for (const at of stops) {
      // Scenario times count from the join, so each advance is the remainder: for stops at 1000
      // and 5000 it moves 1000, then 4000.
      await clock.advance(joinedAt + at - clock.now());
      if (at === s.endAt) room.endCall();
      for (const [stepAt, check] of s.steps) {
        if (stepAt !== at) continue;
        // Paired with both sides of each comparison, so a failure names the moment it happened.
        const where = `at ${at} ms`;
        if (check.balance !== undefined) expect([where, ApplicationGlobal.userCoinbalance]).toEqual([where, check.balance]);
        if (check.ended !== undefined) expect([where, room.ends > 0]).toEqual([where, check.ended]);
        if (check.warned !== undefined) expect([where, warned()(lastMap)]).toEqual([where, check.warned]);
      }
    }
    const balanceAtEnd = ApplicationGlobal.userCoinbalance;
    // 200 s spans three renewals of 58 deliveries, so a clock still running after the end would
    // show in a balance that covers the rate.
    await clock.advance(200000);
    expect(ApplicationGlobal.userCoinbalance).toBe(balanceAtEnd);
    expect(room.ends).toBeLessThanOrEqual(1);
    expect(billing.dropReport()).toEqual(s.drop);
  });
});

describe('what only billing decides', () => {
  it('the notices: the free window\'s at 3 s, "Private Call Started!" at the paid start; none for a user cut off', async () => {
    setUp(false, { balance: 100 });
    billing.start();
    await clock.advance(R);
    expect(room.notices).toEqual(['Attention!', 'Private Call Started!']);

    billing.dispose();
    // One coin below the rate of 35: the check at the window's end calls endCall at once and never
    // sets the paid-start timer, hence no second notice.
    setUp(false, { balance: 34 });
    billing.start();
    await clock.advance(R + 1000);
    expect(room.notices).toEqual(['Attention!']);
    expect(room.ends).toBe(1);
  });

  it('the free-seconds badge shows from the join until the fifth second', async () => {
    setUp(false, { balance: 100 });
    expect(billing.isFreeBadgeHidden).toBe(true);
    billing.start();
    // One millisecond before second 5, the last delivered second is 4; the next millisecond
    // delivers 5, which hides the badge.
    await clock.advance(4999);
    expect([billing.isFreeBadgeHidden, billing.freeSeconds]).toEqual([false, 4]);
    await clock.advance(1);
    expect(billing.isFreeBadgeHidden).toBe(true);
  });

  it('a second start (the peer joining again) starts nothing twice', async () => {
    // 70 covers two charges of 35, so the 35 left over shows that just one was made.
    setUp(false, { balance: 70 });
    billing.start();
    await clock.advance(10000);
    billing.start();
    await clock.advance(R - 10000);
    expect(ApplicationGlobal.userCoinbalance).toBe(35);
    expect(billing.freeWindowClock.isRunning).toBe(false);
  });

  it('no peer left at the paid start: no clock, no charge, no notice', async () => {
    setUp(true, { balance: 100 });
    billing.start();
    await clock.advance(1000);
    // Leaves during the 3 s delay before the paid start, which looks for a peer before it starts
    // the clock or charges.
    room.peer = false;
    await clock.advance(D);
    expect(billing.callClock.isRunning).toBe(false);
    expect(ApplicationGlobal.userCoinbalance).toBe(100);
    expect(room.notices).toEqual([]);
  });

  it('a balance raised after the warning lets the renewal go through', async () => {
    setUp(true, { balance: 35 });
    billing.start();
    // The first charge took the balance to 0. The tenth clock delivery carries second 8, because
    // the first two both carry 0, and that delivery raises the warning.
    await clock.advance(D + 8000);
    expect(warned()(lastMap)).toBe(true);
    ApplicationGlobal.userCoinbalance = 100;
    // Second 56 is delivery 58, the renewal: 100 - 35 leaves 65, and two charges make 70 paid.
    await clock.advance(48000);
    expect(room.ends).toBe(0);
    expect([ApplicationGlobal.userCoinbalance, billing.coinsPaid]).toEqual([65, 70]);
  });

  it('a stall over a renewal still charges it, on real time', async () => {
    setUp(true, { balance: 200 });
    billing.start();
    await clock.advance(D + 40000);
    // The stall jumps over second 56. The missed seconds must still be counted one by one, since
    // the renewal depends on the number of deliveries: two charges of 35 take 200 to 130.
    clock.stall(30000);
    await clock.advance(0);
    expect([billing.clockSeconds, billing.coinsPaid, ApplicationGlobal.userCoinbalance]).toEqual([70, 70, 130]);
  });

  it('stopped within the first paid second: reported with 0 coins, the charge kept', async () => {
    setUp(true, { balance: 100 });
    billing.start();
    await clock.advance(D + 500);
    room.endCall();
    // The clock still reads 0, so dropReport clears the paid coins, while the balance keeps the
    // deduction of 35.
    expect(billing.dropReport()).toEqual({ coins: 0, duration: 0, status: 'NOT ANSWERED', type: 'GENERAL' });
    expect(ApplicationGlobal.userCoinbalance).toBe(65);
  });
});
