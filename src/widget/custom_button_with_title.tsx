/*
 * Draws a pressable box with a line of text placed at one of nine positions, and supplies the two
 * colour helpers that turn hex text into style values. The button looks up its alignment in a
 * table, fills in defaults for absent props and passes the press to the caller. borderColour is
 * shared with the icon button, so a change to it shows in both.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { fontSize } from '../configs/deviceInfo';
import { HexColorUtils } from '../utils/hexColor';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * The pressable lays out its child in a column, so justifyContent places the title vertically and
 * alignItems horizontally: topRight is flex-start down and flex-end across. In a row the two would
 * swap. The Record type makes an alignment without an entry a compile error.
 */
const ALIGN: Record<Alignment, Pick<ViewStyle, 'alignItems' | 'justifyContent'>> = {
  topLeft: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  topCenter: { justifyContent: 'flex-start', alignItems: 'center' },
  topRight: { justifyContent: 'flex-start', alignItems: 'flex-end' },
  centerLeft: { justifyContent: 'center', alignItems: 'flex-start' },
  center: { justifyContent: 'center', alignItems: 'center' },
  centerRight: { justifyContent: 'center', alignItems: 'flex-end' },
  bottomLeft: { justifyContent: 'flex-end', alignItems: 'flex-start' },
  bottomCenter: { justifyContent: 'flex-end', alignItems: 'center' },
  bottomRight: { justifyContent: 'flex-end', alignItems: 'flex-end' },
};

/** Border colour of a hex text; an empty text gives a transparent border. */
export function borderColour(hex: string | undefined): string {
  // An empty string is falsy, so it takes the same branch as undefined and is not handed to the
  // hex conversion.
  return hex ? HexColorUtils.getColorFromHex(hex) : 'transparent';
}

/** The colour of a hex text with its alpha forced to full. */
export function opaqueColour(hex: string): string {
  // Keeps the first seven characters and appends the alpha, which relies on a converted colour of
  // the form #RRGGBB with any alpha last: #00968880 becomes #009688FF.
  return `${HexColorUtils.getColorFromHex(hex).slice(0, 7)}FF`;
}

export interface CustomButtonWithTitleProps {
  alignmnt?: Alignment;
  backgroundColor: string;
  borderColorhex?: string;
  borderWidth?: number;
  buttonHeight: number;
  /** Accepted and not applied: the button is always a rounded rectangle. */
  buttonShape?: unknown;
  /** None gives 240; Infinity fills the parent's width. */
  buttonWidth?: number;
  cornorRadius?: number;
  onPressed: () => void;
  title: string;
  /**
   * Any transparency in this text is dropped, because the title is drawn through opaqueColour.
   */
  titleColor: string;
  /** Absent gives 14 on iOS, else 13. */
  titlefontSize?: number;
  /** Absent gives normal weight. */
  titlefontweight?: TextStyle['fontWeight'];
}

export function CustomButtonWithTitle(props: CustomButtonWithTitleProps) {
  // An infinite width fills the parent's width.
  const width = props.buttonWidth === Number.POSITIVE_INFINITY ? '100%' : (props.buttonWidth ?? 240);
  // Both nested views use this height and the width above; with '100%' the outer view fills the
  // parent and the pressable fills the outer view.
  const height = props.buttonHeight;
  return (
    <View style={{ width, height }}>
      <Pressable
        accessibilityRole="button"
        onPress={props.onPressed}
        style={[
          styles.box,
          ALIGN[props.alignmnt ?? 'center'],
          {
            width,
            height,
            backgroundColor: HexColorUtils.getColorFromHex(props.backgroundColor),
            borderColor: borderColour(props.borderColorhex),
            borderWidth: props.borderWidth ?? 0,
            borderRadius: props.cornorRadius ?? 0,
          },
        ]}
      >
        <Text
          style={{
            color: opaqueColour(props.titleColor),
            fontSize: props.titlefontSize ?? fontSize(14, 13),
            fontWeight: props.titlefontweight ?? '400',
          }}
        >
          {props.title}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
