import { datasetOf } from '../../models/responseModel';
import { SavedvideoUrl, SignedUrlData } from '../../models/video/signedurl_model';
import { files } from '../../platform/files';
import type { PickedFile } from '../../platform/image_picker';
import { videoCompressor, type CompressOptions } from '../../platform/video_compressor';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';

/** What the upload's compression asks for: the first 20 seconds at 30 frames, the picked file kept. */
export const UPLOAD_COMPRESSION: Readonly<CompressOptions> = {
  quality: 'highest',
  frameRate: 30,
  startTime: 0,
  duration: 20,
  deleteOrigin: false,
};

/** The upload's REST calls, its compression and its PUT to the signed address. */
export class VideouploadService {
  private readonly _helper = new ApiBaseHelper();

  /** The signed address for a local file name (sent as a query value). */
  async fetchsignedUrl(fileName: string): Promise<SignedUrlData> {
    const json = await this._helper.get(
      `${new UrlController().getSignedURL()}?file_name=${encodeURIComponent(fileName)}`,
    );
    return SignedUrlData.fromJson(datasetOf(json));
  }

  /**
   * Compresses the picked file and PUTs the smaller of the two (the compressed one when equal)
   * to the signed address, with no header of the app. True only when the storage answers 200;
   * compression and file errors reach the caller.
   */
  async uploadvideotoSingedurl(signedRequest: string, file: PickedFile, sizeInBytes: number): Promise<boolean> {
    const compressed = await videoCompressor().compressVideo(file.path, { ...UPLOAD_COMPRESSION });
    const path = sizeInBytes < compressed.filesize ? file.path : compressed.path;
    // The file goes to the request as a handle on its bytes, not read into memory here.
    const body = await files().uploadBody(path);
    return this._helper.putresquestforaws(signedRequest, body);
  }

  /** Asks the server to keep the uploaded file under the server's name. */
  async callsavevideo(fileName: string): Promise<SavedvideoUrl> {
    const json = await this._helper.post(new UrlController().videosaveURL(), JSON.stringify({ file_name: fileName }));
    return SavedvideoUrl.fromJson(datasetOf(json));
  }
}

export const videouploadService = new VideouploadService();
