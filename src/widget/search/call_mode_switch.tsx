import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../app_icon';

const WIDTH = 130;
const HEIGHT = 40;
const KNOB = 32;
const ANIMATION_MS = 600;
const ON_COLOUR = '#009688';
const OFF_COLOUR = '#607D8B';
/** A horizontal move longer than this is a swipe, not a tap. */
const SWIPE_SLOP = 12;

export interface CallModeSwitchProps {
  initialState: boolean;
  /** Every change of the value, and once the first value when the switch is first shown. */
  onChanged: (value: boolean) => void;
  /** After a tap has changed the value. */
  onTap: () => void;
  /** After a swipe has changed the value. */
  onSwipe: () => void;
}

/**
 * A rolling on/off switch: "Call Mode On" with a call icon on teal, "Call Mode Off" with an
 * end-call icon on blue-grey. A tap or a swipe flips it; the knob rolls across in 600 ms.
 */
export function CallModeSwitch({ initialState, onChanged, onTap, onSwipe }: CallModeSwitchProps) {
  const [value, setValue] = useState(initialState);
  const position = useRef(new Animated.Value(initialState ? 1 : 0)).current;
  const handlers = useRef({ onChanged, onTap, onSwipe });
  handlers.current = { onChanged, onTap, onSwipe };
  const valueRef = useRef(value);

  // The first value is reported once, when the switch is first shown.
  useEffect(() => {
    handlers.current.onChanged(valueRef.current);
  }, []);

  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [value, position]);

  const flip = (then: () => void) => {
    const next = !valueRef.current;
    valueRef.current = next;
    setValue(next);
    handlers.current.onChanged(next);
    then();
  };

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: () => flip(() => handlers.current.onSwipe()),
    }),
  ).current;

  const knobShift = position.interpolate({ inputRange: [0, 1], outputRange: [0, WIDTH - KNOB - 8] });
  const rotate = position.interpolate({ inputRange: [0, 1], outputRange: ['-180deg', '0deg'] });
  const label = value ? 'Call Mode On' : 'Call Mode Off';

  return (
    <View {...pan.panHandlers}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Call mode"
        accessibilityState={{ checked: value }}
        onPress={() => flip(() => handlers.current.onTap())}
        style={[styles.track, { backgroundColor: value ? ON_COLOUR : OFF_COLOUR }]}
      >
        <Text style={[styles.text, value ? styles.textOn : styles.textOff]}>{label}</Text>
        <Animated.View style={[styles.knob, { transform: [{ translateX: knobShift }, { rotate }] }]}>
          <AppIcon icon={value ? 'call' : 'call_end'} size={22} color={value ? ON_COLOUR : OFF_COLOUR} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: WIDTH, height: HEIGHT, borderRadius: HEIGHT / 2, justifyContent: 'center' },
  text: { position: 'absolute', color: '#FFFFFF', fontSize: 10, fontWeight: '600' },
  textOn: { left: 12 },
  textOff: { right: 12 },
  knob: {
    position: 'absolute',
    left: 4,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
