/*
 * Renders one centred sentence from differently styled pieces of text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../configs/deviceInfo';

/** The consent line under the sign-in buttons; its two links take taps and open nothing. */
export function TermsAndCondition() {
  // The const assertion keeps the weight as a literal type; widened to string, it would not fit
  // the text style type.
  const light = { fontSize: fontSize(13, 12), fontWeight: '300' as const };
  const link = { fontSize: fontSize(14, 13), fontWeight: '400' as const };
  // Nested Text elements flow as a single wrapping paragraph and inherit the white colour from the
  // outer one.
  return (
    <View style={styles.box}>
      <Text style={styles.text}>
        <Text style={light}>By creating an account or logging in, you agree to our </Text>
        <Text style={link} onPress={() => undefined}>
          Terms
        </Text>
        <Text style={light}> and </Text>
        <Text style={link} onPress={() => undefined}>
          Privacy Policy.
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 24, paddingBottom: 16, alignItems: 'center' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
