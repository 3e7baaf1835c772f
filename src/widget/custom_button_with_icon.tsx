/*
 * Draws a pressable box with one icon centred in it. Colours arrive as hex text and pass through
 * HexColorUtils on their way into the style, while the border colour goes through the titled
 * button's borderColour, so both buttons treat a missing one alike. It keeps no state and hands
 * the press straight to the caller.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { HexColorUtils } from '../utils/hexColor';
import { AppIcon, type IconGlyph } from './app_icon';
import { borderColour } from './custom_button_with_title';

export interface CustomButtonWithIconProps {
  backgroundColor: string;
  /**
   * Absent or empty gives a transparent border, which still takes its borderWidth out of the room
   * inside the box.
   */
  borderColorhex?: string;
  borderWidth?: number;
  bttnicon: IconGlyph;
  bttniconColor: string;
  buttonHeight: number;
  /** Accepted and not applied: the button is always a rounded rectangle. */
  buttonShape?: unknown;
  buttonWidth: number;
  cornorRadius?: number;
  /** Accepted and not applied: the icon is always 20. */
  iconSize?: number;
  onPressed: () => void;
  /** What a screen reader says for the button. */
  accessibilityLabel?: string;
}

export const BUTTON_ICON_SIZE = 20;

export function CustomButtonWithIcon(props: CustomButtonWithIconProps) {
  // The outer view and the pressable get the same size, so the touch area matches the space
  // reserved in the layout.
  const { buttonWidth: width, buttonHeight: height } = props;
  return (
    <View style={{ width, height }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        onPress={props.onPressed}
        style={{
          width,
          height,
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          backgroundColor: HexColorUtils.getColorFromHex(props.backgroundColor),
          borderColor: borderColour(props.borderColorhex),
          borderWidth: props.borderWidth ?? 0,
          borderRadius: props.cornorRadius ?? 0,
        }}
      >
        <AppIcon icon={props.bttnicon} size={BUTTON_ICON_SIZE} color={HexColorUtils.getColorFromHex(props.bttniconColor)} />
      </Pressable>
    </View>
  );
}
