import type { DocumentData, Timestamp } from '../../platform/document_store';
import { readBool, readInt, readString, readTimestamp } from './map_fields';

export type UserStatusFields = {
  userId?: string;
  /** "online", "busy" or "offline". */
  userStatus?: string;
  /** When the record was last written whole, from the writer's device clock. */
  timestamp?: Timestamp;
  userName?: string;
  userprofileId?: string;
  userProfilepic?: string;
  pushToken?: string;
  /** In a call or ringing. */
  userIsInCall?: boolean;
  /** Accepts direct calls. */
  isUsercallmodeIsOn?: boolean;
  userCoinbalance?: number;
  /** Call handshake: the call was declined or cancelled. */
  isCallrejected?: boolean;
  /** Call handshake: the callee accepted. */
  isCallaccepted?: boolean;
};

/** A user's presence record, the document "users"/userId. Absent fields are stored as null. */
export class UserStatus implements UserStatusFields {
  userId?: string;
  userStatus?: string;
  timestamp?: Timestamp;
  userName?: string;
  userprofileId?: string;
  userProfilepic?: string;
  pushToken?: string;
  userIsInCall?: boolean;
  isUsercallmodeIsOn?: boolean;
  userCoinbalance?: number;
  isCallrejected?: boolean;
  isCallaccepted?: boolean;

  constructor(fields: UserStatusFields = {}) {
    this.userId = fields.userId;
    this.userStatus = fields.userStatus;
    this.timestamp = fields.timestamp;
    this.userName = fields.userName;
    this.userprofileId = fields.userprofileId;
    this.userProfilepic = fields.userProfilepic;
    this.pushToken = fields.pushToken;
    this.userIsInCall = fields.userIsInCall;
    this.isUsercallmodeIsOn = fields.isUsercallmodeIsOn;
    this.userCoinbalance = fields.userCoinbalance;
    this.isCallrejected = fields.isCallrejected;
    this.isCallaccepted = fields.isCallaccepted;
  }

  /** Throws a TypeError when a key holds a value of another type. */
  static fromMap(map: DocumentData): UserStatus {
    return new UserStatus({
      userId: readString(map, 'userId'),
      userStatus: readString(map, 'userStatus'),
      timestamp: readTimestamp(map, 'timestamp'),
      userName: readString(map, 'userName'),
      userprofileId: readString(map, 'userprofileId'),
      userProfilepic: readString(map, 'userProfilepic'),
      pushToken: readString(map, 'pushToken'),
      userIsInCall: readBool(map, 'userIsInCall'),
      isUsercallmodeIsOn: readBool(map, 'isUsercallmodeIsOn'),
      userCoinbalance: readInt(map, 'userCoinbalance'),
      isCallrejected: readBool(map, 'isCallrejected'),
      isCallaccepted: readBool(map, 'isCallaccepted'),
    });
  }

  /** All twelve keys, in the stored order. */
  toMap(): DocumentData {
    return {
      userId: this.userId ?? null,
      userStatus: this.userStatus ?? null,
      userName: this.userName ?? null,
      userprofileId: this.userprofileId ?? null,
      userProfilepic: this.userProfilepic ?? null,
      timestamp: this.timestamp ?? null,
      pushToken: this.pushToken ?? null,
      userIsInCall: this.userIsInCall ?? null,
      isUsercallmodeIsOn: this.isUsercallmodeIsOn ?? null,
      userCoinbalance: this.userCoinbalance ?? null,
      isCallrejected: this.isCallrejected ?? null,
      isCallaccepted: this.isCallaccepted ?? null,
    };
  }
}
