import type { Observable, Subscription } from 'rxjs';
import { ReplayStream, type DataSink } from '../response_stream';

/**
 * The signed-in user's coin balance for every screen that shows it: a replaying stream, silent
 * until the first update. Publishers also put the value in ApplicationGlobal.userCoinbalance.
 */
export class CoinsManager {
  private _balance = new ReplayStream<number>();

  updateCoinsBalance(balance: number): void {
    this._balance.add(balance);
  }

  get updateCoinsBalanceDataSink(): DataSink<number> {
    return this._balance.sink;
  }

  get updateCoinsBalanceDataStream(): Observable<number> {
    return this._balance.stream;
  }

  /**
   * Listens to the balance for a screen. `replayed` is true for the value the stream replays at
   * once: it may be older than ApplicationGlobal.userCoinbalance (call billing lowers the global
   * and publishes only at the call's end), so a screen rebuilds from the global for it and copies
   * only the values published after it started listening.
   */
  listenToBalance(listener: (balance: number, replayed: boolean) => void): Subscription {
    let replaying = true;
    const sub = this._balance.stream.subscribe((balance) => listener(balance, replaying));
    replaying = false;
    return sub;
  }

  /** Test helper: a fresh stream without a value. */
  reset(): void {
    this._balance = new ReplayStream<number>();
  }
}

export const coinsManager = new CoinsManager();
