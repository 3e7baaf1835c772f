/*
 * Three sign-in buttons share one outlined pill. Each wrapper fixes the label and passes the tap
 * on, so the sign-in itself is left to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';

function SocialButton({ title, onTap }: { title: string; onTap: () => void }) {
  // The font size is asked for during the render, because the style sheet below is built once,
  // when the module loads.
  return (
    <Pressable accessibilityRole="button" style={styles.pill} onPress={onTap}>
      <Text style={[styles.title, { fontSize: fontSize(15, 14) }]}>{title}</Text>
    </Pressable>
  );
}

// Each button shows its own fixed title; the title given is carried for the callers.
export function FBLogin({ onTap }: { title?: string; onTap: () => void }) {
  return <SocialButton title="LOGIN WITH FACEBOOK" onTap={onTap} />;
}

export function GmailLogin({ onTap }: { title?: string; onTap: () => void }) {
  return <SocialButton title="LOGIN WITH G-MAIL" onTap={onTap} />;
}

export function Applelogin({ onTap }: { title?: string; onTap: () => void }) {
  return <SocialButton title="LOGIN WITH APPLE" onTap={onTap} />;
}

/**
 * The radius is half the height, 46 / 2 = 23, which makes the ends semicircles.
 */
const styles = StyleSheet.create({
  pill: {
    height: 46,
    alignSelf: 'stretch',
    marginHorizontal: 24,
    marginBottom: 14,
    borderRadius: 23,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#FFFFFF', fontWeight: '500', letterSpacing: 0.5 },
});
