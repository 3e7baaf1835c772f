/*
 * Lays out the call room's bottom bar from its props alone: the bar keeps no state or clock of its
 * own, and presses go straight to the owner's callbacks. The owner decides when the badge shows
 * and supplies each new number for it. The switch is the exception, since it holds its own value
 * once mounted.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HexColorUtils } from '../../utils/hexColor';
import { CustomButtonWithIcon } from '../custom_button_with_icon';
import { CallRoomIcons } from './call_room_icons';
import { RollingSwitch } from './rolling_switch';

export interface CallRoomBottomCardProps {
  onEnd: () => void;
  isBadgeHidden: boolean;
  /**
   * Drawn as given and only while `isBadgeHidden` is false; nothing here counts it down or hides
   * the badge at 0.
   */
  freeSeconds: number;
  onChat: () => void;
  onGift: () => void;
  /**
   * Receives the value after the flip, so a tap while on reports false.
   */
  onSwitch: (value: boolean) => void;
  /**
   * Only the switch's starting value: `RollingSwitch` copies it into its state at mount, so a
   * later change of this prop does not move the knob.
   */
  switchValue: boolean;
}

const RED = '#8E1600';
const TEAL = '#009688';

/** The red round end-call button. */
export function EndCallButton({ onEnd }: { onEnd: () => void }) {
  // The radius is half of the 36-point side, which makes the button a circle.
  return (
    <CustomButtonWithIcon
      accessibilityLabel="End call"
      backgroundColor={RED}
      bttnicon="call_end"
      bttniconColor="#FFFFFF"
      buttonHeight={36}
      buttonWidth={36}
      cornorRadius={18}
      onPressed={onEnd}
    />
  );
}

/**
 * The call room's bottom bar: end, chat and gift buttons and the Show/Hide switch. While the
 * free-seconds badge shows it lies over the end button, which then cannot be pressed.
 */
export function CallRoomBottomCard(props: CallRoomBottomCardProps) {
  // The end button stays mounted under the badge, so the row does not shift when the badge comes
  // or goes.
  return (
    <View style={styles.bar}>
      <View style={styles.buttons}>
        <View style={styles.slot}>
          <View pointerEvents={props.isBadgeHidden ? 'auto' : 'none'}>
            <EndCallButton onEnd={props.onEnd} />
          </View>
          {props.isBadgeHidden ? null : (
            <View
              testID="free-seconds-badge"
              onStartShouldSetResponder={() => true}
              style={[styles.badge, { backgroundColor: HexColorUtils.getColorFromHex(RED) }]}
            >
              <Text style={styles.badgeText}>{props.freeSeconds}</Text>
            </View>
          )}
        </View>
        <View style={styles.slot}>
          <CustomButtonWithIcon
            accessibilityLabel="Chat"
            backgroundColor={TEAL}
            bttnicon={CallRoomIcons.message}
            bttniconColor="#FFFFFF"
            buttonHeight={36}
            buttonWidth={36}
            cornorRadius={18}
            onPressed={props.onChat}
          />
        </View>
        <View style={styles.slot}>
          <CustomButtonWithIcon
            accessibilityLabel="Send a gift"
            backgroundColor={TEAL}
            bttnicon="card_giftcard"
            bttniconColor="#FFFFFF"
            buttonHeight={36}
            buttonWidth={36}
            cornorRadius={18}
            onPressed={props.onGift}
          />
        </View>
      </View>
      <RollingSwitch initialValue={props.switchValue} onChanged={props.onSwitch} width={80} />
    </View>
  );
}

/**
 * Slot, badge and buttons share the side of 36, so the badge covers the end button exactly; change
 * them together. With the margin of 10, three slots take 3 × 46 = 138 points.
 */
const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: 36, height: 36, marginRight: 10 },
  // Lies over the end button and takes its touches.
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '600' },
});
