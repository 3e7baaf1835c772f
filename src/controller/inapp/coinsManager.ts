import type { Observable } from 'rxjs';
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

  /** Test helper: a fresh stream without a value. */
  reset(): void {
    this._balance = new ReplayStream<number>();
  }
}

export const coinsManager = new CoinsManager();
