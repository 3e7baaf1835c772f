/**
 * "Choose Your Action": the action sheet through which the chat room, the match history and the
 * video feed offer a direct call to a person. Its call item shows what a minute costs a paying
 * user ("Video Call  " and the call rate with a coin) or earns a premium user ("Your Earning  "
 * and the earning rate with a diamond); a tap closes the sheet and, unless the person is the
 * user, starts the call. A screen may add its own items after it (the feed's upload item).
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ApplicationGlobal } from '../configs/application';
import { fontSize } from '../configs/deviceInfo';
import { currentUserRecord } from '../controller/auth/current_user';
import { isPremiumUser } from '../controller/call/balance_gate';
import { callMethods, type CallMethods } from '../controller/call/call_methods';
import { CustomActionSheet, type CustomActionSheetAction } from '../utils/actionsheet';
import { runDetached } from '../utils/detached';
import { assetImage } from './asset_images';

export const CHOOSE_YOUR_ACTION = 'Choose Your Action';

export interface CallItemParts {
  label: string;
  rate: number;
  picture: 'assets/images/diamond.png' | 'assets/images/coin.png';
}

/** What the call item reads for the signed-in user. */
export function callItemParts(): CallItemParts {
  return isPremiumUser()
    ? { label: 'Your Earning  ', rate: ApplicationGlobal.pRIMEUSEREARNINGRATE, picture: 'assets/images/diamond.png' }
    : { label: 'Video Call  ', rate: ApplicationGlobal.uSERCALLRATE, picture: 'assets/images/coin.png' };
}

/** The person a call item dials; `context` is the screen the call starts from. */
export interface CallPeer {
  userId: string;
  name: string;
  imageUrl: string;
  context?: unknown;
}

export interface CallActionOptions {
  calls?: CallMethods;
  /** Runs once the sheet is closed, before the call starts (the feed pauses its videos). */
  onChosen?: () => void;
}

function CallItem({ parts }: { parts: CallItemParts }) {
  const style = [styles.item, { fontSize: fontSize(18, 17) }];
  return (
    <View style={styles.row}>
      <Text style={style}>{`${parts.label}${parts.rate}`}</Text>
      <Image testID={parts.picture} source={assetImage(parts.picture)} style={styles.picture} />
      <Text style={style}>/min</Text>
    </View>
  );
}

/** The call item for `peer`: it closes the sheet, then calls the person unless they are the user. */
export function videoCallAction(peer: CallPeer, { calls = callMethods, onChosen }: CallActionOptions = {}): CustomActionSheetAction {
  const parts = callItemParts();
  return {
    label: <CallItem parts={parts} />,
    accessibilityLabel: `${parts.label}${parts.rate}/min`,
    onPressed: (close) => {
      close();
      onChosen?.();
      if (peer.userId === currentUserRecord().userId) return;
      runDetached(calls.makeCall(peer.userId, peer.name, peer.imageUrl, peer.context));
    },
  };
}

/** Shows "Choose Your Action" with these items (the sheet adds its "Cancel"). */
export function showCallActionSheet(actions: CustomActionSheetAction[], context?: unknown): Promise<void> {
  return CustomActionSheet.showCupertinopopup({ context, title: CHOOSE_YOUR_ACTION, actions });
}

/** Shows "Choose Your Action" with the one call item for `peer`. */
export function openactionSheetvideocall(peer: CallPeer, calls: CallMethods = callMethods): Promise<void> {
  return showCallActionSheet([videoCallAction(peer, { calls })], peer.context);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  item: { color: '#8E1600', fontWeight: '500' },
  picture: { width: 18, height: 18 },
});
