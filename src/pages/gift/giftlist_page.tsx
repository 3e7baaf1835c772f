/**
 * The gift sheet: a bottom sheet over the call room or the chat room from which the signed-in
 * user sends a gift to the person they talk to. It loads the catalogue when it opens, shows the
 * balance and the tiles, and sends the selected gift.
 *
 * A gift costs something only once the service has taken it: the balance is lowered, the push
 * sent and (from a chat) the gift message written only after "/gift/send" answered true. From a
 * chat without messages the room is made first, so a failed creation costs nothing. A send in
 * progress makes further taps on "Send Gift" do nothing, so two quick taps never pay twice.
 *
 * The sheet never traps the user: "Close" shows whether or not the catalogue has loaded, and
 * while there is no catalogue (loading, or failed) the system back closes it too. An
 * insufficient-balance alert, and the buy-coins screen it would open, go with the sheet.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { Subscription } from 'rxjs';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { currentUserRecord } from '../../controller/auth/current_user';
import {
  MIN_CALL_BALANCE,
  isPremiumUser,
  showInsufficientBalanceAlert,
  type InsufficientBalanceAlert,
} from '../../controller/call/balance_gate';
import { chatManager } from '../../controller/chat/chtalistManager';
import { giftListManager } from '../../controller/gift/giftlist_manager';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { Message } from '../../models/chatmodel/chatmessageModel';
import type { GiftListData } from '../../models/gift/giftlistModel';
import { Timestamp } from '../../platform/document_store';
import { fireBaseChatMethods } from '../../services/chat/chatfirebaserService';
import { sendPushNotifications } from '../../services/pushnotification/send_notification';
import { ApiResponse, Status } from '../../services/webservicecomponents/api_response';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { compactNumber } from '../../utils/compact_number';
import { runDetached } from '../../utils/detached';
import { encryptAESCryptoJS } from '../../utils/encryption/cryptojs_aes_encryption_helper';
import { isCleanSegment } from '../../utils/ids';
import { appScheduler, type Scheduler } from '../../utils/scheduler';
import { StringReCase } from '../../utils/string_recase';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { assetImage } from '../../widget/asset_images';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { CustomButtonWithTitle } from '../../widget/custom_button_with_title';
import { Giftcard } from '../../widget/gift/giftcard';
import { NetworkErrorPage } from '../../widget/network_error_page';
import { NodataPage } from '../../widget/nodata_page';
import { showDialog, type DialogHandle, type DialogOptions } from '../../widget/overlay/dialog_host';
import { scrollglowProps } from '../../widget/scrollglow_behavior';

export const SEND_FAILED_TITLE = 'Error!';
export const SEND_FAILED_TEXT = 'Currently, we are facing some issues, please try again later';

/** What the opener gives the sheet. */
export interface GiftSheetParams {
  /** Opened from a chat room (the call room passes false). */
  isComingFromChtRoom: boolean;
  /** Messages already in the chat (the call room passes 1). */
  messageCount: number;
  /** The receiver's push token, the address of the gift push. */
  pushReceiverToken: string;
  receiverId: string;
  /** Accepted and not used. */
  receiverImageUrl?: string;
  /** Accepted and not used. */
  receiverName?: string;
}

export interface GiftlistPageProps extends GiftSheetParams {
  /** Closes the sheet's dialog. */
  onClose: () => void;
  /** Takes the sheet off the screen (while the buy-coins screen is over it) or shows it again. */
  onHide?: (hidden: boolean) => void;
  /** Told whether the sheet shows a catalogue now (the system back closes it only while it shows none). */
  onCatalogue?: (shown: boolean) => void;
}

/**
 * How the sheet's dialog sits: along the bottom, on a clear page; neither back nor a tap outside
 * closes it (`showGiftSheet` lets back close it while it has no catalogue).
 */
export const GIFT_SHEET_DIALOG: DialogOptions = {
  position: 'bottom',
  barrierColor: 'transparent',
  dismissOnBack: false,
  dismissOnTapOutside: false,
};

/** Opens a dialog the way `showDialog` does; the call room passes its own, which the call's end closes. */
export type DialogOpener = (render: (close: () => void) => ReactNode, options: DialogOptions) => DialogHandle | undefined;

/** Opens the gift sheet as a dialog over the current screen. */
export function showGiftSheet(params: GiftSheetParams, open: DialogOpener = showDialog): DialogHandle | undefined {
  let catalogueShown = false;
  const handle: DialogHandle | undefined = open(
    (close) => (
      <GiftlistPage
        {...params}
        onClose={close}
        onHide={(hidden) => handle?.setHidden(hidden)}
        onCatalogue={(shown) => (catalogueShown = shown)}
      />
    ),
    { ...GIFT_SHEET_DIALOG, dismissOnBack: () => !catalogueShown },
  );
  return handle;
}

/** The gift being sent, as it was selected when "Send Gift" was tapped. */
interface SelectedGift {
  id: string;
  iconUrl: string;
  name: string;
  price: number;
}

/** The push text: "Ann Lee has sent a Rose worth 2 diamonds for you." (whole diamonds). */
export function giftPushBody(senderName: string, giftName: string, price: number): string {
  const diamonds = Math.trunc(price * ApplicationGlobal.cOINSTODIAMONDRATEPremiumUser);
  return `${senderName} has sent a ${giftName} worth ${diamonds} diamonds for you.`;
}

export class _GiftlistPageState extends StateObject {
  /** The selected gift's "_id", "gift_icon_url", "name" and "coin_value"; empty until a tap. */
  giftId = '';
  giftIconUrl = '';
  giftName = '';
  giftPrice = 0;
  /** The catalogue stream's latest value; none before the first. */
  response: ApiResponse<GiftListData[]> | undefined;
  /** A send is under way. */
  sending = false;

  private subscription: Subscription | undefined;
  /** The chat room was made by an earlier attempt of this sheet. */
  private roomCreated = false;
  private closed = false;
  private balanceAlert: InsufficientBalanceAlert | undefined;
  private readonly scheduler: Scheduler;

  constructor(private readonly props: GiftlistPageProps) {
    super();
    this.scheduler = appScheduler();
  }

  override initState(): void {
    // The load publishes LOADING before the stream is listened to, so an earlier catalogue never shows.
    runDetached(giftListManager.fetchgiftlist());
    this.subscription = giftListManager.giftlistDataStream.subscribe((value) => {
      this.props.onCatalogue?.(value.status === Status.COMPLETED);
      this.setState(() => (this.response = value));
    });
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    // A "Buy Coins" tapped just before the sheet went opens nothing over what comes next.
    this.balanceAlert?.cancel();
    this.balanceAlert = undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  closeSheet(): void {
    if (this.closed) return;
    this.closed = true;
    this.props.onClose();
  }

  retry(): void {
    runDetached(giftListManager.fetchgiftlist());
  }

  /** Only the tapped gift is marked; a tap on the selected tile keeps it selected. */
  selectGift(gift: GiftListData, gifts: readonly GiftListData[]): void {
    this.setState(() => {
      for (const g of gifts) g.isSelected = false;
      gift.isSelected = true;
      this.giftId = gift.id ?? '';
      this.giftIconUrl = gift.giftIconUrl ?? '';
      this.giftName = gift.name ?? '';
      this.giftPrice = gift.coinValue ?? 0;
    });
  }

  /**
   * "Send Gift". Does nothing without a selected gift or while a send runs. A failed request
   * changes nothing, keeps the sheet open and is reported as an uncaught error.
   */
  async sendGift(): Promise<void> {
    if (this.closed || this.sending || this.giftId === '') return;
    if (!isPremiumUser() && ApplicationGlobal.userCoinbalance < MIN_CALL_BALANCE) {
      this.balanceAlert?.cancel();
      this.balanceAlert = showInsufficientBalanceAlert(() => this.openBuyCoins(), this.scheduler);
      return;
    }
    const gift: SelectedGift = { id: this.giftId, iconUrl: this.giftIconUrl, name: this.giftName, price: this.giftPrice };
    this.setState(() => (this.sending = true));
    try {
      await this.send(gift);
    } finally {
      this.setState(() => (this.sending = false));
    }
  }

  private async send(gift: SelectedGift): Promise<void> {
    const { receiverId, isComingFromChtRoom, messageCount } = this.props;
    const user = currentUserRecord();
    const ownId = user.userId ?? '';
    // Both ids become document paths of the gift message; without them nothing is charged.
    if (!isCleanSegment(receiverId) || !isCleanSegment(ownId)) {
      this.showFailure();
      return;
    }
    if (isComingFromChtRoom && messageCount < 1 && !this.roomCreated) {
      if (!(await chatManager.createChatRoom(receiverId, ownId))) {
        this.showFailure();
        return;
      }
      this.roomCreated = true;
      runDetached(chatManager.fetchChatlist(1));
    }
    if (!(await giftListManager.sendgift(receiverId, gift.id))) {
      this.showFailure();
      return;
    }
    this.setState(() => {
      ApplicationGlobal.userCoinbalance -= gift.price;
    });
    coinsManager.updateCoinsBalance(ApplicationGlobal.userCoinbalance);

    if (isComingFromChtRoom) {
      // One map, so one timestamp, goes to both copies of the conversation.
      const message = new Message({
        senderId: ownId,
        receiverId,
        type: 'gift',
        message: encryptAESCryptoJS(gift.iconUrl, ApplicationGlobal.encryptionKey ?? ''),
        timestamp: Timestamp.fromMillis(this.scheduler.now()),
        isSeenbyuser: false,
      });
      this.closeSheet();
      runDetached(fireBaseChatMethods.addMessageToDb(message));
    } else {
      this.closeSheet();
    }
    const senderName = StringReCase.titleCase(user.fullName);
    runDetached(
      sendPushNotifications.sendMessage(
        this.props.pushReceiverToken,
        senderName,
        ownId,
        giftPushBody(senderName, gift.name, gift.price),
        'gift',
        gift.price,
        user.profilePic ?? '',
      ),
    );
  }

  private showFailure(): void {
    void CustomAlertDialog.showAlert({
      title: SEND_FAILED_TITLE,
      message: SEND_FAILED_TEXT,
      isErrorTitle: true,
      isSingleButton: true,
      onSingleButton: (close) => close(),
    });
  }

  /** From the alert's "Buy Coins": the buy-coins screen over the hidden sheet; its closing closes the sheet. */
  openBuyCoins(): void {
    if (this.closed) return;
    this.props.onHide?.(true);
    runDetached(Navigation.pushNamedAndWait('/buycoins').then(() => this.closeSheet()));
  }

  /** The sheet for the latest value of the catalogue stream. */
  body(tileWidth: number): ReactElement {
    const r = this.response;
    if (r?.status === Status.COMPLETED) return this.sheet(r.data ?? [], tileWidth);
    if (r?.status === Status.ERROR || r?.status === Status.NODATAFOUND) {
      return (
        <View>
          {this.bar()}
          <NodataPage onRetry={() => this.retry()} />
        </View>
      );
    }
    return (
      <View>
        {this.bar()}
        <View testID="gift-sheet-empty" style={styles.empty} />
      </View>
    );
  }

  /** The balance and "Close". */
  private bar(): ReactElement {
    const coin = assetImage('assets/images/coin.png');
    return (
      <View style={styles.bar}>
        <View style={styles.balance}>
          <Text style={[styles.white, { fontSize: fontSize(16, 14) }]}>Balance : </Text>
          {coin ? <Image accessibilityLabel="assets/images/coin.png" source={coin} style={styles.coin} /> : null}
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.white, styles.amount, { fontSize: fontSize(16, 14) }]}>
            {compactNumber(ApplicationGlobal.userCoinbalance)}
          </Text>
        </View>
        <CustomButtonWithTitle
          title="Close"
          buttonWidth={60}
          buttonHeight={40}
          backgroundColor="#000000"
          titleColor="#FFFFFF"
          onPressed={() => this.closeSheet()}
        />
      </View>
    );
  }

  private sheet(gifts: GiftListData[], tileWidth: number): ReactElement {
    return (
      <View testID="gift-sheet">
        {this.bar()}
        <View style={styles.area}>
          <ScrollView {...scrollglowProps} testID="gift-grid" alwaysBounceVertical contentContainerStyle={styles.grid}>
            {gifts.map((item, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={item.name ?? 'Gift'}
                accessibilityState={{ selected: item.isSelected === true }}
                onPress={() => this.selectGift(item, gifts)}
                style={{ width: tileWidth, height: tileWidth / 0.85 }}
              >
                <Giftcard giftIconUrl={item.giftIconUrl ?? ''} coinValue={item.coinValue ?? 0} isSelected={item.isSelected === true} />
              </Pressable>
            ))}
            <View style={styles.footer} />
          </ScrollView>
          {isPremiumUser() ? null : (
            <View style={styles.send}>
              <CustomButtonWithTitle
                title="Send Gift"
                buttonWidth={80}
                buttonHeight={40}
                backgroundColor="#000000"
                titleColor="#FFFFFF"
                onPressed={() => runDetached(this.sendGift())}
              />
            </View>
          )}
        </View>
      </View>
    );
  }
}

/** The gift sheet; shown as a dialog by `showGiftSheet`. */
export function GiftlistPage(props: GiftlistPageProps) {
  const state = useStateObject(() => new _GiftlistPageState(props));
  const { width } = useWindowDimensions();
  return (
    <ConnectivityWatcher
      offline={
        <View style={styles.offline}>
          <NetworkErrorPage />
        </View>
      }
    >
      {state.body(width / 4)}
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  empty: { height: 240, backgroundColor: 'transparent' },
  bar: { height: 50, backgroundColor: '#000000', flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4 },
  balance: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  white: { color: '#FFFFFF' },
  amount: { flexShrink: 1, fontWeight: '600', marginLeft: 4 },
  coin: { width: 16, height: 16, marginLeft: 2 },
  area: { height: 240, backgroundColor: '#000000' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  footer: { width: '100%', height: 40, backgroundColor: '#000000' },
  send: { position: 'absolute', right: 8, bottom: 8 },
  offline: { flex: 1, justifyContent: 'center' },
});
