import React from 'react';
import { StyleSheet, View } from 'react-native';

/** Placed over a chat-list picture; it shows no presence. */
export function OnlineDotIndicator() {
  return <View pointerEvents="none" style={StyleSheet.absoluteFill} />;
}
