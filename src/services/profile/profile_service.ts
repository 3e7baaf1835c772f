import { pageQuery, PAGE_SIZE } from '../../controller/response_stream';
import { EarningHistoryData } from '../../models/gift/earning_history_model';
import { ProfileData } from '../../models/profile/profile_model';
import { datasetOf, statusCodeOf } from '../../models/responseModel';
import type { LocalFile } from '../../platform/files';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';
import { asObject } from '../../models/json_fields';

/**
 * The picture upload failed after the server had answered the name and age: `saved` is that
 * answer's "status_code", so the caller can tell a saved profile from a refused one.
 */
export class PictureUploadError extends Error {
  constructor(
    readonly saved: boolean,
    readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PictureUploadError';
  }
}

/** REST calls of the signed-in user's profile and of the received gifts. */
export class ProfileService {
  private readonly _helper = new ApiBaseHelper();

  /** The profile; fails when the answer has no envelope or its "dataset" is not an object. */
  async fetchProfiledetails(): Promise<ProfileData> {
    const json = await this._helper.get(new UrlController().profileURL());
    return ProfileData.fromJson(asObject(datasetOf(json), 'dataset'));
  }

  /**
   * Sends the name and the age (a JSON number), then, when a picture was picked, uploads it
   * from the path the picker gave, whatever the first answer said. Returns that answer's
   * "status_code". A failed upload is a PictureUploadError carrying it.
   */
  async updateProfiledetails(name: string, age: number, picture?: LocalFile | null): Promise<boolean> {
    const body = JSON.stringify({ name, age });
    const json = await this._helper.post(new UrlController().profileupdateURL(), body);
    const saved = statusCodeOf(json);
    if (picture && picture.path !== '') {
      try {
        await this._helper.uploadImageInMultipart(picture.path, new UrlController().uploadprofileimageURL());
      } catch (e) {
        throw new PictureUploadError(saved, e);
      }
    }
    return saved;
  }

  /** One page (from 1) of the received gifts. */
  async fetchearningHistory(page: number): Promise<EarningHistoryData> {
    const json = await this._helper.get(new UrlController().giftearningsURL() + pageQuery(page, PAGE_SIZE));
    return EarningHistoryData.fromJson(asObject(datasetOf(json), 'dataset'));
  }
}

export const profileService = new ProfileService();
