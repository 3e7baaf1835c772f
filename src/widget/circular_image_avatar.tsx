import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import type { PickedFile } from '../platform/image_picker';
import { AppIcon } from './app_icon';
import { assetImage } from './asset_images';

export interface CircularImageAvatarProps {
  /** A picture URL for the kind "network", else an asset path ("" for the kind "file"). */
  image: string;
  /** "network", "file", or anything else for an asset (screens pass "asset"). */
  kind: string;
  width: number;
  height: number;
  /** The picked picture, read only for the kind "file". */
  file?: PickedFile;
}

/**
 * A picture painted as a circle. Network pictures fill the circle and are kept in the disk cache;
 * nothing shows while one loads and a failed load shows the error icon. Files and assets are
 * scaled to fit inside the circle.
 */
export function CircularImageAvatar({ image, kind, width, height, file }: CircularImageAvatarProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const circle = { width, height, borderRadius: Math.max(width, height) / 2 };
  const errorIcon = <AppIcon icon="error" size={24} color="rgba(0,0,0,0.87)" accessibilityLabel="Picture unavailable" />;

  let content: React.ReactNode;
  if (kind === 'network') {
    content =
      failed === image ? (
        errorIcon
      ) : (
        <Image
          testID="avatar-network-image"
          source={{ uri: image }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(image)}
        />
      );
  } else if (kind === 'file') {
    content = file ? (
      <Image testID="avatar-file-image" source={{ uri: file.path }} contentFit="contain" style={StyleSheet.absoluteFill} />
    ) : null;
  } else {
    const source = assetImage(image);
    content = source ? (
      <Image testID="avatar-asset-image" source={source} contentFit="contain" style={StyleSheet.absoluteFill} />
    ) : (
      errorIcon
    );
  }
  return (
    <View testID="circular-image-avatar" style={[styles.frame, circle]}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
