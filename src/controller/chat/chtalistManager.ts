import type { Observable } from 'rxjs';
import type { ChatlistData } from '../../models/chatmodel/chatlistModel';
import { chatService, type ChatService } from '../../services/chat/chatService';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { PagedList, type DataSink } from '../response_stream';

/** The paged list of the user's chat rooms, shared by the chat list and the screens that refresh it. */
export class ChatManager {
  private readonly _chatlist = new PagedList<ChatlistData>();

  constructor(private readonly service: ChatService = chatService) {}

  get chatlistDataSink(): DataSink<ApiResponse<ChatlistData[]>> {
    return this._chatlist.sink;
  }

  get chatlistDataStream(): Observable<ApiResponse<ChatlistData[]>> {
    return this._chatlist.stream;
  }

  /** The accumulated rows. */
  get chatlist(): readonly ChatlistData[] {
    return this._chatlist.rows;
  }

  /** Set by an empty later page; the list then asks for no further page. */
  get isLastPage(): boolean {
    return this._chatlist.isLastPage;
  }

  /** A page is being loaded; no later page is asked for meanwhile. */
  get isLoading(): boolean {
    return this._chatlist.isBusy;
  }

  /** The last page whose rows are in the list, whoever asked for it. */
  get loadedPage(): number {
    return this._chatlist.loadedPage;
  }

  /** Loads one page (from 1) and publishes it; never fails. */
  fetchChatlist(page: number): Promise<void> {
    return this._chatlist.fetchPage(page, (p) => this.service.fetchChatlist(p));
  }

  /** The server's "status_code" for the new room; REST failures reach the caller. */
  createChatRoom(peerUserId: string, ownUserId: string): Promise<boolean> {
    return this.service.createChatRoom(peerUserId, ownUserId);
  }
}

export const chatManager = new ChatManager();
