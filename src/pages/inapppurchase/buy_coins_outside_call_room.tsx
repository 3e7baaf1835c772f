/**
 * "Buy Coins": the balance and the coin packs, outside a call. A tap on a pack starts the store
 * purchase; the credit arrives on the balance stream (see InappPurchaseManager), also after the
 * screen has closed.
 */
import React, { type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { MONTSERRAT_BOLD, MONTSERRAT_SEMIBOLD } from '../../configs/font_families';
import { Navigation } from '../../configs/navigation';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { coinCountText, priceText } from '../../models/inapp/pack_texts';
import { compactNumber } from '../../utils/compact_number';
import { runDetached } from '../../utils/detached';
import { appScheduler, type TimerHandle } from '../../utils/scheduler';
import { useStateObject } from '../../utils/use_state_object';
import { assetImage } from '../../widget/asset_images';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { CoinsCard, COIN_PICTURE } from '../../widget/inapppurchase/coins_card';
import { NodataPage } from '../../widget/nodata_page';
import { responseBody } from '../../widget/response_body';
import { scrollglowProps } from '../../widget/scrollglow_behavior';
import { BackChevron } from '../app_bar';
import { PackShopState } from './store_check';

/**
 * Adds the balance to the shared pack state. Both subscriptions sit in the inherited list, so the
 * base dispose releases them together; the timer is this class's own to cancel.
 */
export class _BuyCoinsOutsideCallRoomState extends PackShopState {
  private balanceTimer: TimerHandle | undefined;
  /**
   * Taken once at construction, so the timer is set and cancelled on the same scheduler.
   */
  private readonly scheduler = appScheduler();

  override initState(): void {
    // Subscribes to the pack stream first, so that the load started at the end of this method
    // finds its listener in place.
    super.initState();
    // After the first frame.
    this.balanceTimer = this.scheduler.setTimeout(() => {
      // An undefined handle means that the timer has already run and dispose has nothing left to
      // cancel.
      this.balanceTimer = undefined;
      // After dispose the subscription list has already been emptied, so a subscription pushed now
      // would never be released.
      if (!this.mounted) return;
      this.subscriptions.push(
        coinsManager.listenToBalance((balance, replayed) => {
          if (!this.mounted) return;
          // The replayed value may be older than the global (a call's billing): only a fresh one is copied.
          this.setState(() => {
            // With 500 replayed and the global at 430, the header redraws and still shows 430. A
            // fresh 600 sets the global to 600 first, and the redraw then shows it. The balance is
            // not kept on this object, because the header reads the global.
            if (!replayed) ApplicationGlobal.userCoinbalance = balance;
          });
        }),
      );
    }, 0);
    // The load starts at once and does not wait for the balance timer. It runs detached because
    // initState cannot await it.
    runDetached(this.initStore());
  }

  override dispose(): void {
    // Cancelled before the base class clears the subscriptions, so the balance listener can't be
    // added to a screen that is gone.
    this.scheduler.clearTimeout(this.balanceTimer);
    super.dispose();
  }

  /**
   * Turns the latest pack response into the body under the header. Both retry paths, after a
   * failed load and after an empty one, go through initStore, so the store is checked again and
   * its alert can reappear.
   */
  packArea(): ReactElement | null {
    return responseBody(this.packs, {
      loadingTestID: 'packs-loading',
      onRetry: () => runDetached(this.initStore()),
      completed: (list) => {
        // A load can succeed and still bring no packs. Without this branch the user would face a
        // blank grid with no way to try again.
        if (list.length === 0) {
          return (
            <View style={styles.emptyBox}>
              <NodataPage onRetry={() => runDetached(this.initStore())} />
            </View>
          );
        }
        // The index is part of the key, so keys stay distinct even if a product id occurs twice.
        // The card receives texts derived from the store's title and price, for instance "100
        // Coins" and "₹99", while a tap passes the whole product on to the purchase.
        return (
          <FlatList
            {...scrollglowProps}
            testID="packs-grid"
            data={list}
            numColumns={2}
            alwaysBounceVertical
            keyExtractor={(p, i) => `${p.id}-${i}`}
            contentContainerStyle={styles.grid}
            renderItem={({ item }) => (
              <View style={styles.cell}>
                <CoinsCard
                  coinCount={coinCountText(item.title)}
                  price={priceText(item.price)}
                  imagePath={COIN_PICTURE}
                  onTap={() => this.buy(item)}
                />
              </View>
            )}
          />
        );
      },
    });
  }
}

/** A note glyph: the purchase-history button. */
function NoteIcon() {
  // Later entries in a style array win, so the last line is 8 wide where the other two are 10,
  // like the short end of a paragraph.
  return (
    <View style={styles.note}>
      <View style={styles.noteLine} />
      <View style={styles.noteLine} />
      <View style={[styles.noteLine, { width: 8 }]} />
    </View>
  );
}

/** The buy-coins screen (it keeps no argument). */
export function BuyCoinsOutsideCallRoom() {
  // Holds what changes while the screen is open. A write to the global balance alone does not
  // redraw anything; the new number appears at the next setState, which the balance listener
  // triggers.
  const state = useStateObject(() => new _BuyCoinsOutsideCallRoomState());
  const insets = useSafeAreaInsets();
  // The top inset goes to the bar and not to the page, so the bar's own background reaches up
  // behind the status area; the other three insets pad the page.
  return (
    <ConnectivityWatcher>
      <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <View style={styles.titleRow}>
            <View style={styles.side}>
              <BackChevron color="#000000" size={20} onPress={() => Navigation.pop()} />
            </View>
            <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { fontSize: fontSize(16, 15) }]}>
              Buy Coins
            </Text>
            <View style={styles.side}>
              <Pressable accessibilityRole="button" accessibilityLabel="Purchase history" hitSlop={12} onPress={() => Navigation.pushNamed('/transactions')}>
                <NoteIcon />
              </Pressable>
            </View>
          </View>
        </View>
        <View style={styles.header}>
          <Text numberOfLines={1} style={[styles.balanceTitle, { fontSize: fontSize(18, 17) }]}>
            Balance Coins
          </Text>
          <Image source={assetImage(COIN_PICTURE)} style={styles.coin} resizeMode="contain" />
          <Text testID="balance-coins" numberOfLines={1} ellipsizeMode="tail" style={[styles.balance, { fontSize: fontSize(28, 26) }]}>
            {compactNumber(ApplicationGlobal.userCoinbalance)}
          </Text>
        </View>
        <View style={styles.body}>{state.packArea()}</View>
      </View>
    </ConnectivityWatcher>
  );
}

/**
 * Some sizes depend on each other. The two side boxes are equally wide (56), which keeps the title
 * centred between them, and the 50% cell matches the grid's two columns. In the note glyph, 18
 * less two borders of 2 and a left padding of 3 leaves 11, enough for a line of 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: MONTSERRAT_SEMIBOLD, color: '#000000' },
  header: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    alignItems: 'center',
    paddingVertical: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  balanceTitle: { fontFamily: MONTSERRAT_BOLD, color: '#000000' },
  coin: { width: 30, height: 30, marginTop: 8 },
  balance: { fontWeight: '600', color: '#000000', marginTop: 6, paddingHorizontal: 16 },
  body: { flex: 1 },
  emptyBox: { height: 300 },
  grid: { padding: 8 },
  cell: { width: '50%' },
  note: { width: 18, height: 22, borderWidth: 2, borderColor: '#000000', borderRadius: 2, paddingTop: 4, paddingLeft: 3 },
  noteLine: { width: 10, height: 2, backgroundColor: '#000000', marginBottom: 3 },
});
