/**
 * Reading local files picked by the user (a profile picture, a video) for uploads.
 * On phones React Native's networking reads the file itself: a multipart file part is the object
 * { uri, name, type } and bytes are fetched from the file URI. On the web build the picker gives
 * blob: or data: addresses, read into a Blob with fetch. A file to be sent whole as a request body
 * (the signed-URL upload) is handed over as a Blob that refers to the file: on phones React
 * Native keeps its bytes on the native side and streams them into the request, in the browser the
 * Blob stays the browser's own, so neither reads the file into JavaScript memory.
 * Tests install MemoryFiles, which serves bytes it was given by path and knows no file system.
 */
import { Platform } from 'react-native';

/** A file on the device, as the pickers give it. */
export interface LocalFile {
  /** The file's path or URI. */
  path: string;
}

export interface FilePort {
  /** Appends the file at `path` to `form` as the file part `field`, with the file's name and `contentType`. */
  appendFilePart(form: FormData, field: string, path: string, contentType: string): Promise<void>;
  /** All bytes of the file at `path`. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The file at `path` as a request body (see the header); fails like a missing file. */
  uploadBody(path: string): Promise<Blob>;
}

/** The last segment of a path or URI, without query or fragment. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  return name || 'file';
}

async function fetchFile(path: string): Promise<Response> {
  const res = await fetch(path);
  if (!res.ok && res.status !== 0) throw new Error(`Cannot read the file (status ${res.status})`);
  return res;
}

async function fetchBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetchFile(path)).arrayBuffer());
}

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

class NativeFiles implements FilePort {
  async appendFilePart(form: FormData, field: string, path: string, contentType: string): Promise<void> {
    const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
    // React Native's FormData takes this object as a file part and streams the file.
    form.append(field, { uri, name: fileNameOf(path), type: contentType } as unknown as Blob);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return fetchBytes(fileUri(path));
  }
  async uploadBody(path: string): Promise<Blob> {
    return (await fetchFile(fileUri(path))).blob();
  }
}

class WebFiles implements FilePort {
  async appendFilePart(form: FormData, field: string, path: string, contentType: string): Promise<void> {
    const bytes = await fetchBytes(path);
    form.append(field, new Blob([bytes as BlobPart], { type: contentType }), fileNameOf(path));
  }
  readBytes(path: string): Promise<Uint8Array> {
    return fetchBytes(path);
  }
  async uploadBody(path: string): Promise<Blob> {
    return (await fetchFile(path)).blob();
  }
}

/** Stand-in: files are the byte arrays put in by path; a missing path fails like a missing file. */
export class MemoryFiles implements FilePort {
  readonly files = new Map<string, Uint8Array>();

  put(path: string, bytes: Uint8Array | number[]): this {
    this.files.set(path, bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
    return this;
  }

  private get(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${fileNameOf(path)}`);
    return bytes;
  }

  async appendFilePart(form: FormData, field: string, path: string, contentType: string): Promise<void> {
    form.append(field, new Blob([this.get(path) as BlobPart], { type: contentType }), fileNameOf(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.get(path);
  }

  async uploadBody(path: string): Promise<Blob> {
    return new Blob([this.get(path) as BlobPart]);
  }
}

let current: FilePort = Platform.OS === 'web' ? new WebFiles() : new NativeFiles();
export function files(): FilePort {
  return current;
}
export function setFiles(f: FilePort): void {
  current = f;
}
