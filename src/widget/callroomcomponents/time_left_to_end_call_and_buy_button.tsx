import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Subscription } from 'rxjs';
import { fontSize } from '../../configs/deviceInfo';
import { isPremiumUser } from '../../controller/call/balance_gate';
import {
  timeLeftInCallAndBuyCoinButtonManager,
  type TimeLeftMap,
} from '../../controller/call/time_left_in_call_and_buy_coin_button_manager';
import { HexColorUtils } from '../../utils/hexColor';
import { StopWatch } from '../../utils/stop_watch';
import { StateObject, useStateObject } from '../../utils/use_state_object';

/**
 * The countdown banner's state. Each map of the manager sets the number and the title and starts
 * the own stopwatch (a running one goes on); every delivery of the stopwatch takes one off. At 0
 * the banner hides and the stopwatch stops, so no clock runs for a banner that shows nothing; a
 * later map starts it again.
 */
export class _TimeLeftToEndCallandBuyButtonState extends StateObject {
  readonly stopWatch = new StopWatch();
  timeRemainingInCallToBuyCoins = 0;
  timeleftTitle = '';
  private subscriptions: Subscription[] = [];

  override initState(): void {
    this.subscriptions.push(
      timeLeftInCallAndBuyCoinButtonManager.openLeftTimerAndBuyCoinDataStream.subscribe((map) => this.onMap(map)),
      this.stopWatch.secondsStream.subscribe(() => this.onTick()),
    );
  }

  override dispose(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions = [];
    this.stopWatch.dispose();
  }

  get isShown(): boolean {
    return this.timeRemainingInCallToBuyCoins > 0;
  }

  private onMap(map: TimeLeftMap): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.timeRemainingInCallToBuyCoins = map.timeRemainingInCallToBuyCoins;
      this.timeleftTitle = map.timeleftTitle;
    });
    if (this.timeRemainingInCallToBuyCoins > 0) this.stopWatch.start();
  }

  private onTick(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.timeRemainingInCallToBuyCoins -= 1;
    });
    if (this.timeRemainingInCallToBuyCoins <= 0) this.stopWatch.stop();
  }
}

/** The red countdown chip of the call room, with "Buy Coins" for paying users. */
export function TimeLeftToEndCallandBuyButton({ onBuy }: { onBuy: () => void }) {
  const state = useStateObject(() => new _TimeLeftToEndCallandBuyButtonState());
  if (!state.isShown) return null;
  const size = fontSize(14, 13);
  return (
    <View style={styles.column}>
      <View style={[styles.chip, { backgroundColor: HexColorUtils.getColorFromHex('#8E1600') }]}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.chipText, { fontSize: size }]}>
          {state.timeleftTitle + state.timeRemainingInCallToBuyCoins + ' sec.'}
        </Text>
      </View>
      {isPremiumUser() ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={onBuy}
          style={[styles.buy, { backgroundColor: HexColorUtils.getColorFromHex('#009688') }]}
        >
          <Text style={[styles.buyText, { fontSize: size }]}>Buy Coins</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'flex-end' },
  chip: {
    height: 25,
    marginLeft: 4,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
  },
  chipText: { color: '#FFFFFF', fontWeight: '400' },
  buy: {
    height: 40,
    marginTop: 10,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
  },
  buyText: { color: '#FFFFFF', fontWeight: '600' },
});
