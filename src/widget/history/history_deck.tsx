import React, { useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { scrollglowProps } from '../scrollglow_behavior';
import { DeepthPageTransformer, UNCHANGED } from './deepth_page_transformer';

const DEPTH = new DeepthPageTransformer();

// In the browser, paging wraps each page in a box of its own, which would draw later pages over
// earlier ones whatever their z-order; the deck snaps its pages with the browser's scroll
// snapping instead.
const WEB = Platform.OS === 'web';
const WEB_SNAP_DECK = (WEB ? { scrollSnapType: 'x mandatory' } : {}) as ViewStyle;
const WEB_SNAP_PAGE = (WEB ? { scrollSnapAlign: 'start' } : {}) as ViewStyle;

/** Positions at which the transform is sampled; between them it is linear, so the deck follows it exactly. */
const SAMPLES = [1, 0.75, 0.5, 0.25, 0, -0.5, -1];

/**
 * A horizontal page view of full-width pages, not looping, that draws each page through a page
 * transform as it is dragged: the next page lies to the right. Earlier pages are drawn over later
 * ones, so the next card rises from beneath the current one.
 */
export function HistoryDeck({
  count,
  keyOf,
  renderPage,
  transformer = DEPTH,
}: {
  count: number;
  keyOf: (index: number) => string;
  renderPage: (index: number) => ReactElement;
  transformer?: DeepthPageTransformer;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const scrollX = useRef(new Animated.Value(0)).current;
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: !WEB }),
    [scrollX],
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };

  // The pages' animated styles follow the scroll offset; they are made again only when the
  // number of pages or the width changes.
  const pageStyles = useMemo(
    () =>
      Array.from({ length: count }, (_, index) => {
        // Offsets where page `index` is at each sampled position, in rising order.
        const points = SAMPLES.map((p) => {
          const offset = transformer.reverse ? index - p : index + p;
          const position = transformer.positionOf(index, offset);
          return { x: offset * width, effects: transformer.transform({ ...UNCHANGED }, { position, width }) };
        }).sort((a, b) => a.x - b.x);
        const inputRange = points.map((q) => q.x);
        const along = (pick: (e: typeof UNCHANGED) => number) =>
          scrollX.interpolate({ inputRange, outputRange: points.map((q) => pick(q.effects)), extrapolate: 'clamp' });
        return {
          width,
          zIndex: count - index,
          opacity: along((e) => e.opacity),
          transform: [{ translateX: along((e) => e.translateX) }, { scale: along((e) => e.scale) }],
        };
      }),
    [count, width, transformer, scrollX],
  );

  return (
    <View style={styles.deck} onLayout={onLayout}>
      <Animated.ScrollView
        {...scrollglowProps}
        testID="history-deck"
        horizontal
        pagingEnabled={!WEB}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={[styles.deck, WEB_SNAP_DECK]}
      >
        {Array.from({ length: count }, (_, i) => (
          <Animated.View key={keyOf(i)} testID={`deck-page-${i}`} style={[styles.page, WEB_SNAP_PAGE, pageStyles[i]]}>
            {renderPage(i)}
          </Animated.View>
        ))}
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  deck: { flex: 1 },
  page: { height: '100%' },
});
