/*
 * Checks CoinsManager on fresh instances: its stream is silent at first and replays only the
 * latest balance, and listenToBalance marks that replayed value.
 */
import { collect } from '../../../test/streams';
import { CoinsManager } from './coinsManager';

describe('CoinsManager', () => {
  it('is silent until the first update, then replays the latest balance to new listeners', () => {
    const coins = new CoinsManager();
    const early = collect(coins.updateCoinsBalanceDataStream);
    expect(early.values).toEqual([]);
    coins.updateCoinsBalance(120);
    coins.updateCoinsBalanceDataSink.add(95);
    const late = collect(coins.updateCoinsBalanceDataStream);
    coins.updateCoinsBalance(-5);
    // The late listener joined after 95 was added, so it gets 95 but not the earlier 120.
    expect(early.values).toEqual([120, 95, -5]);
    expect(late.values).toEqual([95, -5]);
  });

  it('tells a screen which value is the replayed one and which are published after it listened', () => {
    const coins = new CoinsManager();
    const none: [number, boolean][] = [];
    coins.listenToBalance((b, replayed) => none.push([b, replayed])).unsubscribe();
    expect(none).toEqual([]);
    coins.updateCoinsBalance(500);
    const seen: [number, boolean][] = [];
    const sub = coins.listenToBalance((b, replayed) => seen.push([b, replayed]));
    coins.updateCoinsBalance(600);
    sub.unsubscribe();
    coins.updateCoinsBalance(700);
    // 500 arrives inside the subscribe call, while the flag is still true; 600 comes after it was
    // cleared; 700 follows the unsubscribe.
    expect(seen).toEqual([
      [500, true],
      [600, false],
    ]);
  });
});
