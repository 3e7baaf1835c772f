import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

/**
 * A bundled picture scaled to fit inside a circle, as CircularImageAvatar paints an asset, but with
 * the platform image: the splash, the landing page and the offline page paint before expo-image loads.
 * The picture gets the circle's size itself: on the web an image without a width and height takes
 * the bundled file's own size (512 by 512 for the logo), whatever its offsets say.
 */
export function AssetCircleImage({ source, size, testID }: { source: ImageSourcePropType; size: number; testID?: string }) {
  return (
    <View style={[styles.frame, { width: size, height: size, borderRadius: size / 2 }]}>
      <Image testID={testID} source={source} resizeMode="contain" style={{ width: size, height: size }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
