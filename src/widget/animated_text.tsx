/*
 * Draws one line of text style around the given title: size and weight come from the caller,
 * colour, centring and letter spacing are fixed, and nothing in it moves.
 */
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

/** A centred white title. `onClick` is accepted and not used. */
export function AnimatedText({
  fontszie,
  fontweight,
  titletext,
}: {
  fontszie: number;
  fontweight: TextStyle['fontWeight'];
  onClick?: () => void;
  titletext: string;
}) {
  return <Text style={[styles.caption, { fontSize: fontszie, fontWeight: fontweight }]}>{titletext}</Text>;
}

const styles = StyleSheet.create({
  caption: { color: '#FFFFFF', textAlign: 'center', letterSpacing: 0.4 },
});
