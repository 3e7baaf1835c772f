/**
 * The document store on phones: the cloud document database. Paths are built from the checked
 * segments, one argument each, never by joining text. Updates go to the SDK as one plain field
 * map: its field-and-value argument form takes a falsy first value for "no value" and writes the
 * field path object itself. The database reads a dotted key of that map as a nested field, so
 * the port's rule (`encodeUpdateFields`) refuses dotted names in updates. The database instance
 * is taken on first use, so a build whose cloud app failed to start still starts.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp as CloudTimestamp,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type QueryConstraint,
} from '@react-native-firebase/firestore';
import {
  checkedPath,
  DocumentStoreError,
  queryWindow,
  encodeDocumentData,
  encodeUpdateFields,
  Timestamp,
  type DocumentChange,
  type DocumentData,
  type DocumentPath,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentStoreErrorCode,
  type DocumentValue,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteOp,
} from '../document_store';

type CloudDocumentSnapshot = { id: string; ref: { path: string }; exists(): boolean; data(): unknown };
type CloudDocumentChange = { type: 'added' | 'modified' | 'removed'; doc: CloudDocumentSnapshot; newIndex: number };
type CloudQuerySnapshot = { docs: CloudDocumentSnapshot[]; docChanges(): CloudDocumentChange[] };

/**
 * Codes outside this list are not translated: 'firestore/aborted' becomes 'aborted', matches
 * nothing, and the original error is passed on.
 */
const KNOWN_CODES: DocumentStoreErrorCode[] = ['not-found', 'invalid-argument', 'unavailable', 'permission-denied'];

/** The store's error for an error of the database ("firestore/not-found" and so on). */
export function toStoreError(e: unknown): unknown {
  // An error already in the store's form keeps its own code and message.
  if (e instanceof DocumentStoreError) return e;
  const code = String((e as { code?: unknown })?.code ?? '').replace(/^firestore\//, '');
  const known = KNOWN_CODES.find((c) => c === code);
  if (known) return new DocumentStoreError(known, known === 'not-found' ? 'No document to update' : `Database error: ${known}`);
  return e;
}

/**
 * The order of the tests matters: timestamps and arrays are objects too, so they must be handled
 * before the general object branch, which would copy them as plain maps.
 */
function toCloudValue(v: DocumentValue): unknown {
  if (v instanceof Timestamp) return new CloudTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(toCloudValue);
  if (v !== null && typeof v === 'object') return toCloudData(v);
  return v;
}

function toCloudData(data: DocumentData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toCloudValue(v);
  return out;
}

function fromCloudValue(v: unknown): DocumentValue {
  // The port has no undefined value, so both kinds of nothing read as null.
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof CloudTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromCloudValue);
  // Only plain objects are walked as maps; an instance of a database class has another prototype
  // and falls through to the end.
  if (Object.getPrototypeOf(v) === Object.prototype) {
    const out: DocumentData = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = fromCloudValue(x);
    return out;
  }
  // Values the app never writes (geo points, bytes, references) read as null.
  return null;
}

/** Checks the data as the port does (plain JSON and timestamps) before it goes out. */
function outgoing(data: DocumentData): Record<string, unknown> {
  // The result is not used: this call serves as the check, and the conversion below starts again
  // from the original data.
  encodeDocumentData(data);
  return toCloudData(data);
}

/** The fields of an update, checked by the port's rule, as one plain map. */
function updateData(fields: DocumentData): Record<string, unknown> {
  encodeUpdateFields(fields);
  return toCloudData(fields);
}

export class CloudDocumentStore implements DocumentStore {
  private instance: Firestore | undefined;

  constructor(private readonly database: () => Firestore = () => getFirestore()) {}

  private get db(): Firestore {
    return (this.instance ??= this.database());
  }

  private docRef(path: DocumentPath): DocumentReference {
    // The path is checked before the database sees it. The first segment is split off because doc
    // takes it as a separate required argument.
    const [first, ...rest] = checkedPath(path, 'document');
    return doc(this.db, first, ...rest);
  }

  private collectionRef(path: DocumentPath): CollectionReference {
    const [first, ...rest] = checkedPath(path, 'collection');
    return collection(this.db, first, ...rest);
  }

  private cloudQuery(q: Query) {
    const ref = this.collectionRef(q.collection);
    const constraints: QueryConstraint[] = [];
    if (q.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction ?? 'asc'));
    const window = queryWindow(q);
    if (window) {
      // The database refuses a limit of 0; an empty answer is what it means.
      if (window.count === 0) return undefined;
      constraints.push(window.from === 'first' ? limit(window.count) : limitToLast(window.count));
    }
    return query(ref, ...constraints);
  }

  /** The fields are turned into the store's values when first read, so a listener that reads only the changed documents pays for those. */
  private snapshot(s: CloudDocumentSnapshot, path: DocumentPath): DocumentSnapshot {
    const exists = s.exists();
    let data: DocumentData | undefined;
    return {
      id: s.id,
      path: [...path],
      exists,
      get data(): DocumentData | undefined {
        if (exists) data ??= fromCloudValue(s.data()) as DocumentData;
        return data;
      },
    };
  }

  private querySnapshot(collectionPath: string[], docs: CloudDocumentSnapshot[]): QuerySnapshot {
    // Query results carry no port path, so each one is rebuilt from the parent's segments and the
    // document's id.
    return { docs: docs.map((d) => this.snapshot(d, [...collectionPath, d.id])) };
  }

  /** A listener's snapshot with its changes since the previous one, naming the same snapshots as its documents. */
  private liveQuerySnapshot(collectionPath: string[], s: CloudQuerySnapshot): QuerySnapshot {
    const docs = this.querySnapshot(collectionPath, s.docs).docs;
    const changes = s.docChanges().map((c): DocumentChange => {
      const shown = c.type === 'removed' ? undefined : docs[c.newIndex];
      const doc = shown?.id === c.doc.id ? shown : this.snapshot(c.doc, [...collectionPath, c.doc.id]);
      return { type: c.type, doc, newIndex: c.type === 'removed' ? -1 : c.newIndex };
    });
    return { docs, changes };
  }

  async add(collectionPath: DocumentPath, data: DocumentData): Promise<string> {
    // Called with a collection alone, doc makes up a new id on the device, so the id is known
    // before the write and can be returned after it.
    const ref = doc(this.collectionRef(collectionPath));
    await this.guard(setDoc(ref, outgoing(data)));
    return ref.id;
  }

  async set(path: DocumentPath, data: DocumentData): Promise<void> {
    await this.guard(setDoc(this.docRef(path), outgoing(data)));
  }

  async update(path: DocumentPath, fields: DocumentData): Promise<void> {
    const ref = this.docRef(path);
    await this.guard(updateDoc(ref, updateData(fields)));
  }

  async delete(path: DocumentPath): Promise<void> {
    await this.guard(deleteDoc(this.docRef(path)));
  }

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    const segments = checkedPath(path, 'document');
    const s = await this.guard(getDoc(this.docRef(segments)));
    return this.snapshot(s as unknown as CloudDocumentSnapshot, segments);
  }

  async query(q: Query): Promise<QuerySnapshot> {
    const parent = checkedPath(q.collection, 'collection');
    const cq = this.cloudQuery(q);
    if (!cq) return { docs: [] };
    const s = await this.guard(getDocs(cq));
    return this.querySnapshot(parent, s.docs as unknown as CloudDocumentSnapshot[]);
  }

  /**
   * A bad path throws here, before any listener exists. Later failures go to onError in the
   * store's form.
   */
  onSnapshot(path: DocumentPath, onNext: (s: DocumentSnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    const segments = checkedPath(path, 'document');
    return onSnapshot(
      this.docRef(segments),
      (s) => onNext(this.snapshot(s as unknown as CloudDocumentSnapshot, segments)),
      (e) => onError?.(toStoreError(e)),
    );
  }

  onQuerySnapshot(q: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    const parent = checkedPath(q.collection, 'collection');
    const cq = this.cloudQuery(q);
    if (!cq) {
      let live = true;
      queueMicrotask(() => live && onNext({ docs: [] }));
      return () => {
        live = false;
      };
    }
    return onSnapshot(
      cq,
      (s) => onNext(this.liveQuerySnapshot(parent, s as unknown as CloudQuerySnapshot)),
      (e) => onError?.(toStoreError(e)),
    );
  }

  async batch(ops: readonly WriteOp[]): Promise<string[]> {
    const b = writeBatch(this.db);
    const ids: string[] = [];
    for (const w of ops) {
      if (w.op === 'add') {
        const ref = doc(this.collectionRef(w.collection));
        b.set(ref, outgoing(w.data));
        ids.push(ref.id);
      } else if (w.op === 'set') {
        b.set(this.docRef(w.path), outgoing(w.data));
      } else if (w.op === 'update') {
        b.update(this.docRef(w.path), updateData(w.data));
      } else {
        b.delete(this.docRef(w.path));
      }
    }
    await this.guard(b.commit());
    return ids;
  }

  /**
   * Takes a promise that is already running, so only database rejections are translated; path and
   * data checks throw while the argument is being built and keep their own error class.
   */
  private async guard<T>(p: Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass the catch.
      return await p;
    } catch (e) {
      throw toStoreError(e);
    }
  }
}
