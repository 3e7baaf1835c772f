/**
 * "Choose Your Action": the action sheet with the one direct-call item, shared by the screens
 * that offer a call to a person (the chat room, the match history). The item shows what a minute
 * costs a paying user ("Video Call  " and the call rate with a coin) or earns a premium user
 * ("Your Earning  " and the earning rate with a diamond).
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ApplicationGlobal } from '../../configs/application';
import { fontSize } from '../../configs/deviceInfo';
import { currentUserRecord } from '../../controller/auth/current_user';
import { isPremiumUser } from '../../controller/call/balance_gate';
import { callMethods } from '../../controller/call/call_methods';
import { CustomActionSheet } from '../../utils/actionsheet';
import { runDetached } from '../../utils/detached';
import { assetImage } from '../asset_images';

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

/**
 * Opens the sheet for a call to `peerId`; the item closes it and, unless the peer is the user,
 * starts the call.
 */
export function openactionSheetvideocall(peerId: string, name: string, imageUrl: string, context?: unknown): Promise<void> {
  const parts = callItemParts();
  return CustomActionSheet.showCupertinopopup({
    context,
    title: 'Choose Your Action',
    actions: [
      {
        label: <CallItem parts={parts} />,
        accessibilityLabel: `${parts.label}${parts.rate}/min`,
        onPressed: (close) => {
          close();
          if (peerId === currentUserRecord().userId) return;
          runDetached(callMethods.makeCall(peerId, name, imageUrl, context));
        },
      },
    ],
  });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  item: { color: '#8E1600', fontWeight: '500' },
  picture: { width: 18, height: 18 },
});
