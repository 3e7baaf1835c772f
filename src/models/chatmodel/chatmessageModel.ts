import type { DocumentData, Timestamp } from '../../platform/document_store';
import { readBool, readString, readTimestamp } from './map_fields';

export type MessageFields = {
  senderId?: string;
  receiverId?: string;
  /** "text" or "gift". */
  type?: string;
  /** Cipher text of the text, or of the gift's picture URL. */
  message?: string;
  /** When it was sent, from the sender's device clock. */
  timestamp?: Timestamp;
  /** Marked as seen in this copy of the conversation. */
  isSeenbyuser?: boolean;
};

/** One chat message, a document of "messages"/owner/peer. Absent fields are stored as null. */
export class Message implements MessageFields {
  senderId?: string;
  receiverId?: string;
  type?: string;
  message?: string;
  timestamp?: Timestamp;
  isSeenbyuser?: boolean;

  constructor(fields: MessageFields = {}) {
    this.senderId = fields.senderId;
    this.receiverId = fields.receiverId;
    this.type = fields.type;
    this.message = fields.message;
    this.timestamp = fields.timestamp;
    this.isSeenbyuser = fields.isSeenbyuser;
  }

  /** Throws a TypeError when a key holds a value of another type. */
  static fromMap(map: DocumentData): Message {
    return new Message({
      senderId: readString(map, 'senderId'),
      receiverId: readString(map, 'receiverId'),
      type: readString(map, 'type'),
      message: readString(map, 'message'),
      timestamp: readTimestamp(map, 'timestamp'),
      isSeenbyuser: readBool(map, 'isSeenbyuser'),
    });
  }

  /** The six keys, in the stored order. */
  toMap(): DocumentData {
    return {
      senderId: this.senderId ?? null,
      receiverId: this.receiverId ?? null,
      type: this.type ?? null,
      message: this.message ?? null,
      timestamp: this.timestamp ?? null,
      isSeenbyuser: this.isSeenbyuser ?? null,
    };
  }
}
