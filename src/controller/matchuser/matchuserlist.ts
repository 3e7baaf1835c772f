import type { Observable } from 'rxjs';
import type { MatchuserlistData } from '../../models/matchuser/matchuserlist_data';
import { matchuserService, type MatchuserService } from '../../services/matchuser/matchuser_service';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { PagedList, type DataSink } from '../response_stream';

/**
 * The users the signed-in user was matched with, shown by the match history tab and reloaded by
 * the random-match screen when a search is cancelled. Only page 1 is ever asked for.
 */
export class Matchuserlist {
  private readonly _matchuserlist = new PagedList<MatchuserlistData>();

  constructor(private readonly service: MatchuserService = matchuserService) {}

  get matchuserlistDataSink(): DataSink<ApiResponse<MatchuserlistData[]>> {
    return this._matchuserlist.sink;
  }

  get matchuserlistDataStream(): Observable<ApiResponse<MatchuserlistData[]>> {
    return this._matchuserlist.stream;
  }

  /** The list last published (empty at start); its records are the published ones. */
  get matchuserList(): readonly MatchuserlistData[] {
    return this._matchuserlist.rows;
  }

  /** Loads page 1, whatever the caller passes, and publishes the outcome; never fails. */
  fetchMatchuserlist(_page: number): Promise<void> {
    return this._matchuserlist.fetchPage(1, (p) => this.service.fetchmatchlist(p));
  }
}

export const matchuserlist = new Matchuserlist();
