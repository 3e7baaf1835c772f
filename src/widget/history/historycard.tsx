import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { fontSize } from '../../configs/deviceInfo';
import { AppIcon } from '../app_icon';
import { Roundchip } from '../roundchip';
import { Verticalbuttons } from '../verticalbuttons';

export interface HistorycardProps {
  /** The large picture's URL; none shows the card without a picture. */
  imageUrl?: string;
  likeCount: string;
  /** Shown as given (the caller upper-cases it). */
  name: string;
  location: string;
  isLiked: boolean;
  onReport: () => void;
  onLike: () => void;
  onCall: () => void;
  onMessage: () => void;
}

type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * One matched user as a full-size picture card: a report button at the top, the name with the
 * like count and the place at the bottom, and the like, message and call buttons at the right.
 * The controls are drawn over the loaded picture; while it loads only a spinner shows. A picture
 * that cannot be loaded (or none at all) leaves a dark card with the controls, so the person can
 * still be liked, messaged, called or reported.
 */
export function Historycard(props: HistorycardProps) {
  const { imageUrl } = props;
  const [picture, setPicture] = useState<{ url?: string; state: PictureState }>({ url: imageUrl, state: 'loading' });
  // A new URL starts loading again.
  const state: PictureState = !imageUrl ? 'failed' : picture.url === imageUrl ? picture.state : 'loading';
  return (
    <View style={styles.card} testID="historycard">
      {imageUrl ? (
        <Image
          testID="historycard-picture"
          source={{ uri: imageUrl }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          style={StyleSheet.absoluteFill}
          onLoad={() => setPicture({ url: imageUrl, state: 'loaded' })}
          onError={() => setPicture({ url: imageUrl, state: 'failed' })}
        />
      ) : null}
      {state === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color="#FFFFFF" size="large" />
        </View>
      ) : (
        <HistorycardContent {...props} />
      )}
    </View>
  );
}

function HistorycardContent({ likeCount, name, location, isLiked, onReport, onLike, onCall, onMessage }: HistorycardProps) {
  return (
    <View style={styles.content}>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="Report" onPress={onReport} hitSlop={8} style={styles.report}>
          <AppIcon icon="report" size={25} color="#FF0000" />
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <View style={styles.left}>
          <View style={styles.nameBox}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { fontSize: fontSize(20, 18) }]}>
              {name}
            </Text>
            <View style={styles.chips}>
              <Roundchip icon="favorite" label={likeCount} colour="#009688" />
              <Roundchip icon="place" label={location} colour="#009688" />
            </View>
          </View>
        </View>
        <View style={styles.right}>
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

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#263238', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The bottom clears the raised middle button of the home shell's tab bar.
  content: { flex: 1, justifyContent: 'space-between', paddingBottom: 24 },
  top: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  report: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bottom: { height: 180, flexDirection: 'row' },
  left: { flex: 1, justifyContent: 'flex-end' },
  nameBox: { height: 70, marginLeft: 60, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  name: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center' },
  chips: { flexDirection: 'row', justifyContent: 'center' },
  right: { width: 80, paddingBottom: 12 },
});
