/**
 * The in-call coin sheet: a bar at the bottom of the call room with the balance, "Close" and a
 * row of coin packs. The balance shown follows ApplicationGlobal.userCoinbalance every second,
 * since call billing changes the global without publishing it.
 */
import React, { type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { coinCountText, priceText } from '../../models/inapp/pack_texts';
import { compactNumber } from '../../utils/compact_number';
import { runDetached } from '../../utils/detached';
import { appScheduler } from '../../utils/scheduler';
import { StopWatch } from '../../utils/stop_watch';
import { useStateObject } from '../../utils/use_state_object';
import { assetImage } from '../../widget/asset_images';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { COIN_PICTURE } from '../../widget/inapppurchase/coins_card';
import { SmallCoinscard } from '../../widget/inapppurchase/small_coins_card';
import { NetworkErrorPage } from '../../widget/network_error_page';
import { NodataPage } from '../../widget/nodata_page';
import { responseBody } from '../../widget/response_body';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { PackShopState } from './store_check';

/**
 * Adds a stop watch to what PackShopState shares. The balance is not copied into this object: each
 * second's setState causes a rebuild, and the rebuild reads ApplicationGlobal.userCoinbalance
 * again. Packs arrive separately, through the base class's subscription.
 */
export class _BuyCoinsInCallRoomState extends PackShopState {
  readonly stopWatch = new StopWatch(appScheduler());
  /** Lowered at each tick; only its change matters (a rebuild). */
  tick = 0;

  override initState(): void {
    this.stopWatch.start();
    // The emitted value is ignored; tick just goes 0, -1, -2 and so on. Pushing the subscription
    // into the inherited list leaves its unsubscribing to the base dispose.
    this.subscriptions.push(this.stopWatch.secondsStream.subscribe(() => this.setState(() => (this.tick -= 1))));
    super.initState();
    // Comes after super.initState(), which subscribes to the pack stream, so that what the load
    // publishes reaches packs. The promise is detached because initState cannot wait for it.
    runDetached(this.initStore());
  }

  override dispose(): void {
    // The stop watch belongs to this object, so it is ended here. super.dispose() must still
    // follow: it unsubscribes both the seconds and the pack stream, which lives in a shared
    // manager and outlasts the sheet.
    this.stopWatch.dispose();
    super.dispose();
  }

  /**
   * Maps the latest pack response to the content of the white band. packs is still undefined on a
   * build before the stream's first value, and responseBody gets it as it is.
   */
  packArea(): ReactElement | null {
    return responseBody(this.packs, {
      loadingTestID: 'sheet-packs-loading',
      // A retry repeats the whole store check and not just the load, so the store alert can appear
      // again.
      onRetry: () => runDetached(this.initStore()),
      completed: (list) => {
        // An answer without packs is a completed one, so the empty case has to be handled here,
        // with the same retry action.
        if (list.length === 0) return <NodataPage onRetry={() => runDetached(this.initStore())} />;
        // The index is part of each key, so packs that share an id still get distinct keys: id "a"
        // at places 0 and 1 gives "a-0" and "a-1". A tap hands the whole StoreProduct to buy, not
        // the texts drawn on the card.
        return (
          <FlatList
            {...scrollglowProps}
            testID="sheet-packs-row"
            horizontal
            style={styles.row}
            data={list}
            keyExtractor={(p, i) => `${p.id}-${i}`}
            renderItem={({ item }) => (
              <SmallCoinscard
                coinCount={coinCountText(item.title)}
                price={priceText(item.price)}
                imagePath={COIN_PICTURE}
                onTap={() => this.buy(item)}
              />
            )}
          />
        );
      },
    });
  }
}

/** The sheet; `onClose` is the opener's close action. */
export function BuyCoinsInCallRoom({ onClose }: { onClose: () => void }) {
  const state = useStateObject(() => new _BuyCoinsInCallRoomState());
  const insets = useSafeAreaInsets();
  // There is no top inset because the sheet stands at the bottom of the room. The balance text has
  // no subscription of its own; it is as recent as the last rebuild.
  return (
    <View style={[styles.sheet, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}>
      <ConnectivityWatcher
        offline={
          <View style={styles.offline}>
            <NetworkErrorPage />
          </View>
        }
      >
        <View style={styles.bar}>
          <View style={styles.balanceSide}>
            <Text numberOfLines={1} style={[styles.white, { fontSize: fontSize(16, 14) }]}>
              {'Balance : '}
            </Text>
            <Image source={assetImage(COIN_PICTURE)} style={styles.coin} resizeMode="contain" />
            <Text testID="sheet-balance" numberOfLines={1} ellipsizeMode="tail" style={[styles.white, styles.bold, styles.shrink, { fontSize: fontSize(16, 14) }]}>
              {compactNumber(ApplicationGlobal.userCoinbalance)}
            </Text>
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} hitSlop={10} style={styles.closeSide}>
            <Text style={[styles.white, styles.bold, { fontSize: fontSize(16, 14) }]}>Close</Text>
          </Pressable>
        </View>
        <View style={styles.band}>{state.packArea()}</View>
      </ConnectivityWatcher>
    </View>
  );
}

/**
 * Heights belong together: bar 50 plus band 120 makes the 170 of offline, so the sheet keeps its
 * size when the connection is lost; change them together. balanceSide is fixed at 120 wide, and
 * shrink lets a long balance end in an ellipsis inside it.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%', backgroundColor: 'transparent' },
  bar: { height: 50, backgroundColor: '#000000', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balanceSide: { marginLeft: 12, width: 120, flexDirection: 'row', alignItems: 'center' },
  closeSide: { marginRight: 12 },
  white: { color: '#FFFFFF' },
  bold: { fontWeight: '600' },
  shrink: { flexShrink: 1 },
  coin: { width: 16, height: 16, marginHorizontal: 2 },
  band: { height: 120, backgroundColor: '#FFFFFF' },
  row: { backgroundColor: '#000000' },
  offline: { height: 170, justifyContent: 'center' },
});
