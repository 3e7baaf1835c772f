import type { Observable } from 'rxjs';
import { ReplayStream, type DataSink } from '../response_stream';

/** What the call room's countdown banner shows. */
export interface TimeLeftMap {
  /** The text before the number. */
  timeleftTitle: string;
  /** Seconds to count down; 0 or less hides the banner. */
  timeRemainingInCallToBuyCoins: number;
}

/**
 * Feeds the countdown banner of the call room. The stream replays the last map to each new
 * listener and keeps it between rooms, so every room resets it when it opens.
 */
export class TimeLeftInCallAndBuyCoinButtonManager {
  private _timeLeft = new ReplayStream<TimeLeftMap>();

  openLeftTimerAndBuyCoin(map: TimeLeftMap): void {
    this._timeLeft.add(map);
  }

  get openLeftTimerAndBuyCoinDataSink(): DataSink<TimeLeftMap> {
    return this._timeLeft.sink;
  }

  get openLeftTimerAndBuyCoinDataStream(): Observable<TimeLeftMap> {
    return this._timeLeft.stream;
  }

  /** Test helper: a fresh stream without a value. */
  reset(): void {
    this._timeLeft = new ReplayStream<TimeLeftMap>();
  }
}

export const timeLeftInCallAndBuyCoinButtonManager = new TimeLeftInCallAndBuyCoinButtonManager();
