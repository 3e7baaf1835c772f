/**
 * The access rule of the shared document store's "messages" tree, as the hosted store's rules
 * hold it: "messages"/owner/peer/message is the owner's copy of the conversation with the peer.
 * - The two users of a conversation read both of its copies (a document, the collection, or a
 *   live listener on either); nobody else reads either. Only the owner deletes from a copy.
 * - A message is written (add, or set of a new document) only by its sender, only with the
 *   copy's two users as sender and receiver, and never over an existing document.
 * - The only change to a stored message is its seen mark ({"isSeenbyuser": true}), and only the
 *   peer makes it (their room has shown the conversation), on any message of the copy.
 * Paths outside "messages" are not ruled here.
 */
import { DocumentStoreError, type DocumentData, type DocumentPath, type DocumentStore, type WriteOp } from '../src/platform/document_store';

const MESSAGES = 'messages';

function denied(): DocumentStoreError {
  return new DocumentStoreError('permission-denied', 'Missing or insufficient permissions');
}

function isMessages(path: DocumentPath): boolean {
  return path[0] === MESSAGES;
}

/** owner and peer of a copy's collection (3 segments) or message (4 segments); else denied. */
function copyOf(path: DocumentPath, segments: 3 | 4): { owner: string; peer: string } {
  if (path.length !== segments) throw denied();
  return { owner: path[1], peer: path[2] };
}

/** A read of a document or collection path (a listener's too). */
export function checkRead(uid: string | undefined, path: DocumentPath): void {
  if (!isMessages(path)) return;
  const { owner, peer } = copyOf(path, path.length === 3 ? 3 : 4);
  if (uid === undefined || (uid !== owner && uid !== peer)) throw denied();
}

function checkNewMessage(uid: string | undefined, collection: DocumentPath, data: DocumentData): void {
  const { owner, peer } = copyOf(collection, 3);
  const sender = data.senderId;
  const receiver = data.receiverId;
  if (uid === undefined || sender !== uid) throw denied();
  const ownCopy = owner === sender && peer === receiver;
  const peersCopy = owner === receiver && peer === sender;
  if (!ownCopy && !peersCopy) throw denied();
}

function isSeenMarkOnly(fields: DocumentData): boolean {
  const keys = Object.keys(fields);
  return keys.length === 1 && keys[0] === 'isSeenbyuser' && fields.isSeenbyuser === true;
}

/** One write, against the store as it is before the write. */
export async function checkWrite(uid: string | undefined, w: WriteOp, store: DocumentStore): Promise<void> {
  if (w.op === 'add') {
    if (isMessages(w.collection)) checkNewMessage(uid, w.collection, w.data);
    return;
  }
  if (!isMessages(w.path)) return;
  const { owner, peer } = copyOf(w.path, 4);
  if (uid === undefined) throw denied();
  switch (w.op) {
    case 'delete':
      if (uid !== owner) throw denied();
      return;
    case 'set': {
      checkNewMessage(uid, w.path.slice(0, 3), w.data);
      if ((await store.get(w.path)).exists) throw denied();
      return;
    }
    case 'update': {
      if (!isSeenMarkOnly(w.data) || uid !== peer) throw denied();
      return;
    }
  }
}
