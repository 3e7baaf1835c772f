import type { Observable } from 'rxjs';
import type { VideofeedData } from '../../models/video/videofeed_model';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { videoService, type LikeStatus, type VideoService } from '../../services/video/video_service';
import { PagedList, type DataSink } from '../response_stream';

/** The feed: pages of 4 videos accumulated on one stream, and the like and report actions. */
export class VideoManager {
  private readonly _feed = new PagedList<VideofeedData>();

  constructor(private readonly service: VideoService = videoService) {}

  get videofeedlistDataStream(): Observable<ApiResponse<VideofeedData[]>> {
    return this._feed.stream;
  }

  get videofeedlistDataSink(): DataSink<ApiResponse<VideofeedData[]>> {
    return this._feed.sink;
  }

  /** The accumulated feed. */
  get videofeedlist(): readonly VideofeedData[] {
    return this._feed.rows;
  }

  /** Set by an empty later page; the feed then asks for no further page. */
  get isLastPage(): boolean {
    return this._feed.isLastPage;
  }

  /** A page is being loaded; a later page asked for meanwhile is refused. */
  get isLoading(): boolean {
    return this._feed.isBusy;
  }

  /** The last page whose videos are in the feed, whoever asked for it. */
  get loadedPage(): number {
    return this._feed.loadedPage;
  }

  /** Loads one page (from 1) and publishes it; never fails. */
  fetchvideofeedlist(page: number): Promise<void> {
    return this._feed.fetchPage(page, (p) => this.service.fetchvideofeedlist(p));
  }

  /** Sends a like or unlike; a failure is published as ERROR on the feed stream. Never fails. */
  async likeDislikefeedvideo(videoId: string, status: LikeStatus): Promise<void> {
    try {
      await this.service.likedislikevideoInfeed(videoId, status);
    } catch (e) {
      this._feed.out.error(e);
    }
  }

  /** The server's verdict on a report; REST failures reach the caller. */
  reportfeedvideo(videoId: string, type: string): Promise<boolean> {
    return this.service.reportvideofeedlist(videoId, type);
  }
}

export const videoManager = new VideoManager();
