import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { Navigation } from '../configs/navigation';
import { AppBar } from './app_bar';

/**
 * Stand-in body of a screen that its own feature builds later: a titled bar (with a back arrow
 * when something lies beneath) and an empty page.
 */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={canGoBack ? () => Navigation.pop() : undefined} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
