import { pageQuery } from '../../controller/response_stream';
import { datasetOf, statusCodeOf } from '../../models/responseModel';
import { MyvideolistData } from '../../models/video/myvideolist_model';
import { VideofeedData } from '../../models/video/videofeed_model';
import { isCleanSegment } from '../../utils/ids';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';
import { asList } from '../../models/json_fields';

export const FEED_PAGE_SIZE = 4;
export const MY_VIDEOS_PAGE_SIZE = 20;

export type LikeStatus = 'LIKE' | 'UNLIKE';

/** The REST calls of the video feed and of the user's own videos. Failures reach the caller. */
export class VideoService {
  private readonly _helper = new ApiBaseHelper();

  /** One page (from 1) of the feed, in the server's order. */
  async fetchvideofeedlist(page: number): Promise<VideofeedData[]> {
    const json = await this._helper.get(new UrlController().videofeedURL() + pageQuery(page, FEED_PAGE_SIZE));
    return asList(datasetOf(json), 'dataset').map((row) => VideofeedData.fromJson(row));
  }

  /** Likes or unlikes a video; the answer must be an envelope and is not used further. */
  async likedislikevideoInfeed(videoId: string, status: LikeStatus): Promise<void> {
    const json = await this._helper.post(
      new UrlController().videodoLikeDislikeURL(),
      JSON.stringify({ video_id: videoId, status }),
    );
    datasetOf(json);
  }

  /** Reports a video for the reason as the user chose it; the envelope's "status_code". */
  async reportvideofeedlist(videoId: string, type: string): Promise<boolean> {
    const json = await this._helper.post(new UrlController().videoreportURL(), JSON.stringify({ video_id: videoId, type }));
    return statusCodeOf(json);
  }

  /** One page (from 1) of the user's own videos. */
  async fetchmyvideolist(page: number): Promise<MyvideolistData[]> {
    const json = await this._helper.get(new UrlController().videomyVideosURL() + pageQuery(page, MY_VIDEOS_PAGE_SIZE));
    return asList(datasetOf(json), 'dataset').map((row) => MyvideolistData.fromJson(row));
  }

  /**
   * Deletes one of the user's videos; the envelope's "status_code". The id is sent as one URL
   * path segment; an id that cannot be one (empty, "." or "..") sends nothing and gives false.
   */
  async deletevideoFromMylist(videoId: string): Promise<boolean> {
    const segment = encodeURIComponent(videoId ?? '');
    if (!isCleanSegment(segment)) return false;
    const json = await this._helper.delete(new UrlController().videodeleteURL() + segment);
    return statusCodeOf(json);
  }
}

export const videoService = new VideoService();
