import React from 'react';
import { Pressable, View } from 'react-native';

/** A transparent placeholder of the given width and height inside a tap area that does nothing. */
export function HomeBannerAds({ width, height }: { width: number; height: number }) {
  return (
    <Pressable onPress={() => undefined} accessible={false}>
      <View style={{ width, height, backgroundColor: 'transparent' }} />
    </Pressable>
  );
}
