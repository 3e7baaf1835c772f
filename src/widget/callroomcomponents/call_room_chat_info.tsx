import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { scrollglowProps } from '../scrollglow_behavior';
import type { ScrollController } from './scroll_controller';

/**
 * The in-call chat lines. `lines` holds the newest first, and the list is built in reverse, so
 * the newest stands at the bottom and offset 0 is the bottom. Each line is plain text in a
 * half-transparent dark box as wide as the text. (A plain scroll view: the room's column is
 * itself a scroll view, and the list stays small for a call.)
 */
export function CallRoomChatInfo({
  lines,
  scrollController,
  onTap,
}: {
  lines: readonly string[];
  scrollController: ScrollController;
  onTap: () => void;
}) {
  const attach = useCallback(
    (view: ScrollView | null) => {
      scrollController.attach(view);
    },
    [scrollController],
  );
  return (
    <Pressable accessible={false} onPress={onTap} style={styles.area}>
      <ScrollView ref={attach} style={styles.flipped} contentContainerStyle={styles.content} {...scrollglowProps}>
        {lines.map((line, i) => (
          <View key={lines.length - i} style={[styles.line, styles.flipped]}>
            <Text style={[styles.text, { fontSize: fontSize(13, 12) }]}>{line}</Text>
          </View>
        ))}
      </ScrollView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, minHeight: 200 },
  // Turned upside down, and each line turned back: the first line sits at the bottom.
  flipped: { transform: [{ scaleY: -1 }] },
  content: { paddingVertical: 4 },
  line: {
    alignSelf: 'flex-start',
    maxWidth: '85%',
    marginLeft: 10,
    marginRight: 60,
    marginVertical: 3,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  text: { color: '#FFFFFF' },
});
