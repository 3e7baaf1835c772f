/**
 * The balance rule of direct calls: a paying user needs at least 25 coins to dial or to accept a
 * call (a fixed threshold, whatever the call rate); a premium user needs none. Below it, the
 * insufficient-balance alert offers the buy-coins screen.
 */
import { ApplicationGlobal } from '../../configs/application';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import { currentUserRecord } from '../auth/current_user';

export const MIN_CALL_BALANCE = 25;

export const INSUFFICIENT_BALANCE_TITLE = 'Insufficient Balance';
export const INSUFFICIENT_BALANCE_TEXT =
  "You don't have sufficient balance to perform this call, please buy coins to enjoy your private sessions.";

/** The signed-in user's type, lower-cased, is "premium". */
export function isPremiumUser(): boolean {
  return (currentUserRecord().userType ?? '').toLowerCase() === 'premium';
}

/** The user may dial or accept a call. */
export function mayCall(): boolean {
  return isPremiumUser() || ApplicationGlobal.userCoinbalance >= MIN_CALL_BALANCE;
}

/** An open insufficient-balance alert. */
export interface InsufficientBalanceAlert {
  /** Closes the alert and cancels a pending opening of the buy-coins screen. */
  cancel(): void;
}

/**
 * The red-titled alert with the one button "Buy Coins": the button closes it and 1 s later runs
 * `openBuyCoins`. A tap outside closes it and does nothing else. The screen that shows it cancels
 * it when it closes, so the buy-coins screen does not open over whatever comes next.
 */
export function showInsufficientBalanceAlert(
  openBuyCoins: () => void,
  scheduler: Scheduler = appScheduler(),
): InsufficientBalanceAlert {
  let pending: TimerHandle | undefined;
  let cancelled = false;
  const alert = new CustomAlertDialog({
    title: INSUFFICIENT_BALANCE_TITLE,
    message: INSUFFICIENT_BALANCE_TEXT,
    isErrorTitle: true,
    isSingleButton: true,
    singleButtonTitle: 'Buy Coins',
    onSingleButton: (close) => {
      close();
      if (cancelled) return;
      pending = scheduler.setTimeout(() => {
        pending = undefined;
        if (!cancelled) openBuyCoins();
      }, 1000);
    },
  });
  void alert.showAlert();
  return {
    cancel: () => {
      cancelled = true;
      scheduler.clearTimeout(pending);
      pending = undefined;
      alert.close();
    },
  };
}
