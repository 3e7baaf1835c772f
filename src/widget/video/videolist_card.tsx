/*
 * Draws one tile whose picture fills the card behind a bottom row holding the time and the delete
 * button. When the picture fails to load, an error icon takes its place and the row stays usable.
 * Deletion is left to the caller through onDelete; the tile keeps no state about the list.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { fontSize } from '../../configs/deviceInfo';
import { AppIcon } from '../app_icon';

/** One tile of "My Videos": the still picture, the creation time and a delete button. */
export function VideolistCard({ imageUrl, createdAt, onDelete }: { imageUrl: string; createdAt: string; onDelete: () => void }) {
  // Holds the URL that failed instead of a boolean, so a tile reused with another imageUrl tries
  // the new picture without a reset. After "a.jpg" fails, "b.jpg" still loads, while "a.jpg" keeps
  // showing the icon for as long as it is the stored value.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <View style={styles.card}>
      {failed === imageUrl ? (
        <View style={styles.error}>
          <AppIcon icon="error" size={24} color="rgba(0,0,0,0.87)" accessibilityLabel="Picture unavailable" />
        </View>
      ) : (
        <Image
          testID="video-thumbnail"
          source={{ uri: imageUrl }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(imageUrl)}
        />
      )}
      <View style={styles.row}>
        <Text numberOfLines={1} style={[styles.time, { fontSize: fontSize(14, 13) }]}>
          {createdAt}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Delete video" hitSlop={6} onPress={onDelete}>
          <AppIcon icon="delete" size={28} color="#FF0000" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden', margin: 6, justifyContent: 'flex-end' },
  error: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  time: { flex: 1, color: '#009688', fontWeight: '500', marginRight: 4 },
});
