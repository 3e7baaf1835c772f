/*
 * Draws a centred picture, two fixed texts and an optional button, and holds no state of its own.
 * `responseBody` renders it for a response that is neither loading nor completed, handing its
 * `onRetry` straight through to the button.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../configs/deviceInfo';
import { CircularImageAvatar } from './circular_image_avatar';
import { CustomButtonWithTitle } from './custom_button_with_title';

/**
 * The page of an empty or failed list. With `showButton` it offers "Re-Try", whose tap runs
 * `onRetry` (the caller decides what a retry does).
 */
export function NodataPage({ onRetry, showButton = true }: { onRetry: () => void; showButton?: boolean }) {
  // An error and an empty result look the same here, because the texts take nothing from the
  // caller; only the button can be switched off.
  return (
    <View style={styles.page}>
      <CircularImageAvatar image="assets/images/nodatafound.png" kind="asset" width={150} height={150} />
      <Text style={[styles.title, { fontSize: fontSize(18, 17) }]}>Welcome to BrindLeaf</Text>
      <Text style={[styles.body, { fontSize: fontSize(16, 15) }]}>
        Try our video call and random video match to find friends all around the world and chat with them.
      </Text>
      {showButton ? (
        <View style={styles.button}>
          <CustomButtonWithTitle
            title="Re-Try"
            buttonWidth={100}
            buttonHeight={34}
            backgroundColor="#009688"
            titleColor="#FFFFFF"
            titlefontSize={16}
            cornorRadius={4}
            onPressed={onRetry}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` makes the page take the space its parent gives, and the two centring rules place the
 * block in the middle of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { fontWeight: '700', color: '#000000', marginTop: 16, textAlign: 'center' },
  body: { color: '#000000', marginTop: 8, textAlign: 'center' },
  button: { marginTop: 20 },
});
