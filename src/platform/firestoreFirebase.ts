// CloudFirestore over the Firebase SDK. Thin on purpose: it builds references from our paths, maps the
// SDK's snapshots to our plain shapes (Timestamp -> { seconds, nanoseconds }) and its errors to CloudError.
import {
  Timestamp,
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment as sdkIncrement,
  limit,
  onSnapshot,
  onSnapshotsInSync,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Transaction,
} from 'firebase/firestore';
import { FirebaseError } from 'firebase/app';
import {
  CloudError,
  FieldIncrement,
  collectionName,
  collectionSegments,
  documentSegments,
  isCloudTimestamp,
  isPlainObject,
  type CloudDocumentSnapshot,
  type CloudBatchWrite,
  type CloudErrorHandler,
  type CloudFirestore,
  type CloudPathInput,
  type CloudQuery,
  type CloudQueryDocumentSnapshot,
  type CloudQuerySnapshot,
  type CloudSetOptions,
  type CloudTransaction,
  type DocumentData,
  type Unsubscribe,
} from './CloudFirestore';
import { log } from '../util/log';

/** The SDK's values as plain data: timestamps become { seconds, nanoseconds }, everything else stays. */
export function fromSdkValue(value: unknown): unknown {
  // The result is a plain object that keeps both parts, so `toSdkValue` can turn it back into the
  // same Timestamp without losing precision below a millisecond.
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromSdkValue(item);
    return out;
  }
  // Whatever no branch above rebuilds is passed on as the same value, not a copy.
  return value;
}

/** Our values for the SDK: { seconds, nanoseconds } becomes a Timestamp, increments the SDK's own. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof FieldIncrement) return sdkIncrement(value.by);
  // This has to come before the plain-object branch: { seconds: 5, nanoseconds: 0 } would
  // otherwise be rebuilt key by key and stored as a map of two numbers, which does not sort or
  // compare as a timestamp.
  if (isCloudTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toSdkValue(item);
    return out;
  }
  return value;
}

/**
 * Checks only the outermost value; what is nested inside goes through `toSdkValue` unchecked. It
 * throws before the SDK sees the write, so refused data changes nothing.
 */
function toSdkData(data: DocumentData): Record<string, unknown> {
  if (!isPlainObject(data)) throw new CloudError('invalid-argument', 'Document data must be a plain object');
  return toSdkValue(data) as Record<string, unknown>;
}

/** The SDK's errors as CloudError with the same code; anything else (an app error thrown inside a transaction) unchanged. */
function asCloudError(error: unknown): unknown {
  if (error instanceof FirebaseError) return new CloudError(error.code, error.message);
  return error;
}

/**
 * For listeners, whose handlers accept only a CloudError: whatever `asCloudError` leaves as
 * something else is wrapped with code 'unknown' here.
 */
function toCloudError(error: unknown): CloudError {
  const mapped = asCloudError(error);
  return mapped instanceof CloudError ? mapped : new CloudError('unknown', String(error));
}

function mapDocument(snapshot: DocumentSnapshot): CloudDocumentSnapshot {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    // Conversion waits until the data is asked for and runs again on each call, so a caller that
    // edits the returned object does not affect the next call. A missing document gives undefined.
    data: () => (data === undefined ? undefined : (fromSdkValue(data) as DocumentData)),
  };
}

/**
 * A query returns only documents that exist, so `exists` is constant and `data` needs no undefined
 * case.
 */
function mapQueryDocument(snapshot: QueryDocumentSnapshot): CloudQueryDocumentSnapshot {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: true,
    data: () => fromSdkValue(data) as DocumentData,
  };
}

function mapQuery(snapshot: QuerySnapshot): CloudQuerySnapshot {
  const docs = snapshot.docs.map(mapQueryDocument);
  // Called without options, the SDK leaves out changes of metadata alone, so a snapshot that only
  // reports a new `fromCache` has an empty list here. The SDK uses index -1 for the missing side:
  // `oldIndex` of an added document, `newIndex` of a removed one.
  const changes = snapshot.docChanges().map((change) => ({
    type: change.type,
    doc: mapQueryDocument(change.doc),
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
  }));
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    fromCache: snapshot.metadata.fromCache,
    docChanges: () => changes,
  };
}

function errorHandler(onError: CloudErrorHandler | undefined, segments: readonly string[]) {
  return (error: unknown) => {
    const cloudError = toCloudError(error);
    // Without a handler the failure is still logged, by collection name and code only.
    if (onError) onError(cloudError);
    else log('cloud', `listener on ${collectionName(segments)} failed: ${cloudError.code}`);
  };
}

export class FirebaseCloudFirestore implements CloudFirestore {
  constructor(private readonly db: Firestore) {}

  private documentRef(path: CloudPathInput) {
    return doc(this.db, documentSegments(path).join('/'));
  }

  /**
   * Turns a spec into SDK constraints. Cursor values are matched to orders by position, so the
   * orders must be pushed in spec order with the document id last.
   */
  private sdkQuery(spec: CloudQuery): Query {
    const constraints: QueryConstraint[] = [];
    for (const filter of spec.where ?? [])
      constraints.push(where(filter.field, filter.op, toSdkValue(filter.value)));
    const orders = spec.orderBy ?? [];
    for (const order of orders) constraints.push(orderBy(order.field, order.direction ?? 'asc'));
    if (spec.startAfter) {
      // The id that breaks ties is the query's implicit last order; a cursor names it, so the order does too.
      constraints.push(orderBy(documentId(), orders[orders.length - 1]?.direction ?? 'asc'));
      // For one descending order on `n` and a cursor of values [5] with id 'b', this gives n desc,
      // id desc, startAfter(5, 'b'): the next page holds documents with n below 5, and those with
      // n equal to 5 whose id sorts before 'b'.
      constraints.push(startAfter(...spec.startAfter.values.map(toSdkValue), spec.startAfter.id));
    }
    // Compared with undefined rather than tested for truth, so a limit of 0 reaches the SDK and is
    // rejected instead of silently meaning no limit.
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(this.db, collectionSegments(spec.collection).join('/')), ...constraints);
  }

  onDocument(
    path: CloudPathInput,
    onNext: (snapshot: CloudDocumentSnapshot) => void,
    onError?: CloudErrorHandler,
  ): Unsubscribe {
    // An error thrown while the reference is built goes straight to the caller; `onError` receives
    // only failures of the running listener, after which the SDK sends it no more snapshots.
    const ref = this.documentRef(path);
    return onSnapshot(ref, {
      next: (snapshot) => onNext(mapDocument(snapshot)),
      error: errorHandler(onError, documentSegments(path)),
    });
  }

  onQuery(
    spec: CloudQuery,
    onNext: (snapshot: CloudQuerySnapshot) => void,
    onError?: CloudErrorHandler,
  ): Unsubscribe {
    // Unless the spec asks for metadata changes, a switch from cached to server results with the
    // same documents brings no new snapshot, and the caller keeps the old `fromCache`.
    return onSnapshot(
      this.sdkQuery(spec),
      { includeMetadataChanges: spec.includeMetadataChanges === true },
      {
        next: (snapshot) => onNext(mapQuery(snapshot)),
        error: errorHandler(onError, collectionSegments(spec.collection)),
      },
    );
  }

  onSnapshotsInSync(onSync: () => void): Unsubscribe {
    // Fires when the active listeners agree with each other, which does not mean they have caught
    // up with the server.
    return onSnapshotsInSync(this.db, onSync);
  }

  async get(path: CloudPathInput): Promise<CloudDocumentSnapshot> {
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection skip
      // the mapping to CloudError.
      return mapDocument(await getDoc(this.documentRef(path)));
    } catch (error) {
      throw asCloudError(error);
    }
  }

  async getQuery(spec: CloudQuery): Promise<CloudQuerySnapshot> {
    try {
      // The query is also built inside the try, so constraints the SDK refuses are reported as
      // CloudError too.
      return mapQuery(await getDocs(this.sdkQuery(spec)));
    } catch (error) {
      throw asCloudError(error);
    }
  }

  async batch(writes: readonly CloudBatchWrite[]): Promise<void> {
    const batch = writeBatch(this.db);
    // Writes are only staged here, so a throw part-way through the loop leaves nothing written. On
    // commit they apply together or not at all: one update of a missing document fails the whole
    // batch.
    for (const write of writes) {
      if (write.op === 'set') batch.set(this.documentRef(write.path), toSdkData(write.data));
      else batch.update(this.documentRef(write.path), toSdkData(write.data));
    }
    try {
      await batch.commit();
    } catch (error) {
      throw asCloudError(error);
    }
  }

  async set(path: CloudPathInput, data: DocumentData, options?: CloudSetOptions): Promise<void> {
    try {
      // Without `merge` the document is replaced and fields absent from `data` are lost; with it
      // they stay.
      await setDoc(this.documentRef(path), toSdkData(data), { merge: options?.merge === true });
    } catch (error) {
      throw asCloudError(error);
    }
  }

  async update(path: CloudPathInput, data: DocumentData): Promise<void> {
    try {
      // Fails when the document does not exist. Unlike in `set`, a dotted key is a path: 'a.b'
      // changes only `b` inside `a`.
      await updateDoc(this.documentRef(path), toSdkData(data));
    } catch (error) {
      throw asCloudError(error);
    }
  }

  async runTransaction<T>(work: (transaction: CloudTransaction) => Promise<T>): Promise<T> {
    try {
      // The SDK runs `work` again when a document it read changes before the commit, so `work`
      // must tolerate repeats. Each attempt gets its own wrapper, and an app error thrown by
      // `work` cancels the writes and reaches the caller unchanged.
      return await runTransaction(this.db, (sdkTransaction) => work(this.wrapTransaction(sdkTransaction)));
    } catch (error) {
      throw asCloudError(error);
    }
  }

  private wrapTransaction(sdkTransaction: Transaction): CloudTransaction {
    const wrapped: CloudTransaction = {
      // The SDK requires all reads to come before the first write of the transaction.
      get: async (path) => mapDocument(await sdkTransaction.get(this.documentRef(path))),
      set: (path, data, options) => {
        sdkTransaction.set(this.documentRef(path), toSdkData(data), { merge: options?.merge === true });
        // Returns the wrapper, not the SDK's transaction, so chained calls keep converting paths
        // and values.
        return wrapped;
      },
      update: (path, data) => {
        sdkTransaction.update(this.documentRef(path), toSdkData(data));
        return wrapped;
      },
      delete: (path) => {
        sdkTransaction.delete(this.documentRef(path));
        return wrapped;
      },
    };
    return wrapped;
  }
}
