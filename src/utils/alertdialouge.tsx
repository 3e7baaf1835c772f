/**
 * The app's iOS-style alert: a title, a text and one or two buttons. A button never closes the
 * alert by itself: its action does, through the close function it is given (or `close()`).
 * A tap outside the alert closes it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../configs/deviceInfo';
import { showDialog, type DialogHandle } from '../widget/overlay/dialog_host';
import { HexColorUtils } from './hexColor';

/** A button's action; `close` closes the alert it belongs to. */
export type AlertAction = (close: () => void) => void;

export interface CustomAlertDialogOptions {
  /** The screen the alert opens on; kept for callers that pass it, the alert opens app-wide. */
  context?: unknown;
  title: string;
  message: string;
  /** Left button of the two-button form; empty gives "Cancel". */
  cancelTitle?: string;
  /** Right button of the two-button form; empty gives "Ok". */
  okTitle?: string;
  /** Shows the title in the error colour. */
  isErrorTitle?: boolean;
  /** One button instead of two (the default). */
  isSingleButton?: boolean;
  /** Label of the one button; empty gives "Ok". */
  singleButtonTitle?: string;
  onCancel?: AlertAction;
  onOk?: AlertAction;
  onSingleButton?: AlertAction;
  /** Accepted and not used. */
  animationType?: unknown;
}

export const ERROR_TITLE_COLOUR = '#8E1600';
const BUTTON_BLUE = '#448AFF';

export class CustomAlertDialog {
  private handle: DialogHandle | undefined;

  constructor(readonly options: CustomAlertDialogOptions) {}

  /** Opens the alert; resolves when it has been closed. */
  showAlert(): Promise<void> {
    const handle = showDialog((close) => <AlertView options={this.options} close={close} />, {
      dismissOnTapOutside: true,
    });
    this.handle = handle;
    return handle.closed;
  }

  close(): void {
    this.handle?.close();
  }

  /** Opens an alert with these values; resolves when it has been closed. */
  static showAlert(options: CustomAlertDialogOptions): Promise<void> {
    return new CustomAlertDialog(options).showAlert();
  }
}

function AlertButton({
  label,
  colour,
  action,
  close,
  destructive,
}: {
  label: string;
  colour: string;
  action: AlertAction | undefined;
  close: () => void;
  destructive?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={destructive ? 'Destructive action' : undefined}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={() => action?.(close)}
    >
      <Text style={[styles.buttonText, { color: HexColorUtils.getColorFromHex(colour), fontSize: fontSize(15, 14) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function AlertView({ options, close }: { options: CustomAlertDialogOptions; close: () => void }) {
  const single = options.isSingleButton ?? true;
  const titleColour = options.isErrorTitle ? ERROR_TITLE_COLOUR : '#000000';
  return (
    <View style={styles.alert} accessibilityRole="alert">
      <View style={styles.body}>
        <Text style={[styles.title, { color: HexColorUtils.getColorFromHex(titleColour), fontSize: fontSize(14, 13) }]}>
          {options.title}
        </Text>
        <Text style={[styles.message, { fontSize: fontSize(14, 13) }]}>{options.message}</Text>
      </View>
      <View style={styles.actions}>
        {single ? (
          <AlertButton
            label={options.singleButtonTitle || 'Ok'}
            colour={BUTTON_BLUE}
            action={options.onSingleButton}
            close={close}
          />
        ) : (
          <>
            <AlertButton
              label={options.cancelTitle || 'Cancel'}
              colour={ERROR_TITLE_COLOUR}
              action={options.onCancel}
              close={close}
              destructive
            />
            <View style={styles.divider} />
            <AlertButton label={options.okTitle || 'Ok'} colour={BUTTON_BLUE} action={options.onOk} close={close} />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  alert: { width: 270, borderRadius: 14, backgroundColor: '#F8F8F8', overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 17, alignItems: 'center' },
  title: { fontWeight: '500', textAlign: 'center' },
  message: { fontWeight: '500', textAlign: 'center', color: '#000000', marginTop: 4 },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C7CC',
  },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  pressed: { backgroundColor: '#E5E5EA' },
  buttonText: { fontWeight: '500', textAlign: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC' },
});
