/**
 * The device's cameras and a live preview of one of them, over expo-camera.
 *
 * expo-camera does not list the cameras: where a camera is available it offers the back and the
 * front one, listed in that order as phones list them. A controller asks for nothing: when the
 * camera permission has not been granted its initialisation fails and the caller shows no
 * preview. Where no camera exists (or the platform has none) the list is empty. expo-camera is
 * loaded when the cameras are first listed or a controller first starts, not with the screens.
 *
 * Tests install FakeCameraPreview: a scripted list of cameras whose previews are plain labelled
 * boxes; it records every controller it made and whether it was released.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as ExpoCameraModule from 'expo-camera';

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  name: string;
  lensDirection: CameraLensDirection;
}

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';

export interface CameraController {
  readonly description: CameraDescription;
  /** Starts the camera; rejects when it cannot be used. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Width over height of the preview as shown on the upright screen. */
  readonly aspectRatio: number;
  /** The live picture, filling the box it is placed in. */
  preview(): ReactElement;
  /** Releases the camera; the controller cannot be used again. */
  dispose(): void;
}

export interface CameraPreviewPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}

/** The very-high preset is 1080p (16:9); upright that is 9 wide for 16 high. */
const PRESET_ASPECT: Record<ResolutionPreset, number> = {
  low: 3 / 4,
  medium: 3 / 4,
  high: 9 / 16,
  veryHigh: 9 / 16,
};

let expoCameraModule: typeof ExpoCameraModule | undefined;
async function loadExpoCamera(): Promise<typeof ExpoCameraModule> {
  expoCameraModule ??= await import('expo-camera');
  return expoCameraModule;
}

class ExpoCameraController implements CameraController {
  isInitialized = false;
  private disposed = false;
  readonly aspectRatio: number;

  constructor(
    readonly description: CameraDescription,
    preset: ResolutionPreset,
  ) {
    this.aspectRatio = PRESET_ASPECT[preset];
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('camera released');
    const { Camera } = await loadExpoCamera();
    const permission = await Camera.getCameraPermissionsAsync();
    if (!permission?.granted) throw new Error('camera permission not granted');
    if (this.disposed) throw new Error('camera released');
    this.isInitialized = true;
  }

  preview(): ReactElement {
    // Loaded by initialize(), which callers await before showing a preview.
    const CameraView = expoCameraModule?.CameraView;
    if (!CameraView) return <View style={StyleSheet.absoluteFill} />;
    return (
      <CameraView
        style={StyleSheet.absoluteFill}
        facing={this.description.lensDirection === 'front' ? 'front' : 'back'}
        animateShutter={false}
      />
    );
  }

  dispose(): void {
    // The camera is held by the preview view; unmounting it (the caller stops showing the
    // preview once released) lets the camera go.
    this.disposed = true;
    this.isInitialized = false;
  }
}

class ExpoCameraPreview implements CameraPreviewPort {
  async availableCameras(): Promise<CameraDescription[]> {
    try {
      const { CameraView } = await loadExpoCamera();
      if (!(await CameraView.isAvailableAsync())) return [];
    } catch {
      return [];
    }
    return [
      { name: 'back', lensDirection: 'back' },
      { name: 'front', lensDirection: 'front' },
    ];
  }
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    return new ExpoCameraController(camera, preset);
  }
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly aspectRatio: number,
    private readonly failWith: Error | undefined,
  ) {}
  async initialize(): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (this.disposed) throw new Error('camera released');
    this.isInitialized = true;
  }
  preview(): ReactElement {
    return <View accessibilityLabel={`Camera preview: ${this.description.name}`} style={StyleSheet.absoluteFill} />;
  }
  dispose(): void {
    this.disposed = true;
    this.isInitialized = false;
  }
}

export class FakeCameraPreview implements CameraPreviewPort {
  /** Every controller made, oldest first. */
  readonly controllers: FakeCameraController[] = [];
  /** Set to make every initialisation fail. */
  failInitialize: Error | undefined;
  aspectRatio = 9 / 16;
  constructor(public cameras: CameraDescription[] = [{ name: 'front', lensDirection: 'front' }]) {}
  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    const c = new FakeCameraController(camera, preset, this.aspectRatio, this.failInitialize);
    this.controllers.push(c);
    return c;
  }
  /** Controllers not released yet. */
  live(): FakeCameraController[] {
    return this.controllers.filter((c) => !c.disposed);
  }
}

let current: CameraPreviewPort = new ExpoCameraPreview();
export function cameraPreview(): CameraPreviewPort {
  return current;
}
export function setCameraPreview(c: CameraPreviewPort): void {
  current = c;
}
