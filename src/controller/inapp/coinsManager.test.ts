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
    expect(early.values).toEqual([120, 95, -5]);
    expect(late.values).toEqual([95, -5]);
  });
});
