import type { Observable } from 'rxjs';
import type { MyvideolistData } from '../../models/video/myvideolist_model';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { videoService, type VideoService } from '../../services/video/video_service';
import { PagedList, type DataSink } from '../response_stream';

/**
 * The user's own videos, pages of 20 on one stream. An empty page 1 empties the list; the screen
 * keeps no last-page flag, so it asks for the next page at every arrival at the end.
 */
export class MyVideoListManager {
  private readonly _list = new PagedList<MyvideolistData>({ clearOnEmptyFirstPage: true });

  constructor(private readonly service: VideoService = videoService) {}

  get videomylistDataStream(): Observable<ApiResponse<MyvideolistData[]>> {
    return this._list.stream;
  }

  get videomylistDataSink(): DataSink<ApiResponse<MyvideolistData[]>> {
    return this._list.sink;
  }

  /** A page is being loaded; a later page asked for meanwhile is refused. */
  get isLoading(): boolean {
    return this._list.isBusy;
  }

  /**
   * The last page of the list that was answered, also when it came back empty: as there is no
   * last-page flag, the next arrival at the end asks for the page after it.
   */
  get answeredPage(): number {
    return this._list.answeredPage;
  }

  /** Loads one page (from 1) and publishes it; never fails. */
  fetchmyvideolist(page: number): Promise<void> {
    return this._list.fetchPage(page, (p) => this.service.fetchmyvideolist(p));
  }

  /** The server's verdict on the deletion; REST failures reach the caller. */
  deletemyvideo(videoId: string): Promise<boolean> {
    return this.service.deletevideoFromMylist(videoId);
  }
}

export const myVideoListManager = new MyVideoListManager();
