import { ChatlistData } from '../../models/chatmodel/chatlistModel';
import { datasetOf, statusCodeOf } from '../../models/responseModel';
import { pageQuery, PAGE_SIZE } from '../../controller/response_stream';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';
import { asList } from '../../models/json_fields';

/** REST calls of the chat list and of chat-room creation. */
export class ChatService {
  private readonly _helper = new ApiBaseHelper();

  /** One page (from 1) of the user's chat rooms, in the server's order. */
  async fetchChatlist(page: number): Promise<ChatlistData[]> {
    const json = await this._helper.get(new UrlController().chatlistURL() + pageQuery(page, PAGE_SIZE));
    return asList(datasetOf(json), 'dataset').map((row) => ChatlistData.fromJson(row));
  }

  /** Creates the room with the peer; the envelope's "status_code". The own id is not sent. */
  async createChatRoom(peerUserId: string, _ownUserId: string): Promise<boolean> {
    const json = await this._helper.post(
      new UrlController().createChatRoom(),
      JSON.stringify({ user_id: peerUserId ?? null }),
    );
    return statusCodeOf(json);
  }
}

export const chatService = new ChatService();
