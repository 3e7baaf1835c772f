/**
 * The iOS-style action sheet, opened from the bottom of the screen: a title, the actions in the
 * given order, and a separate "Cancel" that closes the sheet. An action closes the sheet only if
 * its own handler does so (through the close function it is given). A tap outside closes it.
 */
import React, { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { fontSize } from '../configs/deviceInfo';
import { showDialog, type DialogHandle } from '../widget/overlay/dialog_host';
import { ERROR_TITLE_COLOUR } from './alertdialouge';

export interface CustomActionSheetAction {
  /** A text (shown in the sheet's action style) or a ready view such as a row with an icon. */
  label: ReactNode;
  /** Accessible name of the action when `label` is not a text. */
  accessibilityLabel?: string;
  onPressed: (close: () => void) => void;
}

export interface CustomActionSheetOptions {
  context?: unknown;
  title: string;
  actions: CustomActionSheetAction[];
}

export class CustomActionSheet {
  private handle: DialogHandle | undefined;

  constructor(readonly options: CustomActionSheetOptions) {}

  /** Opens the sheet; resolves when it has been closed. */
  showCupertinopopup(): Promise<void> {
    const handle = showDialog((close) => <ActionSheetView options={this.options} close={close} />, {
      position: 'bottom',
      dismissOnTapOutside: true,
      barrierColor: 'rgba(0,0,0,0.2)',
    });
    this.handle = handle;
    return handle.closed;
  }

  close(): void {
    this.handle?.close();
  }

  static showCupertinopopup(options: CustomActionSheetOptions): Promise<void> {
    return new CustomActionSheet(options).showCupertinopopup();
  }
}

function ActionSheetView({ options, close }: { options: CustomActionSheetOptions; close: () => void }) {
  const insets = useContext(SafeAreaInsetsContext);
  const size = fontSize(18, 17);
  return (
    <View style={[styles.sheet, { paddingBottom: 8 + (insets?.bottom ?? 0) }]}>
      <View style={styles.group}>
        <View style={styles.header}>
          <Text style={[styles.title, { fontSize: size }]}>{options.title}</Text>
        </View>
        {options.actions.map((action, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            onPress={() => action.onPressed(close)}
          >
            {typeof action.label === 'string' ? (
              <Text style={[styles.actionText, { fontSize: fontSize(20, 18) }]}>{action.label}</Text>
            ) : (
              action.label
            )}
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.group, styles.cancel, pressed && styles.pressed]}
        onPress={close}
      >
        <Text style={[styles.cancelText, { fontSize: size }]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8 },
  group: { backgroundColor: '#F9F9F9', borderRadius: 13, overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center' },
  title: { fontWeight: '600', color: '#000000', textAlign: 'center' },
  action: {
    minHeight: 57,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C7CC',
  },
  actionText: { color: '#007AFF', textAlign: 'center' },
  cancel: { marginTop: 8, minHeight: 57, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontWeight: '600', color: ERROR_TITLE_COLOUR },
  pressed: { backgroundColor: '#E5E5EA' },
});
