import { imagePicker, type PickedFile } from '../platform/image_picker';

export type { PickedFile };

export class CustomImagePicker {
  /** Opens the platform's picker for one image; completes with the file, or undefined when cancelled. */
  static pickImage(): Promise<PickedFile | undefined> {
    return imagePicker().pickImage();
  }
}
