import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { AppIcon } from '../app_icon';
import { assetImage } from '../asset_images';

const TEAL = '#009688';
const CYCLE_MS = 2000;
const RIPPLES = [80, 120, 160];
/** The fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

export interface WaveloaderProps {
  /** Accepted and not shown: without a picture the search icon is shown. */
  icon?: unknown;
  /** Show the picture in a teal disc instead of the search icon. */
  isImage: boolean;
  /** Asset path of the picture ("assets/images/both.png"). */
  imagename?: string;
}

/**
 * A pulsing ripple: three white circles growing from 0.6 to 1.0 of their size (and fading as they
 * grow) every 2 s, around a teal disc with a picture or a white search icon.
 */
export function Waveloader({ isImage, imagename }: WaveloaderProps) {
  const value = useRef(new Animated.Value(0.6)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: FAST_OUT_SLOW_IN,
        useNativeDriver: true,
      }),
      { resetBeforeIteration: true },
    );
    loop.start();
    return () => loop.stop();
  }, [value]);

  const opacity = value.interpolate({ inputRange: [0.6, 1], outputRange: [0.4, 0] });
  const picture = isImage && imagename ? assetImage(imagename) : undefined;

  return (
    <View style={styles.box} testID="waveloader">
      {RIPPLES.map((d) => (
        <Animated.View
          key={d}
          style={[
            styles.ripple,
            { width: d, height: d, borderRadius: d / 2, opacity, transform: [{ scale: value }] },
          ]}
        />
      ))}
      {isImage ? (
        <Pressable style={styles.disc} onPress={() => undefined} accessibilityElementsHidden>
          {picture ? <AppIcon icon={picture} size={50} color="#FFFFFF" /> : null}
        </Pressable>
      ) : (
        <AppIcon icon="search" size={20} color="#FFFFFF" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  ripple: { position: 'absolute', backgroundColor: '#FFFFFF' },
  disc: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 5,
    borderColor: TEAL,
    backgroundColor: TEAL,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
