import { CallInitData } from '../../models/call/callinit_model';
import { CalllistData } from '../../models/call/calllist_model';
import { datasetOf } from '../../models/responseModel';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';

/** Which calls the history lists. */
export type CallHistoryType = 'ALL' | 'MISSED';

/** REST calls of direct calls: the call set-up and the call history. Failures reach the caller. */
export class CallService {
  private readonly _helper = new ApiBaseHelper();

  /** Asks the server for a channel, its token and a call id for a call to `receiverUserId`. */
  async inittogettokencall(receiverUserId: string): Promise<CallInitData> {
    const json = await this._helper.post(
      new UrlController().initiateCallURL(),
      JSON.stringify({ receiver_user_id: receiverUserId }),
    );
    return CallInitData.fromJson(datasetOf(json));
  }

  /** The whole history of one type; the page is accepted and not sent (the list has no paging). */
  async fetchCalllist(_page: number, type: CallHistoryType): Promise<CalllistData> {
    const url = `${new UrlController().callHistoryURL()}?type=${encodeURIComponent(type)}`;
    return CalllistData.fromJson(datasetOf(await this._helper.get(url)));
  }
}

export const callService = new CallService();
