/**
 * The app's one dialog layer. `DialogHost` is mounted once at the root, above the navigator;
 * `showDialog` opens a dialog from anywhere (screens, state classes, managers) and hands back a
 * handle to close it. Dialogs stack: the newest is on top and the system back closes it.
 */
import React, { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { OverlayStore, useOverlayEntries } from './overlay_store';

export interface DialogOptions {
  /** A tap on the veil around the dialog closes it (default true). */
  dismissOnTapOutside?: boolean;
  /**
   * The system back closes it (default true); when false, back does nothing while it is shown.
   * A function is asked at each back press.
   */
  dismissOnBack?: boolean | (() => boolean);
  /** Where the dialog sits: centred (default) or along the bottom edge. */
  position?: 'center' | 'bottom';
  /** Colour of the veil behind the dialog. */
  barrierColor?: string;
  /** Runs once when the dialog has closed, however it was closed. */
  onClose?: () => void;
}

export interface DialogHandle {
  close(): void;
  /**
   * Takes the dialog off the screen without closing it, or shows it again. A hidden dialog
   * draws nothing, takes no taps and leaves the system back to what is beneath it.
   */
  setHidden(hidden: boolean): void;
  /** Resolves once the dialog has closed. */
  readonly closed: Promise<void>;
}

type Entry = {
  id: number;
  render: (close: () => void) => ReactNode;
  options: DialogOptions;
  close: () => void;
  hidden: boolean;
};

const DEFAULT_BARRIER = 'rgba(0,0,0,0.54)';

const store = new OverlayStore<Entry>();

/** Opens a dialog; `render` gets the close function of that dialog. */
export function showDialog(render: (close: () => void) => ReactNode, options: DialogOptions = {}): DialogHandle {
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let open = true;
  const id = store.newId();
  const close = () => {
    if (!open) return;
    open = false;
    store.publish(store.entries.filter((e) => e.id !== id));
    options.onClose?.();
    resolveClosed();
  };
  const setHidden = (hidden: boolean) => {
    if (!open) return;
    store.publish(store.entries.map((e) => (e.id === id && e.hidden !== hidden ? { ...e, hidden } : e)));
  };
  store.publish([...store.entries, { id, render, options, close, hidden: false }]);
  return { close, closed, setHidden };
}

/** Number of dialogs shown now. */
export function openDialogCount(): number {
  return store.entries.length;
}

/** Test helper: closes every dialog. */
export function resetDialogHost(): void {
  [...store.entries].reverse().forEach((e) => e.close());
}

function DialogLayer({ entry }: { entry: Entry }) {
  const { dismissOnTapOutside = true, position = 'center', barrierColor = DEFAULT_BARRIER } = entry.options;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        onPress={dismissOnTapOutside ? entry.close : undefined}
      />
      <View style={position === 'bottom' ? styles.bottom : styles.center} pointerEvents="box-none">
        {entry.render(entry.close)}
      </View>
    </View>
  );
}

export function DialogHost() {
  const list = useOverlayEntries(store).filter((e) => !e.hidden);
  const anyShown = list.length > 0;

  useEffect(() => {
    if (!anyShown) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = store.entries.filter((e) => !e.hidden).pop();
      if (!top) return false;
      const dismiss = top.options.dismissOnBack;
      if (typeof dismiss === 'function' ? dismiss() : dismiss !== false) top.close();
      return true;
    });
    return () => sub.remove();
  }, [anyShown]);

  if (!anyShown) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {list.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
