import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

/**
 * A bundled picture scaled to fit inside a circle, as CircularImageAvatar paints an asset, but with
 * the platform image: the splash, the landing page and the offline page paint before expo-image loads.
 */
export function AssetCircleImage({ source, size }: { source: ImageSourcePropType; size: number }) {
  return (
    <View style={[styles.frame, { width: size, height: size, borderRadius: size / 2 }]}>
      <Image source={source} resizeMode="contain" style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
