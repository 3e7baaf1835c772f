/**
 * The action sheet "Choose Your Action" with its one call item, shared by the screens that start
 * a direct call with a person they show (the chat room, the match history).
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

/** "Your Earning  45" with a diamond for a premium user, else "Video Call  35" with a coin; then "/min". */
export function videoCallItemParts(): { text: string; picture: string } {
  return isPremiumUser()
    ? { text: 'Your Earning  ' + ApplicationGlobal.pRIMEUSEREARNINGRATE, picture: 'assets/images/diamond.png' }
    : { text: 'Video Call  ' + ApplicationGlobal.uSERCALLRATE, picture: 'assets/images/coin.png' };
}

/** The call item: it closes the sheet, then calls the person unless they are the user. */
export function videoCallAction(
  peer: { userId: string; name: string; imageUrl: string; context?: unknown },
  calls: CallMethods = callMethods,
): CustomActionSheetAction {
  const { text, picture } = videoCallItemParts();
  const textStyle = [styles.item, { fontSize: fontSize(18, 17) }];
  return {
    accessibilityLabel: `${text}/min`,
    label: (
      <View style={styles.row}>
        <Text style={textStyle}>{text}</Text>
        <Image source={assetImage(picture)} style={styles.picture} />
        <Text style={textStyle}>/min</Text>
      </View>
    ),
    onPressed: (close) => {
      close();
      if (peer.userId === currentUserRecord().userId) return;
      runDetached(calls.makeCall(peer.userId, peer.name, peer.imageUrl, peer.context));
    },
  };
}

/** Opens "Choose Your Action" for a person. */
export function openVideoCallActionSheet(
  peer: { userId: string; name: string; imageUrl: string; context?: unknown },
  calls: CallMethods = callMethods,
): void {
  runDetached(
    CustomActionSheet.showCupertinopopup({ context: peer.context, title: CHOOSE_YOUR_ACTION, actions: [videoCallAction(peer, calls)] }),
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  item: { color: '#8E1600', fontWeight: '500' },
  picture: { width: 18, height: 18 },
});
