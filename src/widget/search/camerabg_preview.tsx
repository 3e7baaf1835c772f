import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import {
  cameraPreview,
  type CameraController,
  type CameraDescription,
} from '../../platform/camera_preview';
import { runDetached } from '../../utils/detached';
import { debugLog } from '../../utils/log';
import { StateObject, useStateObject } from '../../utils/use_state_object';

/** Height of the home shell's tab bar, which the preview does not cover. */
const TAB_BAR_HEIGHT = 49;

/**
 * Scale that makes a preview of aspect ratio `camera` cover a box of aspect ratio `device`
 * (both width over height).
 */
export function coverScale(device: number, camera: number): number {
  const scale = camera / device;
  return device > camera ? 1 / scale : scale;
}

/** The camera background's state: the cameras, the controller of the one shown, and readiness. */
export class _CamerabgPreview extends StateObject {
  cameras: CameraDescription[] = [];
  controller: CameraController | undefined;
  isReady = false;
  private unsubscribeLifecycle: (() => void) | undefined;
  /** Bumped whenever the camera is released or set up again, so a late initialisation is dropped. */
  private generation = 0;

  initState(): void {
    this.unsubscribeLifecycle = appLifecycle().subscribe((s) => this.didChangeAppLifecycleState(s));
    runDetached(this.initCamera());
  }

  dispose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.release();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'paused') {
      this.setState(() => this.release());
    } else if (state === 'resumed') {
      this.setState(() => this.release());
      runDetached(this.initCamera());
    }
  }

  /** Lists the cameras and starts the last one; on failure the background stays black. */
  async initCamera(): Promise<void> {
    const run = ++this.generation;
    try {
      const port = cameraPreview();
      const cameras = await port.availableCameras();
      if (run !== this.generation || !this.mounted) return;
      this.cameras = cameras;
      const camera = cameras[cameras.length - 1];
      if (!camera) return;
      const controller = port.createController(camera, 'veryHigh');
      this.controller = controller;
      await controller.initialize();
      if (run !== this.generation || !this.mounted) return;
      this.setState(() => {
        this.isReady = true;
      });
    } catch (e) {
      debugLog('camera background: no preview', e instanceof Error ? e.name : typeof e);
    }
  }

  private release(): void {
    this.generation++;
    this.isReady = false;
    this.controller?.dispose();
    this.controller = undefined;
  }
}

/** The full-screen camera background of the match tab; black while no camera is ready. */
export function CamerabgPreview() {
  const state = useStateObject(() => new _CamerabgPreview());
  const { width, height } = useWindowDimensions();
  const controller = state.controller;
  if (!state.isReady || !controller?.isInitialized) {
    return <View style={styles.black} testID="camera-background-off" />;
  }
  const deviceRatio = width / Math.max(1, height - TAB_BAR_HEIGHT);
  const scale = coverScale(deviceRatio, controller.aspectRatio);
  return (
    <View style={styles.fill}>
      <View style={[styles.center, { transform: [{ scale }] }]}>
        <View style={{ width, aspectRatio: controller.aspectRatio, backgroundColor: '#FFFFFF' }}>
          {controller.preview()}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  black: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  fill: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
