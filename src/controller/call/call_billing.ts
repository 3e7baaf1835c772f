/**
 * The money of one call: the free window of a random match, the start of the paid phase, the
 * renewals of a paying user, the credits of a premium user and the low-balance warning.
 *
 * Billing changes only the local balance (`ApplicationGlobal.userCoinbalance`); the call room
 * publishes it when the call ends and reports the totals in DROP_CALL (`dropReport`). Nothing of
 * billing reaches the service while the call runs. A charge is made only when the balance covers
 * the rate, so billing never makes the balance negative; a paying user who cannot pay is cut off
 * through the room's one end sequence (`CallBillingHost.endCall`), which stops this unit first.
 * After `stop` no coins move and no clock runs again.
 */
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { Customstrings } from '../../utils/custom_strings';
import type { Scheduler, TimerHandle } from '../../utils/scheduler';
import { StopWatch } from '../../utils/stop_watch';
import { isPremiumUser } from './balance_gate';
import { timeLeftInCallAndBuyCoinButtonManager } from './time_left_in_call_and_buy_coin_button_manager';

export const FREE_CALL_ENDS_TITLE = 'Free call ends in : ';
export const EARNING_STARTS_TITLE = 'Earning will start in : ';
export const CALL_WILL_END_TITLE = 'Your call will ends in : ';
/** Seconds of the free window's countdown banner, shown from the window's fifth second. */
const FREE_BANNER_SECONDS = 15;
/** Seconds of the low-balance countdown. */
const LOW_BALANCE_SECONDS = 50;
export const PAID_START_DELAY_MS = 3000;
/** Call-clock deliveries per paid period (the first two both carry 0). */
const RENEWAL_TICKS = 58;
const PREMIUM_CREDIT_TICKS = 61;
const LOW_BALANCE_CHECK_TICKS = 10;

/** What billing needs of the call room it runs in. */
export interface CallBillingHost {
  /** A remote user is in the channel now. */
  hasPeer(): boolean;
  /** Ends the call through the room's end sequence (which calls `stop`). */
  endCall(): void;
  /** What the room shows from billing has changed. */
  changed(): void;
  /** The 5 s notice at the top of the screen. */
  notice(title: string, text: string): void;
}

/** DROP_CALL's figures of a call. */
export interface DropReport {
  coins: number;
  duration: number;
  status: string;
  type: string;
}

/** DROP_CALL's status and type, from the kind of call and the seconds of the call clock. */
export function dropCallStatus(isPrivate: boolean, clockSeconds: number): { status: string; type: string } {
  if (isPrivate) return { status: clockSeconds === 0 ? 'NOT ANSWERED' : 'ANSWERED', type: 'GENERAL' };
  if (clockSeconds === 0) return { status: 'NOT ANSWERED', type: 'RANDOM' };
  return { status: clockSeconds <= 61 ? 'FREE MATCH CALL' : 'PRIME CALL OCCURED', type: 'RANDOM' };
}

export class CallBilling {
  /** The call clock of the paid phase. */
  readonly callClock: StopWatch;
  /** The clock of a random match's free window. */
  readonly freeWindowClock: StopWatch;
  /** The last whole second of the call clock: DROP_CALL's "duration". */
  clockSeconds = 0;
  /** Call-clock deliveries since the last charge or credit. */
  billingTicks = 0;
  /** The last second of the free window, shown in the badge over the end button. */
  freeSeconds = 0;
  coinsPaid = 0;
  coinsEarned = 0;
  /** Hides the free-seconds badge (which holds the end button back while it shows). */
  isFreeBadgeHidden = true;

  private started = false;
  private stopped = false;
  private freeWindowOver = false;
  private paidStartTimer: TimerHandle | undefined;
  private readonly subscriptions: Subscription[] = [];

  /** `isPrivate`: a direct call (billed from the peer's arrival); else a random match (free window first). */
  constructor(
    private readonly isPrivate: boolean,
    private readonly host: CallBillingHost,
    private readonly scheduler: Scheduler,
  ) {
    this.callClock = new StopWatch(scheduler);
    this.freeWindowClock = new StopWatch(scheduler);
  }

  /** The free window or billing has begun. */
  get isStarted(): boolean {
    return this.started;
  }

  /** The peer joined: billing (direct call) or the free window (random match) begins, once per call. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    if (this.isPrivate) this.initcallandDeductCoins();
    else this.initfreeMatchCallForFewSeconds();
  }

  /** The banner reset of a room that opens: hidden, with the title of the user's kind. */
  resetBanner(): void {
    timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoin({
      timeleftTitle: isPremiumUser() ? EARNING_STARTS_TITLE : FREE_CALL_ENDS_TITLE,
      timeRemainingInCallToBuyCoins: 0,
    });
  }

  initfreeMatchCallForFewSeconds(): void {
    this.isFreeBadgeHidden = false;
    this.host.changed();
    this.freeWindowClock.start();
    this.subscriptions.push(this.freeWindowClock.secondsStream.subscribe((v) => this.onFreeWindowSecond(v)));
  }

  private onFreeWindowSecond(v: number): void {
    if (this.stopped || this.freeWindowOver) return;
    this.freeSeconds = v;
    this.host.changed();
    const premium = isPremiumUser();
    // The window's end comes first, so a window of 3 or 5 seconds still ends on time.
    if (v >= ApplicationGlobal.fREESECONDSINRANDOMCALL) {
      this.freeWindowOver = true;
      this.initcallandDeductCoins();
    } else if (v === 3) {
      this.host.notice('Attention!', premium ? Customstrings.freecallwindowgmsgForPrimetxt : Customstrings.freecallwindowgmsgtxt);
    } else if (v === 5) {
      this.isFreeBadgeHidden = true;
      this.host.changed();
      timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoin({
        timeleftTitle: premium ? EARNING_STARTS_TITLE : FREE_CALL_ENDS_TITLE,
        timeRemainingInCallToBuyCoins: FREE_BANNER_SECONDS,
      });
    }
  }

  initcallandDeductCoins(): void {
    if (this.stopped) return;
    this.isFreeBadgeHidden = true;
    this.billingTicks = 0;
    this.host.changed();
    this.freeWindowClock.stop();
    if (!isPremiumUser() && ApplicationGlobal.userCoinbalance < ApplicationGlobal.uSERCALLRATE) {
      this.host.endCall();
      return;
    }
    this.paidStartTimer = this.scheduler.setTimeout(() => {
      this.paidStartTimer = undefined;
      this.paidStart();
    }, PAID_START_DELAY_MS);
  }

  private paidStart(): void {
    if (this.stopped || !this.host.hasPeer()) return;
    if (isPremiumUser()) {
      this.callClock.start();
    } else {
      const rate = ApplicationGlobal.uSERCALLRATE;
      if (ApplicationGlobal.userCoinbalance < rate) return;
      this.callClock.start();
      ApplicationGlobal.userCoinbalance -= rate;
      this.coinsPaid += rate;
    }
    this.host.changed();
    this.host.notice('Private Call Started!', 'Enjoy Your Privacy');
    this.calculateTimeandCoinbalance();
  }

  calculateTimeandCoinbalance(): void {
    this.subscriptions.push(this.callClock.secondsStream.subscribe((v) => this.onBillingSecond(v)));
  }

  private onBillingSecond(v: number): void {
    if (this.stopped) return;
    this.clockSeconds = v;
    this.billingTicks += 1;
    const premium = isPremiumUser();
    const rate = ApplicationGlobal.uSERCALLRATE;
    if (!premium && ApplicationGlobal.userCoinbalance < rate && this.billingTicks === LOW_BALANCE_CHECK_TICKS) {
      this.host.changed();
      timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoin({
        timeleftTitle: CALL_WILL_END_TITLE,
        timeRemainingInCallToBuyCoins: LOW_BALANCE_SECONDS,
      });
    }
    if (premium && this.billingTicks === PREMIUM_CREDIT_TICKS) {
      const earning = ApplicationGlobal.pRIMEUSEREARNINGRATE;
      ApplicationGlobal.userCoinbalance += earning;
      this.coinsEarned += earning;
      this.billingTicks = 0;
      this.host.changed();
      return;
    }
    if (!premium && this.billingTicks === RENEWAL_TICKS) {
      this.billingTicks = 0;
      if (ApplicationGlobal.userCoinbalance < rate) {
        this.host.endCall();
      } else {
        ApplicationGlobal.userCoinbalance -= rate;
        this.coinsPaid += rate;
        this.host.changed();
      }
    }
  }

  /** The call ended: both clocks stop and a pending paid start is dropped. */
  stop(): void {
    this.stopped = true;
    this.scheduler.clearTimeout(this.paidStartTimer);
    this.paidStartTimer = undefined;
    this.callClock.stop();
    this.freeWindowClock.stop();
  }

  /** The room closes: the clocks are disposed. */
  dispose(): void {
    this.stop();
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions.length = 0;
    this.callClock.dispose();
    this.freeWindowClock.dispose();
  }

  /**
   * DROP_CALL's figures: the coins of the user's kind (none when the call clock never passed its
   * first second; the local balance keeps a charge already made), the call clock's seconds, and
   * the status and type.
   */
  dropReport(): DropReport {
    const premium = isPremiumUser();
    if (this.clockSeconds === 0) {
      if (premium) this.coinsEarned = 0;
      else this.coinsPaid = 0;
    }
    return {
      coins: premium ? this.coinsEarned : this.coinsPaid,
      duration: this.clockSeconds,
      ...dropCallStatus(this.isPrivate, this.clockSeconds),
    };
  }
}
