/*
 * Draws a row of exclusive choices and keeps no selection of its own. A press reports the
 * segment's index, and the fill moves once the parent renders again with a new selected value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const TEAL = '#009688';

/** Two or more segments in a teal frame; the selected one is filled. */
export function SegmentedControl({ labels, selected, onSelect }: { labels: readonly string[]; selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.segments}>
      {labels.map((label, index) => {
        // An index outside the labels, such as -1, matches no segment and leaves them all
        // unfilled.
        const on = index === selected;
        // The label doubles as the React key, so labels must differ from one another. The divider
        // is skipped at index 0, where the frame already draws the edge.
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(index)}
            style={[styles.segment, index > 0 && styles.segmentDivider, on && styles.segmentOn]}
          >
            <Text style={[styles.segmentText, { color: on ? '#FFFFFF' : TEAL }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: TEAL,
    borderRadius: 6,
    overflow: 'hidden',
  },
  segment: { minWidth: 100, paddingVertical: 6, paddingHorizontal: 16, alignItems: 'center', backgroundColor: '#FFFFFF' },
  segmentDivider: { borderLeftWidth: 1, borderLeftColor: TEAL },
  segmentOn: { backgroundColor: TEAL },
  segmentText: { fontSize: 14, fontWeight: '500' },
});
