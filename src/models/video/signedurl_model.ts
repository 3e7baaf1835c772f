import { asObject, optString, type JsonObject } from '../json_fields';

/** The signed upload address and the name the server keeps the upload under. */
export class SignedUrlData {
  constructor(
    /** Where the video bytes are PUT; "" when the server gave none. */
    public signedRequest = '',
    /** Sent back in the save request. */
    public fileName = '',
  ) {}

  static fromJson(json: unknown): SignedUrlData {
    const o = asObject(json, 'dataset');
    return new SignedUrlData(optString(o, 'signedRequest') ?? '', optString(o, 'fileName') ?? '');
  }

  toJson(): JsonObject {
    return { signedRequest: this.signedRequest, fileName: this.fileName };
  }
}

/** The address of a saved video; "" means the save failed. */
export class SavedvideoUrl {
  constructor(public videoUrl = '') {}

  static fromJson(json: unknown): SavedvideoUrl {
    return new SavedvideoUrl(optString(asObject(json, 'dataset'), 'video_url') ?? '');
  }

  toJson(): JsonObject {
    return { video_url: this.videoUrl };
  }
}
