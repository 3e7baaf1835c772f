/**
 * Picking one picture or one video from the phone's library, through expo-image-picker (the system photo
 * picker; on the web build, the browser's file chooser). Tests install ScriptedImagePicker, which
 * answers each pick with the next scripted file or a cancel; it shows no picker and reads no file.
 * expo-image-picker is loaded on the first pick, so the screens that offer one do not carry it.
 */
import type * as ImagePicker from 'expo-image-picker';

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
  /** One video, with the picker's own compression allowed; undefined when the user cancels. */
  pickVideo(): Promise<PickedFile | undefined>;
}

function nameOf(uri: string): string {
  const last = uri.split(/[/\\]/).pop() ?? '';
  return last.split('?')[0] || 'image';
}

class ExpoImagePicker implements ImagePickerPort {
  async pickImage(): Promise<PickedFile | undefined> {
    const ImagePicker = await import('expo-image-picker');
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    return fromAsset(result.assets[0]);
  }

  async pickVideo(): Promise<PickedFile | undefined> {
    const ImagePicker = await import('expo-image-picker');
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      videoQuality: ImagePicker.UIImagePickerControllerQualityType.High,
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    return fromAsset(result.assets[0]);
  }
}

function fromAsset(asset: ImagePicker.ImagePickerAsset): PickedFile {
  return {
    path: asset.uri,
    name: asset.fileName || nameOf(asset.uri),
    mimeType: asset.mimeType,
    size: asset.fileSize,
  };
}

type Answer = { file: PickedFile } | { cancel: true } | { error: Error };

/** Stand-in: image and video picks answer from one script, in order. */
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
  /** The next pick answers this video file. */
  willPickVideo(path: string, name = nameOf(path), mimeType = 'video/mp4'): this {
    return this.willPick(path, name, mimeType);
  }
  async pickVideo(): Promise<PickedFile | undefined> {
    return this.pickImage();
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
