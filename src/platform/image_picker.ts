/**
 * Picking one picture from the phone's library, through expo-image-picker (the system photo
 * picker; on the web build, the browser's file chooser). Tests install ScriptedImagePicker, which
 * answers each pick with the next scripted file or a cancel; it shows no picker and reads no file.
 */
import * as ImagePicker from 'expo-image-picker';

/** A picked local file. `path` is the file's URI as the platform gives it. */
export interface PickedFile {
  path: string;
  name: string;
  mimeType?: string;
  size?: number;
}

export interface ImagePickerPort {
  /** One image; undefined when the user cancels. */
  pickImage(): Promise<PickedFile | undefined>;
}

function nameOf(uri: string): string {
  const last = uri.split(/[/\\]/).pop() ?? '';
  return last.split('?')[0] || 'image';
}

class ExpoImagePicker implements ImagePickerPort {
  async pickImage(): Promise<PickedFile | undefined> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    return {
      path: asset.uri,
      name: asset.fileName || nameOf(asset.uri),
      mimeType: asset.mimeType,
      size: asset.fileSize,
    };
  }
}

type Answer = { file: PickedFile } | { cancel: true } | { error: Error };

export class ScriptedImagePicker implements ImagePickerPort {
  private readonly answers: Answer[] = [];
  /** How many picks were asked for. */
  calls = 0;

  /** The next pick answers this file. */
  willPick(path: string, name = nameOf(path), mimeType = 'image/jpeg'): this {
    this.answers.push({ file: { path, name, mimeType } });
    return this;
  }
  /** The next pick is cancelled (also what happens once the script runs out). */
  willCancel(): this {
    this.answers.push({ cancel: true });
    return this;
  }
  /** The next pick fails. */
  willFail(error: Error): this {
    this.answers.push({ error });
    return this;
  }
  async pickImage(): Promise<PickedFile | undefined> {
    this.calls++;
    const next = this.answers.shift();
    if (!next || 'cancel' in next) return undefined;
    if ('error' in next) throw next.error;
    return next.file;
  }
}

let current: ImagePickerPort = new ExpoImagePicker();
export function imagePicker(): ImagePickerPort {
  return current;
}
export function setImagePicker(p: ImagePickerPort): void {
  current = p;
}
