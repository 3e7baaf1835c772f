import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { HexColorUtils } from '../utils/hexColor';
import { AppIcon, type IconGlyph } from './app_icon';
import { assetImage } from './asset_images';

/** Three round buttons, one under the other, at the bottom: like, message and call. */
export function Verticalbuttons({
  likeIcon,
  callIcon,
  onLike,
  onMessage,
  onCall,
}: {
  /** A filled heart ("favorite") when the user likes the item, else an outlined one ("favorite_border"). */
  likeIcon: IconGlyph;
  /** A video-call ("videocam") or a camera ("camera_alt") icon. */
  callIcon: IconGlyph;
  onLike: () => void;
  onMessage: () => void;
  onCall: () => void;
}) {
  const teal = HexColorUtils.getColorFromHex('#009688');
  return (
    <View style={styles.column}>
      <Pressable accessibilityRole="button" accessibilityLabel="Like" onPress={onLike} style={[styles.round, styles.white]}>
        <AppIcon icon={likeIcon} size={24} color="#F44336" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Message"
        onPress={onMessage}
        style={[styles.round, { backgroundColor: teal }]}
      >
        <Image
          source={assetImage('assets/images/message.png')}
          resizeMode="contain"
          style={[styles.picture, { tintColor: '#FFFFFF' }]}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Call"
        onPress={onCall}
        style={[styles.round, { backgroundColor: teal }]}
      >
        <AppIcon icon={callIcon} size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  round: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  white: { backgroundColor: '#FFFFFF' },
  picture: { width: 24, height: 24 },
});
