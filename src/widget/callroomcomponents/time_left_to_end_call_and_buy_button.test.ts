/*
 * Tests the countdown state without rendering its component: maps go in through the shared
 * manager, and a manual clock moves the time. Counting the calls of the attached callback shows
 * whether the state still asks for renders.
 */
import { ManualScheduler } from '../../../test/manual_scheduler';
import { timeLeftInCallAndBuyCoinButtonManager } from '../../controller/call/time_left_in_call_and_buy_coin_button_manager';
import { setAppScheduler, systemScheduler } from '../../utils/scheduler';
import { _TimeLeftToEndCallandBuyButtonState } from './time_left_to_end_call_and_buy_button';

let clock: ManualScheduler;
let state: _TimeLeftToEndCallandBuyButtonState;
let renders: number;

beforeEach(() => {
  clock = new ManualScheduler(1000);
  // The manual clock goes in before the state and its stopwatch are created, so that their timers
  // can run on it.
  setAppScheduler(clock);
  timeLeftInCallAndBuyCoinButtonManager.reset();
  state = new _TimeLeftToEndCallandBuyButtonState();
  renders = 0;
  state.attach(() => renders++);
  // Set by hand because no component mounts the state here; onMap and onTick return early without
  // it.
  state.mounted = true;
  state.initState();
});
afterEach(() => {
  state.dispose();
  setAppScheduler(systemScheduler);
});

describe('the countdown banner', () => {
  it('counts 15 down from 14 at once, hides at 0, and then its clock is stopped', async () => {
    timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoin({ timeleftTitle: 'Free call ends in : ', timeRemainingInCallToBuyCoins: 15 });
    // The first delivery falls within this millisecond, taking 15 to 14; the other 14 fall within
    // the 14,000 ms below.
    await clock.advance(1);
    expect(state.timeRemainingInCallToBuyCoins).toBe(14);
    await clock.advance(14000);
    expect(state.isShown).toBe(false);
    expect(state.stopWatch.isRunning).toBe(false);
    expect(clock.pending()).toBe(0);
    const after = renders;
    await clock.advance(60000);
    expect(renders).toBe(after);
  });

  it('a later map shows and counts again', async () => {
    timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoin({ timeleftTitle: 'a', timeRemainingInCallToBuyCoins: 2 });
    await clock.advance(5000);
    expect(state.isShown).toBe(false);
    timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoin({ timeleftTitle: 'Your call will ends in : ', timeRemainingInCallToBuyCoins: 3 });
    // The map's number is there before the clock moves; one is taken off only when the stopwatch
    // delivers.
    expect(state.timeRemainingInCallToBuyCoins).toBe(3);
    await clock.advance(1000);
    expect(state.timeRemainingInCallToBuyCoins).toBe(2);
    await clock.advance(2000);
    expect(state.timeRemainingInCallToBuyCoins).toBe(0);
    expect(clock.pending()).toBe(0);
  });
});
