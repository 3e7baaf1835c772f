import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Navigation } from '../configs/navigation';
import { ConnectivityWatcher } from '../widget/connectivity_watcher';

/** An iOS-style back arrow (a thin chevron) drawn with a rotated border. */
export function BackChevron({ color, size, onPress }: { color: string; size: number; onPress: () => void }) {
  const arm = Math.round(size * 0.55);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={12}
      style={[styles.chevronBox, { width: size + 16, height: size + 16 }]}
    >
      <View
        style={{
          width: arm,
          height: arm,
          borderLeftWidth: 2,
          borderBottomWidth: 2,
          borderColor: color,
          marginLeft: Math.round(arm / 3),
          transform: [{ rotate: '45deg' }],
        }}
      />
    </Pressable>
  );
}

export interface AppBarProps {
  title: string;
  background?: string;
  color?: string;
  titleStyle?: TextStyle;
  /** Shows a back arrow at the left that runs this action. */
  onBack?: () => void;
  backSize?: number;
  /** Drawn under the title row, inside the bar (segments, say). */
  children?: ReactNode;
}

/** A flat top bar with a centred title, below the status bar. */
export function AppBar({ title, background = '#009688', color = '#FFFFFF', titleStyle, onBack, backSize = 20, children }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }, children ? styles.withChildren : null]}>
      <View style={styles.row}>
        <View style={styles.side}>{onBack ? <BackChevron color={color} size={backSize} onPress={onBack} /> : null}</View>
        <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color }, titleStyle]}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      {children}
    </View>
  );
}

/**
 * A pushed screen on white: the offline watcher, a bar with the back arrow and the title (and
 * `header` under it), then the body.
 */
export function TitledPage({
  title,
  titleSize,
  backSize = 25,
  header,
  children,
}: {
  title: string;
  titleSize: number;
  backSize?: number;
  header?: ReactNode;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ConnectivityWatcher>
      <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <AppBar title={title} background="#FFFFFF" color="#000000" backSize={backSize} onBack={() => Navigation.pop()} titleStyle={{ fontSize: titleSize }}>
          {header}
        </AppBar>
        <View style={styles.body}>{children}</View>
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: { width: '100%' },
  withChildren: { paddingBottom: 8 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
  chevronBox: { alignItems: 'center', justifyContent: 'center' },
});
