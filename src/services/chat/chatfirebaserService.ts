/**
 * The one service through which every feature reads and writes presence records ("users"/userId)
 * and chat messages ("messages"/owner/peer/auto id: each conversation is kept twice, once per
 * side). Every id passes the clean-segment check before it becomes a path segment: a bad id
 * fails the operation and writes nothing.
 *
 * Writes marked "not waited for" are handed to the store and the operation completes at once;
 * their failure is not reported to anyone (the store retries offline writes by itself), only a
 * diagnostic line is printed.
 */
import { Observable } from '../../utils/rx';
import {
  autoId,
  documentStore,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentValue,
  type QuerySnapshot,
} from '../../platform/document_store';
import type { Message } from '../../models/chatmodel/chatmessageModel';
import type { UserStatus } from '../../models/chatmodel/chatuserstatusModel';
import { currentUserRecord } from '../../controller/auth/current_user';
import { assertCleanSegment } from '../../utils/ids';
import { debugLog } from '../../utils/log';

export type FireBaseChatMethodsOptions = {
  /** The store to use; the shared one by default. */
  store?: () => DocumentStore;
  /** The signed-in user's id; by default that of authManager's current user record. */
  ownUserId?: () => string | undefined;
};

function notWaitedFor(write: Promise<unknown>, what: string): void {
  write.catch((e: unknown) => {
    const code = (e as { code?: unknown } | null)?.code;
    debugLog(`document store: ${what} failed`, typeof code === 'string' ? code : e instanceof Error ? e.name : '');
  });
}

export class FireBaseChatMethods {
  /** The shared document-store instance. */
  static get _firestore(): DocumentStore {
    return documentStore();
  }

  readonly messagesCollection = 'messages';
  readonly usersCollection = 'users';

  constructor(private readonly options: FireBaseChatMethodsOptions = {}) {}

  private get store(): DocumentStore {
    return this.options.store ? this.options.store() : FireBaseChatMethods._firestore;
  }

  private ownId(): string {
    const own = this.options.ownUserId ? this.options.ownUserId() : currentUserRecord().userId;
    return assertCleanSegment(own);
  }

  /**
   * Writes the message to the sender's and the receiver's copy of the conversation in one batch:
   * the same map (so the same timestamp) under the same new document id in both, and never only
   * one of them. A failure reaches the caller.
   */
  async addMessageToDb(message: Message): Promise<void> {
    const sender = assertCleanSegment(message.senderId);
    const receiver = assertCleanSegment(message.receiverId);
    const map = message.toMap();
    const id = autoId();
    await this.store.batch([
      { op: 'set', path: [this.messagesCollection, sender, receiver, id], data: map },
      { op: 'set', path: [this.messagesCollection, receiver, sender, id], data: map },
    ]);
  }

  /**
   * Marks the peer's copy of the conversation ("messages"/receiverId/own id) as seen: every
   * message there not yet marked gets {"isSeenbyuser": true}, whoever sent it, so the peer's
   * ticks turn white. The copy is read by itself, not through the own copy's ids, because copies
   * written by earlier installs hold the same message under different ids. The own copy is not
   * touched. Completes at once; the read and the updates are not waited for.
   */
  async addSeenStatusToDb(receiverId: string): Promise<void> {
    const peer = assertCleanSegment(receiverId);
    const own = this.ownId();
    const store = this.store;
    const read = store.query({ collection: [this.messagesCollection, peer, own] }).then((snap) => {
      for (const doc of snap.docs) {
        if (doc.data?.isSeenbyuser === true) continue;
        notWaitedFor(store.update(doc.path, { isSeenbyuser: true }), 'seen mark');
      }
    });
    notWaitedFor(read, 'seen read');
  }

  /** Replaces the whole presence record "users"/status.userId (creating it). Not waited for. */
  async addUserStatusToDb(status: UserStatus): Promise<void> {
    const userId = assertCleanSegment(status.userId);
    notWaitedFor(this.store.set([this.usersCollection, userId], status.toMap()), 'presence write');
  }

  /**
   * Changes the one field `key` of "users"/userId. Not waited for; on a user without a presence
   * record it changes nothing and fails silently.
   */
  async updateUserStatusDb(userId: string, key: string, value: DocumentValue): Promise<void> {
    const id = assertCleanSegment(userId);
    notWaitedFor(this.store.update([this.usersCollection, id], { [key]: value }), 'presence update');
  }

  /** Live snapshots of "users"/receiverId; a snapshot has no data while the record does not exist. */
  getUserStatusStream({ receiverId }: { receiverId: string }): Observable<DocumentSnapshot> {
    const path = [this.usersCollection, assertCleanSegment(receiverId)];
    const store = this.store;
    return new Observable<DocumentSnapshot>((subscriber) =>
      store.onSnapshot(
        path,
        (s) => subscriber.next(s),
        (e) => subscriber.error(e),
      ),
    );
  }

  /**
   * Live snapshots of the last message of the sender's copy of the conversation (the oldest-first
   * query cut to its last document, so that the cost stays the same as the conversation grows).
   */
  fetchLastMessageBetween({ senderId, receiverId }: { senderId: string; receiverId: string }): Observable<QuerySnapshot> {
    const collection = [this.messagesCollection, assertCleanSegment(senderId), assertCleanSegment(receiverId)];
    const store = this.store;
    return new Observable<QuerySnapshot>((subscriber) =>
      store.onQuerySnapshot(
        { collection, orderBy: { field: 'timestamp', direction: 'asc' }, limitToLast: 1 },
        (s) => subscriber.next(s),
        (e) => subscriber.error(e),
      ),
    );
  }

  /** Live snapshots of the user's copy of the conversation with the peer, newest message first. */
  getChatMessagesStream({ ownerId, peerId }: { ownerId: string; peerId: string }): Observable<QuerySnapshot> {
    const collection = [this.messagesCollection, assertCleanSegment(ownerId), assertCleanSegment(peerId)];
    const store = this.store;
    return new Observable<QuerySnapshot>((subscriber) =>
      store.onQuerySnapshot(
        { collection, orderBy: { field: 'timestamp', direction: 'desc' } },
        (s) => subscriber.next(s),
        (e) => subscriber.error(e),
      ),
    );
  }

  /**
   * Deletes the user's own copy of the conversation with the peer ("messages"/own id/receiverId);
   * the peer's copy stays. Completes at once; the read and the deletes are not waited for.
   */
  async deleteChatfromDb(receiverId: string): Promise<void> {
    const peer = assertCleanSegment(receiverId);
    const own = this.ownId();
    const store = this.store;
    const read = store.query({ collection: [this.messagesCollection, own, peer] }).then((snap) => {
      for (const doc of snap.docs) notWaitedFor(store.delete(doc.path), 'message delete');
    });
    notWaitedFor(read, 'chat read');
  }
}

/** Made at first import; lives for the process. */
export const fireBaseChatMethods = new FireBaseChatMethods();
