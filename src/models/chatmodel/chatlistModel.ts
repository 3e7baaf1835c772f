import { asObject, optString, type JsonObject } from '../json_fields';

/** A chat-list row, also the argument of the chat room's route. */
export class ChatlistData {
  constructor(
    /** The peer's picture URL. */
    public avatar?: string,
    /** The peer's name. */
    public name?: string,
    public roomId?: string,
    /** The peer's user id. */
    public userId?: string,
    /** The room's last message, as cipher text. */
    public lastMessage?: string,
  ) {}

  static fromJson(json: unknown): ChatlistData {
    const o = asObject(json, 'chat row');
    return new ChatlistData(
      optString(o, 'avatar'),
      optString(o, 'name'),
      optString(o, 'room_id'),
      optString(o, 'user_id'),
      optString(o, 'last_message'),
    );
  }

  toJson(): JsonObject {
    return {
      avatar: this.avatar ?? null,
      name: this.name ?? null,
      room_id: this.roomId ?? null,
      user_id: this.userId ?? null,
      last_message: this.lastMessage ?? null,
    };
  }
}
