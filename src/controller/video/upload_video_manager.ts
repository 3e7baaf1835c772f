/**
 * The upload of a picked video, in three steps that run on after the upload screen has closed:
 * the signed address, the compression with the PUT, the save. Each step starts the next without
 * waiting for it; the progress goes out on one replaying stream that all uploads share: LOADING
 * first (published before anything is awaited, so a listener made right after the start never
 * sees the previous upload's outcome), then exactly one COMPLETED or ERROR per upload.
 */
import type { Observable } from 'rxjs';
import type { SavedvideoUrl } from '../../models/video/signedurl_model';
import type { PickedFile } from '../../platform/image_picker';
import { ApiResponse } from '../../services/webservicecomponents/api_response';
import { videouploadService, type VideouploadService } from '../../services/video/videoupload_service';
import { ResponseStream, type DataSink } from '../response_stream';

export const SIGNING_FAILED = 'error from aws signing url';
export const UPLOAD_FAILED = 'error from aws upload video';
export const SAVE_FAILED = 'error from server save video';

type Ended = () => void;

/** The local file name: the part of the path after its last "/". */
export function localFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class UploadVideoManager {
  private readonly _saved = new ResponseStream<SavedvideoUrl>();
  private _lastUploadEnded: Promise<void> = Promise.resolve();

  constructor(private readonly service: VideouploadService = videouploadService) {}

  get savedvideoDataStream(): Observable<ApiResponse<SavedvideoUrl>> {
    return this._saved.stream;
  }

  get savedvideoDataSink(): DataSink<ApiResponse<SavedvideoUrl>> {
    return this._saved.sink;
  }

  /** Resolves once the last upload started has published its outcome. */
  get lastUploadEnded(): Promise<void> {
    return this._lastUploadEnded;
  }

  /** Step 1: starts an upload; returns when the signed address has been handled. Never fails. */
  async fetchsignedUrl(path: string, file: PickedFile, sizeInBytes: number): Promise<void> {
    this._saved.loading();
    let ended: Ended = () => {};
    this._lastUploadEnded = new Promise<void>((resolve) => (ended = resolve));
    try {
      const signed = await this.service.fetchsignedUrl(localFileName(path));
      if (signed.signedRequest === '') {
        this.fail(SIGNING_FAILED, ended);
        return;
      }
      void this.uploadvideotoSignedUrl(signed.signedRequest, file, signed.fileName, sizeInBytes, ended);
    } catch (e) {
      this._saved.error(e);
      ended();
    }
  }

  /** Step 2: compression and PUT; never fails. */
  async uploadvideotoSignedUrl(
    signedRequest: string,
    file: PickedFile,
    fileName: string,
    sizeInBytes: number,
    ended: Ended = () => {},
  ): Promise<void> {
    try {
      const ok = await this.service.uploadvideotoSingedurl(signedRequest, file, sizeInBytes);
      if (ok) void this.savevideotoserver(fileName, ended);
      else this.fail(UPLOAD_FAILED, ended);
    } catch (e) {
      this._saved.error(e);
      ended();
    }
  }

  /** Step 3: the save under the server's name; never fails. */
  async savevideotoserver(fileName: string, ended: Ended = () => {}): Promise<void> {
    try {
      const saved = await this.service.callsavevideo(fileName);
      if (saved.videoUrl === '') this.fail(SAVE_FAILED, ended);
      else {
        this._saved.completed(saved);
        ended();
      }
    } catch (e) {
      this._saved.error(e);
      ended();
    }
  }

  private fail(message: string, ended: Ended): void {
    this._saved.add(ApiResponse.error<SavedvideoUrl>(message));
    ended();
  }
}

export const uploadVideoManager = new UploadVideoManager();
