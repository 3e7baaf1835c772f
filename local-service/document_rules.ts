/**
 * The access rules of the shared document store, as the hosted store's rules hold them for this
 * app (the "messages" tree's own rule is in message_rules.ts):
 * - Without a signed-in user, only the settings ("appcredentials") may be read.
 * - The settings are read-only.
 * - "users"/id is that user's presence record: every signed-in user reads it, only its user
 *   writes or deletes it (and anything under it). The one change another user makes is the call
 *   handshake's reset of the rejection flag ({"isCallrejected": false}) on an existing record.
 * Other paths are open to signed-in users.
 */
import { DocumentStoreError, checkedPath, type DocumentPath, type DocumentStore, type WriteOp } from '../src/platform/document_store';
import { checkRead as checkMessageRead, checkWrite as checkMessageWrite } from './message_rules';

const SETTINGS = 'appcredentials';
const USERS = 'users';

function denied(): DocumentStoreError {
  return new DocumentStoreError('permission-denied', 'Missing or insufficient permissions');
}

/** A read of a document or collection path (a listener's too). */
export function checkRead(uid: string | undefined, path: DocumentPath): void {
  if (path[0] === SETTINGS) return;
  if (uid === undefined) throw denied();
  checkMessageRead(uid, path);
}

function writtenPath(w: WriteOp): DocumentPath {
  return w.op === 'add' ? w.collection : w.path;
}

function isHandshakeReset(w: WriteOp): boolean {
  if (w.op !== 'update' || w.path.length !== 2) return false;
  const keys = Object.keys(w.data);
  return keys.length === 1 && keys[0] === 'isCallrejected' && w.data.isCallrejected === false;
}

/** One write, against the store as it is before the write. */
export async function checkWrite(uid: string | undefined, w: WriteOp, store: DocumentStore): Promise<void> {
  // A malformed path is refused as such before any rule looks at it.
  const path = checkedPath(writtenPath(w), w.op === 'add' ? 'collection' : 'document');
  if (uid === undefined || path[0] === SETTINGS) throw denied();
  if (path[0] === USERS && (path.length < 2 || path[1] !== uid) && !isHandshakeReset(w)) throw denied();
  await checkMessageWrite(uid, w, store);
}
