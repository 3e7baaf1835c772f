/*
 * Opens an alert through the shared dialog host and animates it into place. `showUpdatePrompt`
 * gives `showDialog` a render function plus options that turn off both ways of dismissal, which
 * leaves the button as the user's way out. The alert component knows nothing of the dialog layer:
 * it receives one callback that closes the dialog and then runs the caller's action.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { MONTSERRAT_SEMIBOLD } from '../../configs/font_families';
import { showDialog, type DialogHandle } from '../overlay/dialog_host';

const TEAL = '#009688';
const SLIDE_MS = 200;

export const UPDATE_TITLE = 'New Update Available';
export const UPDATE_TEXT = 'There is a newer version of app available please update it now.';

/**
 * The update prompt: a centred alert that slides in from the bottom over a dark backdrop, with no
 * close button; neither a tap outside nor the system back closes it. "Update" closes it and runs
 * `onUpdate`.
 */
export function showUpdatePrompt(onUpdate: () => void): DialogHandle {
  return showDialog(
    (close) => (
      <UpdatePrompt
        onUpdate={() => {
          // Closing first takes this dialog out of the store before the caller's code runs, so a
          // dialog opened by `onUpdate` does not stack on this one, and an error thrown there
          // cannot leave the prompt on screen.
          close();
          onUpdate();
        }}
      />
    ),
    { dismissOnTapOutside: false, dismissOnBack: false, barrierColor: 'rgba(0,0,0,0.87)' },
  );
}

function UpdatePrompt({ onUpdate }: { onUpdate: () => void }) {
  // Progress of the slide, from 1 (start) to 0 (in place). The ref keeps one animated value across
  // re-renders, so the effect runs once per mount.
  const offset = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const animation = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [offset]);
  // Turns progress into distance: 1 draws the alert 400 below its place, 0.5 draws it 200 below, 0
  // leaves it centred. The native driver can animate a transform but not layout properties such as
  // `top`.
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 400] });
  return (
    <Animated.View style={[styles.alert, { transform: [{ translateY }] }]} accessibilityRole="alert">
      <Text style={styles.title}>{UPDATE_TITLE}</Text>
      <Text style={styles.text}>{UPDATE_TEXT}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onUpdate} style={styles.button}>
          <Text style={styles.buttonText}>Update</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  alert: {
    width: 300,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
    alignItems: 'center',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#000000', textAlign: 'center' },
  text: { fontSize: 15, color: '#424242', textAlign: 'center', marginTop: 12 },
  actions: { marginTop: 20, alignItems: 'center' },
  button: {
    width: 200,
    height: 40,
    borderRadius: 6,
    backgroundColor: TEAL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontFamily: MONTSERRAT_SEMIBOLD },
});
