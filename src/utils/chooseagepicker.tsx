/**
 * The age picker: a wheel of whole numbers from 18 to 100 in a dialog titled "Select Age", with
 * one button, "Confirm". Confirming closes the dialog and hands the picker and the selected
 * positions to the held action; a tap outside closes it without confirming.
 */
import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { fontSize } from '../configs/deviceInfo';
import { showDialog } from '../widget/overlay/dialog_host';

export const AGE_BEGIN = 18;
export const AGE_END = 100;
const WHEEL_HEIGHT = 150;
const ITEM_HEIGHT = 28;
const TEXT = 'rgba(0,0,0,0.6)';
const SELECTED_TEXT = 'rgba(255,0,0,0.6)';

/** What the confirm action receives: the picker's selected values. */
export interface NumberPicker {
  getSelectedValues(): number[];
}

export type NumberPickerConfirm = (picker: NumberPicker, selecteds: number[]) => void;

export class CustomNumberPicker {
  static readonly values: readonly number[] = Array.from({ length: AGE_END - AGE_BEGIN + 1 }, (_, i) => AGE_BEGIN + i);

  /** `initialValue`: the number the wheel opens at (the first one when absent or not on the wheel). */
  constructor(
    readonly onConfirm: NumberPickerConfirm,
    readonly initialValue?: number,
  ) {}

  /** Opens the picker; resolves when the dialog has closed. */
  showpicker(_context?: unknown): Promise<void> {
    const handle = showDialog((close) => (
      <AgePickerDialog
        initialPosition={Math.max(0, CustomNumberPicker.values.indexOf(this.initialValue ?? AGE_BEGIN))}
        onConfirm={(position) => {
          close();
          const value = CustomNumberPicker.values[position];
          this.onConfirm({ getSelectedValues: () => [value] }, [position]);
        }}
      />
    ));
    return handle.closed;
  }
}

function AgePickerDialog({
  initialPosition,
  onConfirm,
}: {
  initialPosition: number;
  onConfirm: (position: number) => void;
}) {
  const [selected, setSelected] = useState(initialPosition);
  const size = fontSize(18, 16);
  return (
    <View style={styles.dialog}>
      <Text style={[styles.title, { fontSize: size }]}>Select Age</Text>
      <NumberWheel values={CustomNumberPicker.values} selected={selected} onSelect={setSelected} textSize={size} />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.confirm} onPress={() => onConfirm(selected)}>
          <Text style={[styles.confirmText, { fontSize: size }]}>Confirm</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One column of numbers that snaps to whole items; the item in the middle is the selection. The
 * selection follows every scroll (a mouse wheel or a drag without momentum ends no gesture), and
 * the wheel opens with the selected item in the middle.
 */
export function NumberWheel({
  values,
  selected,
  onSelect,
  textSize,
}: {
  values: readonly number[];
  selected: number;
  onSelect: (position: number) => void;
  textSize: number;
}) {
  const scroll = useRef<ScrollView>(null);
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const position = Math.max(0, Math.min(values.length - 1, Math.round(y / ITEM_HEIGHT)));
    if (position !== selected) onSelect(position);
  };
  // Only where the wheel opens; later positions come from the user's scrolling.
  const [openedAt] = useState(() => ({ x: 0, y: selected * ITEM_HEIGHT }));
  return (
    <View style={styles.wheel}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        contentOffset={openedAt}
        onLayout={() => scroll.current?.scrollTo({ y: openedAt.y, animated: false })}
        onScroll={settle}
        scrollEventThrottle={16}
        testID="number-wheel"
        accessibilityRole="adjustable"
        accessibilityValue={{ now: values[selected], min: values[0], max: values[values.length - 1] }}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        overScrollMode="never"
        contentContainerStyle={styles.wheelContent}
        onMomentumScrollEnd={settle}
        onScrollEndDrag={settle}
      >
        {values.map((v, i) => (
          <Pressable
            key={v}
            style={styles.item}
            onPress={() => {
              onSelect(i);
              scroll.current?.scrollTo({ y: i * ITEM_HEIGHT, animated: true });
            }}
          >
            <Text
              accessibilityState={{ selected: i === selected }}
              style={[styles.itemText, { fontSize: textSize, color: i === selected ? SELECTED_TEXT : TEXT }]}
            >
              {v}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 280, backgroundColor: '#FFFFFF', borderRadius: 4, paddingTop: 20, paddingBottom: 8 },
  title: { fontWeight: '600', textAlign: 'center', color: '#000000', marginBottom: 12 },
  // The wheel clips its own numbers, whatever the platform's scroll view does past its ends.
  wheel: { height: WHEEL_HEIGHT, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: (WHEEL_HEIGHT - ITEM_HEIGHT) / 2,
    height: ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.2)',
  },
  wheelContent: { paddingVertical: (WHEEL_HEIGHT - ITEM_HEIGHT) / 2 },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, marginTop: 8 },
  confirm: { paddingHorizontal: 16, paddingVertical: 10 },
  confirmText: { fontWeight: '600', color: '#009688' },
});
