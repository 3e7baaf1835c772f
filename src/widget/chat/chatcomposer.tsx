import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { HexColorUtils } from '../../utils/hexColor';
import { AppIcon } from '../app_icon';
import { type TextEditingController, useControllerText } from '../text_editing_controller';

/**
 * The message composer: a gift button (only when the text is empty as the composer is built),
 * the message field and a send button. Typing re-renders the field alone, so a creator that
 * wants the gift button to follow the typing re-renders the composer on every change.
 */
export function Chatcomposer({
  controller,
  onSend,
  onGift,
  onEditingComplete,
}: {
  controller: TextEditingController;
  onSend: () => void;
  onGift: () => void;
  onEditingComplete: () => void;
}) {
  const showGift = controller.text === '';
  const teal = HexColorUtils.getColorFromHex('#009688');
  return (
    <View style={styles.bar}>
      {showGift ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Send a gift" onPress={onGift} style={[styles.round, { backgroundColor: teal }]}>
          <AppIcon icon="card_giftcard" size={20} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <ComposerField controller={controller} onEditingComplete={onEditingComplete} />
      <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={onSend} style={[styles.round, { backgroundColor: teal }]}>
        <AppIcon icon="send" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

function ComposerField({
  controller,
  onEditingComplete,
}: {
  controller: TextEditingController;
  onEditingComplete: () => void;
}) {
  const text = useControllerText(controller);
  return (
    <TextInput
      value={text}
      onChangeText={(t) => {
        controller.text = t;
      }}
      placeholder="Type your message here"
      placeholderTextColor="#9E9E9E"
      multiline
      returnKeyType="done"
      submitBehavior="submit"
      onSubmitEditing={onEditingComplete}
      style={[styles.field, { fontSize: fontSize(12, 11) }]}
    />
  );
}

// The field starts at one line and grows to four, then scrolls. (A line count would fix the
// height at four lines on Android.)
const LINE = 16;
const PAD = 11;
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-end', backgroundColor: '#FFFFFF', paddingHorizontal: 8, paddingVertical: 8 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 4 * LINE + 2 * PAD,
    lineHeight: LINE,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingTop: PAD,
    paddingBottom: PAD,
    borderRadius: 20,
    backgroundColor: '#EEEEEE',
    color: '#000000',
  },
});
