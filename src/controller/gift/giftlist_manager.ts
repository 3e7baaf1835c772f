import type { Observable } from 'rxjs';
import type { GiftListData } from '../../models/gift/giftlistModel';
import { giftService, type GiftService } from '../../services/gift/gift_service';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { errorText } from '../../services/webservicecomponents/app_exceptions';
import { debugLog } from '../../utils/log';
import { ResponseStream, type DataSink } from '../response_stream';

/** The gift catalogue for the gift sheet, and the send. Keeps no list of its own. */
export class GiftListManager {
  private readonly _giftlist = new ResponseStream<GiftListData[]>();
  /** Counts loads: only the latest one may publish its outcome. */
  private generation = 0;

  constructor(private readonly service: GiftService = giftService) {}

  get giftlistDataSink(): DataSink<ApiResponse<GiftListData[]>> {
    return this._giftlist.sink;
  }

  get giftlistDataStream(): Observable<ApiResponse<GiftListData[]>> {
    return this._giftlist.stream;
  }

  /**
   * LOADING, then COMPLETED with the catalogue in the server's order (an empty one too, never
   * NODATAFOUND) or ERROR with the error's text. A load overtaken by a later one publishes
   * nothing. Never fails.
   */
  async fetchgiftlist(): Promise<void> {
    const mine = ++this.generation;
    this._giftlist.loading();
    let gifts: GiftListData[];
    try {
      gifts = await this.service.fetchgiftlist();
    } catch (e) {
      debugLog('gift list: load failed', errorText(e));
      if (mine === this.generation) this._giftlist.error(e);
      return;
    }
    if (mine === this.generation) this._giftlist.completed(gifts);
  }

  /** The server's "status_code" for the send; REST failures reach the caller. */
  sendgift(receiverId: string, giftId: string): Promise<boolean> {
    return this.service.sendGift(receiverId, giftId);
  }
}

export const giftListManager = new GiftListManager();
