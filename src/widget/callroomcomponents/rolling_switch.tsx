import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HexColorUtils } from '../../utils/hexColor';
import { AppIcon } from '../app_icon';
import { CallRoomIcons } from './call_room_icons';

/**
 * An on/off switch with a round knob that rolls to the other end: "Show" with the filled info
 * icon when on, "Hide" with the outlined one when off. It keeps its own value, starting from
 * `initialValue`; a tap flips it and reports the new value.
 */
export function RollingSwitch({
  initialValue,
  onChanged,
  width = 80,
}: {
  initialValue: boolean;
  onChanged: (value: boolean) => void;
  width?: number;
}) {
  const [on, setOn] = useState(initialValue);
  const teal = HexColorUtils.getColorFromHex('#009688');
  const knob = (
    <View style={styles.knob}>
      <AppIcon icon={on ? CallRoomIcons.info : CallRoomIcons.infoOutline} size={18} color={teal} />
    </View>
  );
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      accessibilityLabel={on ? 'Show' : 'Hide'}
      onPress={() => {
        const next = !on;
        setOn(next);
        onChanged(next);
      }}
      style={[styles.track, { width, backgroundColor: on ? teal : '#424242' }]}
    >
      {on ? null : knob}
      <Text style={styles.label}>{on ? 'Show' : 'Hide'}</Text>
      {on ? knob : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 36,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  knob: { width: 28, height: 28, borderRadius: 14, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontWeight: '600', fontSize: 13, marginHorizontal: 4 },
});
