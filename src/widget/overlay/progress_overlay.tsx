/**
 * The modal progress overlay: a spinner over a grey veil that takes every touch and cannot be
 * dismissed. A screen wraps its content in `ProgressOverlay` and drives `visible` from its state;
 * `showProgressOverlay` puts the same veil over the whole app through the dialog host.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { showDialog, type DialogHandle } from './dialog_host';

const VEIL = 'rgba(158,158,158,0.3)';

function Spinner() {
  return (
    <View accessibilityLabel="Loading" accessibilityRole="progressbar" style={styles.spinner}>
      <ActivityIndicator size="large" color="#009688" />
    </View>
  );
}

export function ProgressOverlay({ visible, children }: { visible: boolean; children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      {visible ? (
        <View
          testID="progress-overlay"
          style={[StyleSheet.absoluteFill, styles.veil]}
          onStartShouldSetResponder={() => true}
        >
          <Spinner />
        </View>
      ) : null}
    </View>
  );
}

/** Covers the whole app until the handle is closed; neither a tap nor the system back closes it. */
export function showProgressOverlay(): DialogHandle {
  return showDialog(() => <Spinner />, { dismissOnTapOutside: false, dismissOnBack: false, barrierColor: VEIL });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: VEIL, alignItems: 'center', justifyContent: 'center' },
  spinner: { alignItems: 'center', justifyContent: 'center' },
});
