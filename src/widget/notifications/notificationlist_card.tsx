/*
 * Draws one list row: a title over a text on the left, a time on the right and a thin line
 * beneath. The row keeps no state and its contents come from the constants below, so two rows look
 * alike whatever props they get.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';

export const SAMPLE_TITLE = 'New activity on your profile';
export const SAMPLE_TEXT = 'this is last message to see this activity';
export const SAMPLE_TIME = '12:00 Am';

/**
 * One sample row of the notifications screen. It draws its fixed texts whatever it is given, and
 * the tap action it is given is not run.
 */
export function NotificationlistCard(_props: { title?: string; text?: string; onTap?: () => void }) {
  // The divider sits inside the pressable, so it belongs to the row and is drawn after the last
  // row of a list too.
  return (
    <Pressable accessibilityRole="button" style={styles.row}>
      <View style={styles.line}>
        <View style={styles.texts}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { fontSize: fontSize(18, 16) }]}>
            {SAMPLE_TITLE}
          </Text>
          <Text numberOfLines={10} ellipsizeMode="tail" style={[styles.text, { fontSize: fontSize(14, 13) }]}>
            {SAMPLE_TEXT}
          </Text>
        </View>
        <View style={styles.timeColumn}>
          <View style={styles.timeBox}>
            <Text numberOfLines={1} style={[styles.time, { fontSize: fontSize(11, 10) }]}>
              {SAMPLE_TIME}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

/**
 * The text column sets the row's height: 62 plus the 1 of the divider gives 63, however many lines
 * the texts are allowed. In width it takes what the 12 of padding on each side and the 50 of the
 * time column leave, so 286 of a 360 wide row.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF' },
  line: { flexDirection: 'row', paddingHorizontal: 12 },
  texts: { flex: 1, height: 62, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontWeight: '500', color: '#000000', textAlign: 'left' },
  text: { fontWeight: '400', color: '#000000', textAlign: 'left' },
  timeColumn: { width: 50, justifyContent: 'center' },
  timeBox: { width: 50, height: 23, alignItems: 'center', justifyContent: 'center' },
  time: { fontWeight: '500', color: '#009688' },
  divider: { height: 1, backgroundColor: '#69F0AE' },
});
