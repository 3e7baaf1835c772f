import type { Observable } from 'rxjs';
import type { CalllistData } from '../../models/call/calllist_model';
import { callService, type CallHistoryType, type CallService } from '../../services/call/call_service';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { ResponseStream, type DataSink } from '../response_stream';

/** The call history: one answer of the server per fetch, published for the history screen. */
export class CallListManager {
  private readonly _calllist = new ResponseStream<CalllistData>();
  /** Counts fetches: only the latest one may publish its outcome. */
  private generation = 0;

  constructor(private readonly service: CallService = callService) {}

  get calllistDataSink(): DataSink<ApiResponse<CalllistData>> {
    return this._calllist.sink;
  }

  get calllistDataStream(): Observable<ApiResponse<CalllistData>> {
    return this._calllist.stream;
  }

  /**
   * LOADING, then COMPLETED with a non-empty list, NODATAFOUND for an empty one, or ERROR (also
   * for an answer without "callList"). A fetch overtaken by a later one publishes nothing, so
   * the screen never shows one segment's answer under another. Never fails.
   */
  async fetchCallList(page: number, type: CallHistoryType): Promise<void> {
    const mine = ++this.generation;
    this._calllist.loading();
    let data: CalllistData;
    try {
      data = await this.service.fetchCalllist(page, type);
      if (!data.callList) throw new Error('The answer has no "callList"');
    } catch (e) {
      if (mine === this.generation) this._calllist.error(e);
      return;
    }
    if (mine !== this.generation) return;
    if (data.callList.length > 0) this._calllist.completed(data);
    else this._calllist.noData();
  }
}

export const callListManager = new CallListManager();
