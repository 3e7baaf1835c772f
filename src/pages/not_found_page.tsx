/*
 * Shows which route name has no screen. The navigation object from the context only decides
 * whether a back arrow is offered; a press goes through the shared Navigation.pop().
 */
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { Navigation } from '../configs/navigation';
import { AppBar } from './app_bar';

/** The page of a route name missing from the route table. */
export function NotFoundPage({ name }: { name: string }) {
  const navigation = useContext(NavigationContext);
  // Outside a navigation context the optional call gives undefined, which becomes false here, so
  // the bar gets no back handler.
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={styles.page}>
      <AppBar title="Not Found" onBack={canGoBack ? () => Navigation.pop() : undefined} />
      <View style={styles.body}>
        <Text style={styles.text}>{'No path for ' + name}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, color: '#000000', textAlign: 'center' },
});
