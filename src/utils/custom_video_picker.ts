import { imagePicker, type PickedFile } from '../platform/image_picker';

export type { PickedFile };

export class CustomVideoPicker {
  /** Opens the system picker for one video; the file, or undefined when cancelled. Errors reach the caller. */
  static pickVideo(): Promise<PickedFile | undefined> {
    return imagePicker().pickVideo();
  }
}
