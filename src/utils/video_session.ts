import type { ReactElement } from 'react';

/** One video view of the call room: whose video it shows and the native view it is drawn into. */
export class VideoSession {
  /** The engine's id of the platform view, known once the platform has created the view. */
  viewId: number | undefined = undefined;

  constructor(
    /** The engine uid shown; 0 for the user's own camera. */
    readonly uid: number,
    readonly nativeView: ReactElement,
  ) {}
}
