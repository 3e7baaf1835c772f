/*
 * Renders two round buttons in a right-aligned row and passes each press straight to its callback.
 * It holds no mute state: a press changes neither icon nor label until the owner passes a new
 * isMuted.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HexColorUtils } from '../../utils/hexColor';
import { AppIcon } from '../app_icon';
import { CallRoomIcons } from './call_room_icons';

/** The mute and switch-camera buttons, at the right of the call room. */
export function MicCameraToggle({
  onToggleMute,
  onSwitchCamera,
  isMuted,
}: {
  onToggleMute: () => void;
  onSwitchCamera: () => void;
  /**
   * The present state, not the action on offer: true shows the crossed-out microphone, while the
   * accessibility label names what a press does, "Unmute".
   */
  isMuted: boolean;
}) {
  const teal = HexColorUtils.getColorFromHex('#009688');
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isMuted ? 'Unmute' : 'Mute'}
        onPress={onToggleMute}
        style={[styles.round, { backgroundColor: teal }]}
      >
        <AppIcon icon={isMuted ? CallRoomIcons.micOff : CallRoomIcons.mic} size={20} color="#FFFFFF" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Switch camera"
        onPress={onSwitchCamera}
        style={[styles.round, { backgroundColor: teal }]}
      >
        <AppIcon icon={CallRoomIcons.switchCamera} size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
});
