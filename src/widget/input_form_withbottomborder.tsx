import React from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { fontSize } from '../configs/deviceInfo';
import { HexColorUtils } from '../utils/hexColor';
import { type TextEditingController, useControllerText } from './text_editing_controller';

/**
 * The name field: one line across the full width, a teal underline in every state and the hint
 * "Enter your name". The two flags and the hint given by the screen are carried, not read.
 */
export function InputFormWithbottomborder({
  controller,
}: {
  controller: TextEditingController;
  flagOne?: boolean;
  flagTwo?: boolean;
  hint?: string;
}) {
  const text = useControllerText(controller);
  return (
    <TextInput
      value={text}
      onChangeText={(t) => {
        controller.text = t;
      }}
      placeholder="Enter your name"
      placeholderTextColor="#9E9E9E"
      multiline={false}
      style={[
        styles.field,
        { fontSize: fontSize(20, 16), borderBottomColor: HexColorUtils.getColorFromHex('#009688') },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', width: '100%', borderBottomWidth: 1, paddingVertical: 8, color: '#000000' },
});
