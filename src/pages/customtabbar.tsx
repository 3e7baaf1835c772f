/*
 * Draws the home shell, with five tab pages stacked over each other above a bottom bar, and
 * decides which pages stay mounted. A press in the bar reports its index to the state object,
 * which updates the selection and the set of built tabs; the shell then re-renders, mounting,
 * hiding or dropping pages. One index links the page list, the icon list, the label list and the
 * keep-alive set, so they must keep the same order. Icons are composed from plain views and scaled
 * by an animation when their selected state changes.
 */
import React, { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSystemBackRefused } from '../configs/navigation';
import { StateObject, useStateObject } from '../utils/use_state_object';
import { ConnectivityWatcher } from '../widget/connectivity_watcher';
import { AccountPage } from './account/account_page';
import { ChatlistPage } from './chat/chatlist_page';
import { HistoryPage } from './history/history_page';
import { SearchPage } from './search/search_page';
import { VideolistPage } from './video/videolist_page';

/**
 * This is an index into the page, icon and label lists. It is also the middle of the five items,
 * so the opening tab is the one in the raised circle.
 */
export const MATCH_TAB = 2;

/** Tabs whose screens, once built, stay (with their state) while other tabs are shown. */
const KEEP_ALIVE = new Set([1, 2, 3]);

export type TabIconKind = 'liveTv' | 'message' | 'search' | 'history' | 'locationHistory';
/**
 * Position matters: entry i supplies the icon for page i and label i, so adding or moving a tab
 * means changing all three lists and the keep-alive indexes.
 */
const TAB_ICONS: readonly TabIconKind[] = ['liveTv', 'message', 'search', 'history', 'locationHistory'];
const TAB_LABELS = ['Videos', 'Messages', 'Match', 'History', 'Account'];

/** The home shell's state: the selected tab and the tabs built so far. */
export class _HomePageState extends StateObject {
  selectedIndex = MATCH_TAB;
  /** The five tab screens, made once with the state. */
  readonly tabs: readonly ReactElement[] = [
    <VideolistPage key="videos" />,
    <ChatlistPage key="chats" />,
    <SearchPage key="match" />,
    <HistoryPage key="history" />,
    <AccountPage key="account" />,
  ];
  /** Keep-alive tabs that have been shown once. */
  readonly built = new Set<number>([MATCH_TAB]);

  /**
   * An index outside the list is ignored, so the selection always points at a real page. Going
   * from tab 2 to 4 and then to 1 leaves the built set as {2, 1}: tab 4 was never added, so it
   * unmounts when 1 is selected and starts afresh next time.
   */
  onTabTap(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.setState(() => {
      this.selectedIndex = index;
      if (KEEP_ALIVE.has(index)) this.built.add(index);
    });
  }

  /** Whether tab `index` is in the tree now (shown, or kept alive behind the shown one). */
  isMounted(index: number): boolean {
    // A keep-alive tab that has not been visited yet fails the second test, which delays its first
    // mount until it is selected.
    return index === this.selectedIndex || (KEEP_ALIVE.has(index) && this.built.has(index));
  }
}

/** The home shell: five tabs over a convex bottom bar, opening on the match tab. */
export function HomePage() {
  const state = useStateObject(() => new _HomePageState());
  useSystemBackRefused();
  // The elements in `tabs` are only descriptions; a page's state lives in the mounted tree, so
  // rendering null for a page discards it. A kept page stays mounted under the hidden style and is
  // also withheld from screen readers, with one property for iOS and one for Android.
  return (
    <ConnectivityWatcher>
      <View style={styles.shell}>
        <View style={styles.pages}>
          {state.tabs.map((tab, i) =>
            state.isMounted(i) ? (
              <View
                key={i}
                style={[styles.page, i !== state.selectedIndex && styles.hidden]}
                accessibilityElementsHidden={i !== state.selectedIndex}
                importantForAccessibility={i !== state.selectedIndex ? 'no-hide-descendants' : 'auto'}
              >
                {tab}
              </View>
            ) : null,
          )}
        </View>
        <ConvexTabBar selectedIndex={state.selectedIndex} onTap={(i) => state.onTabTap(i)} />
      </View>
    </ConnectivityWatcher>
  );
}

/** Sizes of the bar. */
export const TabBarStyle = {
  height: 49,
  curveSize: 70,
  top: -20,
  iconSize: 24,
  circleIconSize: 28,
  background: '#009688',
  activeColor: '#FFFFFF',
  inactiveColor: 'rgba(255,255,255,0.6)',
};

/** A bottom bar of icons whose middle item sits in a fixed raised circle. */
export function ConvexTabBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  // The bottom inset is added as padding below the fixed-height bar, so the background reaches the
  // screen edge while the icons stay above the system area.
  const insets = useSafeAreaInsets();
  // With five icons this is floor(5 / 2) = 2. An even number of icons would have no true centre.
  const middle = Math.floor(TAB_ICONS.length / 2);
  const s = TabBarStyle;
  return (
    <View style={[styles.barArea, { paddingBottom: insets.bottom, backgroundColor: s.background }]}>
      <View style={[styles.bar, { height: s.height }]}>
        {TAB_ICONS.map((kind, i) => {
          const selected = i === selectedIndex;
          const label = TAB_LABELS[i];
          // The raised button is positioned absolutely and takes no space in the row, so the
          // wrapping item holds its fifth of the width. At 70 high and 20 above the bar, it spans
          // from -20 to 50 against a bar height of 49. Its icon uses the bar's background colour
          // on a white circle whether selected or not, so only the scale shows selection.
          if (i === middle) {
            return (
              <View key={kind} style={styles.item}>
                <Pressable
                  accessibilityRole="tab"
                  accessibilityLabel={label}
                  accessibilityState={{ selected }}
                  onPress={() => onTap(i)}
                  style={[
                    styles.convex,
                    {
                      width: s.curveSize,
                      height: s.curveSize,
                      borderRadius: s.curveSize / 2,
                      top: s.top,
                      backgroundColor: s.background,
                    },
                  ]}
                >
                  <View style={styles.circle}>
                    <BouncyIcon selected={selected}>
                      <TabIcon kind={kind} color={s.background} size={s.circleIconSize} />
                    </BouncyIcon>
                  </View>
                </Pressable>
              </View>
            );
          }
          return (
            <Pressable
              key={kind}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => onTap(i)}
              style={styles.item}
            >
              <BouncyIcon selected={selected}>
                <TabIcon kind={kind} color={selected ? s.activeColor : s.inactiveColor} size={s.iconSize} />
              </BouncyIcon>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Grows the icon of a newly selected item with a bounce-in curve. */
function BouncyIcon({ selected, children }: { selected: boolean; children: ReactElement }) {
  // An item that is selected when first rendered starts at its full 1.15 scale. The ref keeps the
  // same animated value across renders, so a running animation is not reset.
  const scale = useRef(new Animated.Value(selected ? 1.15 : 1)).current;
  const shownSelected = useRef(selected);
  useEffect(() => {
    // Effects also run after the first render; there the ref already equals the prop, so nothing
    // animates until the selection really changes.
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    const animation = Animated.timing(scale, {
      toValue: selected ? 1.15 : 1,
      duration: 250,
      easing: Easing.in(Easing.bounce),
      useNativeDriver: false,
    });
    animation.start();
    // If the selection flips again within the 250 ms, the old animation is stopped first and the
    // new one continues from the current scale.
    return () => animation.stop();
  }, [selected, scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

/** The tab icons, drawn with plain views. */
export function TabIcon({ kind, color, size }: { kind: TabIconKind; color: string; size: number }) {
  // Shapes are laid out on a 24-unit grid and multiplied by this factor. At size 28 it is about
  // 1.17, so a 14-unit ring becomes roughly 16.3 wide.
  const u = size / 24;
  const box = { width: size, height: size, alignItems: 'center' as const, justifyContent: 'center' as const };
  // The cases cover each icon kind, so there is no default; a new kind needs a case here or it
  // draws nothing.
  switch (kind) {
    // The play mark is a view of zero size: its coloured left border between two transparent ones
    // forms a triangle pointing right, 6 units wide and 8 high.
    case 'liveTv':
      return (
        <View style={box}>
          <View style={[styles.abs, { top: 1 * u, left: 8 * u, width: 2 * u, height: 6 * u, backgroundColor: color, transform: [{ rotate: '-35deg' }] }]} />
          <View style={[styles.abs, { top: 1 * u, right: 8 * u, width: 2 * u, height: 6 * u, backgroundColor: color, transform: [{ rotate: '35deg' }] }]} />
          <View style={{ marginTop: 5 * u, width: 22 * u, height: 15 * u, borderRadius: 2 * u, borderWidth: 2 * u, borderColor: color, alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ width: 0, height: 0, borderTopWidth: 4 * u, borderBottomWidth: 4 * u, borderLeftWidth: 6 * u, borderTopColor: 'transparent', borderBottomColor: 'transparent', borderLeftColor: color, marginLeft: 2 * u }} />
          </View>
        </View>
      );
    // The body and its 3-unit margin are centred together, which puts the body at units 3 to 18
    // from the top. The tail, a triangle made from borders, covers 17 to 23, so the two overlap by
    // one unit and leave no gap.
    case 'message':
      return (
        <View style={box}>
          <View style={{ width: 20 * u, height: 15 * u, borderRadius: 2 * u, backgroundColor: color, marginBottom: 3 * u }} />
          <View style={[styles.abs, { left: 4 * u, bottom: 1 * u, width: 0, height: 0, borderTopWidth: 6 * u, borderRightWidth: 6 * u, borderTopColor: color, borderRightColor: 'transparent' }]} />
        </View>
      );
    case 'search':
      return (
        <View style={box}>
          <View style={[styles.abs, { top: 2 * u, left: 2 * u, width: 14 * u, height: 14 * u, borderRadius: 7 * u, borderWidth: 2.5 * u, borderColor: color }]} />
          <View style={[styles.abs, { top: 13 * u, left: 15 * u, width: 3 * u, height: 9 * u, borderRadius: 1.5 * u, backgroundColor: color, transform: [{ rotate: '-45deg' }] }]} />
        </View>
      );
    // Both kinds share the clock hands; only the outline differs. A radius of 10 on a 20-unit box
    // gives a circle, a radius of 3 a rounded square.
    case 'history':
    case 'locationHistory':
      return (
        <View style={box}>
          <View style={{ width: 20 * u, height: 20 * u, borderRadius: kind === 'history' ? 10 * u : 3 * u, borderWidth: 2 * u, borderColor: color }} />
          <View style={[styles.abs, { top: 7 * u, left: 11 * u, width: 2 * u, height: 6 * u, backgroundColor: color }]} />
          <View style={[styles.abs, { top: 11 * u, left: 11 * u, width: 5 * u, height: 2 * u, backgroundColor: color }]} />
        </View>
      );
  }
}

/**
 * Pages fill the same area on top of each other, so `hidden` has to remove the unselected ones
 * from layout while leaving them mounted.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#000000' },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  barArea: { width: '100%' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  convex: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  abs: { position: 'absolute' },
});
