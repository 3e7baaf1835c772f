/*
 * Lays the controls for one feed video over the picture and keeps no state: the like count, the
 * liked flag and the labels come in as props, and each press goes straight out through a callback.
 * A like therefore shows only after the parent passes new values.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontSize } from '../../configs/deviceInfo';
import { AppIcon } from '../app_icon';
import { Roundchip } from '../roundchip';
import { Verticalbuttons } from '../verticalbuttons';

export interface VideoBottomviewProps {
  /**
   * Shown exactly as given, so any shortening of large numbers is up to the caller.
   */
  likeCount: string;
  isLiked: boolean;
  name: string;
  location: string;
  onReport: () => void;
  onLike: () => void;
  onCall: () => void;
  onMessage: () => void;
}

/** The overlay of the current feed video: report at the top right, the uploader and the actions at the bottom. */
export function VideoBottomview({ likeCount, isLiked, name, location, onReport, onLike, onCall, onMessage }: VideoBottomviewProps) {
  // The report button sits below the status bar or notch: an inset of 44 places it at 24 + 44 =
  // 68.
  const insets = useSafeAreaInsets();
  // With box-none a container ignores touches itself while its children still receive them, so
  // taps on its empty areas can reach what lies underneath.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Report"
        onPress={onReport}
        hitSlop={8}
        style={[styles.report, { top: 24 + insets.top }]}
      >
        <AppIcon icon="report" size={25} color="#FF0000" />
      </Pressable>
      <View style={styles.band} pointerEvents="box-none">
        <View style={styles.info} pointerEvents="box-none">
          <Text numberOfLines={1} style={[styles.name, { fontSize: fontSize(20, 18) }]}>
            {name}
          </Text>
          <Roundchip icon="favorite" label={likeCount} colour="#009688" />
          <Roundchip icon="place" label={location} colour="#009688" />
        </View>
        <View style={styles.buttons} pointerEvents="box-none">
          <Verticalbuttons
            likeIcon={isLiked ? 'favorite' : 'favorite_border'}
            callIcon="videocam"
            onLike={onLike}
            onMessage={onMessage}
            onCall={onCall}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The three action buttons need 3 * (50 + 10) = 180 in height, plus 4 of padding, which fits the
 * band's 200. Enlarging them means raising that height too.
 */
const styles = StyleSheet.create({
  report: { position: 'absolute', right: 10 },
  band: { position: 'absolute', left: 0, right: 0, bottom: 20, height: 200, flexDirection: 'row' },
  info: { flex: 1, marginLeft: 10, justifyContent: 'flex-end' },
  name: { color: '#FFFFFF', fontWeight: '600', marginBottom: 4 },
  buttons: { width: 70, alignItems: 'center', paddingBottom: 4 },
});
