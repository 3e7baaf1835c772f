/**
 * The balance after a call. While a call runs, billing moves coins on the device only; the
 * service settles the call itself, by its own reckoning, when the DROP_CALL report reaches it.
 * Once that report can have reached it, the shown balance becomes the service's figure, so a call
 * ended by a fault (a dropped connection, a peer gone) shows what was really charged.
 *
 * The report has no answer: the service's balance is read a short while after the report left
 * the device (at once when the socket is connected, else once it connects again and sends its
 * queue). An answer is taken only when nothing changed the balance on the device meanwhile (a
 * purchase, a gift, the next call's billing): that change is newer than the answer.
 */
import { ApplicationGlobal } from '../../configs/application';
import { runDetached } from '../../utils/detached';
import { debugLog } from '../../utils/log';
import { appScheduler, type Scheduler } from '../../utils/scheduler';
import { coinsManager } from '../inapp/coinsManager';
import { profileDataManager } from '../profile/profile_manager';
import { socketIOManager } from '../socket/socket_io_manager';

/** How long after the report left the device the service's balance is read. */
export const SETTLED_BALANCE_READ_DELAY_MS = 2000;

export class CallSettlement {
  constructor(
    private readonly readBalance: () => Promise<number | undefined> = () => profileDataManager.fetchAvailableCoins(),
    private readonly scheduler: () => Scheduler = appScheduler,
  ) {}

  /** A call's DROP_CALL has been handed to the socket. */
  reported(): void {
    const readLater = () => {
      this.scheduler().setTimeout(() => runDetached(this.takeServiceBalance()), SETTLED_BALANCE_READ_DELAY_MS);
    };
    try {
      const socket = socketIOManager.socket;
      if (socket.connected) readLater();
      else socket.once('connect', readLater);
    } catch (e) {
      // No socket could be made: the report did not leave either.
      debugLog('call end: no socket to wait for', e instanceof Error ? e.name : typeof e);
    }
  }

  private async takeServiceBalance(): Promise<void> {
    const before = ApplicationGlobal.userCoinbalance;
    let balance: number | undefined;
    try {
      balance = await this.readBalance();
    } catch (e) {
      debugLog('call end: the service balance was not read', e instanceof Error ? e.name : typeof e);
      return;
    }
    if (balance === undefined || balance === before || ApplicationGlobal.userCoinbalance !== before) return;
    ApplicationGlobal.userCoinbalance = balance;
    coinsManager.updateCoinsBalance(balance);
  }
}

export const callSettlement = new CallSettlement();
