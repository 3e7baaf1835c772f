import { GiftListData } from '../../models/gift/giftlistModel';
import { datasetOf, statusCodeOf } from '../../models/responseModel';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';
import { asList } from '../../models/json_fields';

/** REST calls of the gift catalogue and of sending a gift. Failures reach the caller. */
export class GiftService {
  private readonly _helper = new ApiBaseHelper();

  /** The catalogue in the server's order, inactive gifts included. */
  async fetchgiftlist(): Promise<GiftListData[]> {
    const json = await this._helper.get(new UrlController().giftListURL());
    return asList(datasetOf(json), 'dataset').map((row) => GiftListData.fromJson(row));
  }

  /** Records that the signed-in user sent the gift to the receiver; the envelope's "status_code". */
  async sendGift(receiverId: string, giftId: string): Promise<boolean> {
    const json = await this._helper.post(
      new UrlController().giftSendURL(),
      JSON.stringify({ receiver_id: receiverId, gift_id: giftId }),
    );
    return statusCodeOf(json);
  }
}

export const giftService = new GiftService();
