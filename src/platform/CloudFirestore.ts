// What the app needs of Cloud Firestore, as plain data: documents and queries addressed by paths, live
// snapshots with their added/modified/removed changes, plain reads and writes, increments and transactions.
// Two implementations: firestoreFirebase.ts over the Firebase SDK and firestoreMemory.ts for the in-memory cloud.
import type { CloudTimestamp } from '../models/CloudTimestamp';

/** A document's fields. Timestamps appear as `CloudTimestamp`, nested maps as plain objects. */
export type DocumentData = Record<string, unknown>;

/**
 * A path as segments (`['organisations', orgId, 'events', eventId]`) or as one slash text
 * (`'organisations/o/events/e/'`). A slash text may start or end with "/", which is ignored as the SDK
 * ignores it, but an empty segment inside it is refused: it comes from an empty id and would address
 * another document.
 */
export type CloudPathInput = string | readonly string[];

// Records and the cloud hold the same timestamp shape, so documents pass their values on as they are.
export { timestampFromMillis, type CloudTimestamp } from '../models/CloudTimestamp';

/** Failures carry Firestore's error codes ('not-found', 'permission-denied', 'aborted', 'invalid-argument', ...). */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

/** A field value that adds to the stored number atomically (a missing or non-numeric field becomes `by`). */
export class FieldIncrement {
  readonly by: number;

  constructor(by: number) {
    if (!Number.isFinite(by)) throw new CloudError('invalid-argument', 'An increment needs a finite number');
    this.by = by;
  }
}

export function increment(by: number): FieldIncrement {
  return new FieldIncrement(by);
}

export interface CloudDocumentSnapshot {
  readonly id: string;
  /** The document's path as slash text. */
  readonly path: string;
  readonly exists: boolean;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface CloudQueryDocumentSnapshot extends CloudDocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type CloudChangeType = 'added' | 'modified' | 'removed';

export interface CloudDocumentChange {
  readonly type: CloudChangeType;
  /** For a removed document: its fields as they were before it left. */
  readonly doc: CloudQueryDocumentSnapshot;
  /** Index in the previous snapshot's documents, -1 for an added one. */
  readonly oldIndex: number;
  /** Index in this snapshot's documents, -1 for a removed one. */
  readonly newIndex: number;
}

export interface CloudQuerySnapshot {
  readonly docs: readonly CloudQueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /**
   * True when the client answered from what it holds itself (offline, or before the server has replied);
   * false when `docs` is the server's current result, the whole of it.
   */
  readonly fromCache: boolean;
  /** Changes since the listener's previous snapshot; the first snapshot reports every document as added. */
  docChanges(): readonly CloudDocumentChange[];
}

export type CloudWhereOp = '==' | '<' | '<=' | '>' | '>=';

export interface CloudFilter {
  /** A field name, or a dotted path into nested maps. */
  readonly field: string;
  readonly op: CloudWhereOp;
  readonly value: unknown;
}

export interface CloudOrder {
  readonly field: string;
  readonly direction?: 'asc' | 'desc';
}

/**
 * A place in a query's order: the values of its orderBy fields, then the document id, which breaks ties
 * in the direction of the last order as the query's own order does.
 */
export interface CloudCursor {
  readonly values: readonly unknown[];
  readonly id: string;
}

export interface CloudQuery {
  readonly collection: CloudPathInput;
  readonly where?: readonly CloudFilter[];
  readonly orderBy?: readonly CloudOrder[];
  /** Only the documents after this place. */
  readonly startAfter?: CloudCursor;
  readonly limit?: number;
  /**
   * Also delivers a snapshot whose documents are unchanged but which now comes from the server (or no longer
   * does): the moment a result the client answered itself becomes the server's whole result.
   */
  readonly includeMetadataChanges?: boolean;
}

/** One write of a batch. */
export type CloudBatchWrite =
  | { readonly op: 'set'; readonly path: CloudPathInput; readonly data: DocumentData }
  | { readonly op: 'update'; readonly path: CloudPathInput; readonly data: DocumentData };

export interface CloudSetOptions {
  /** Merge into the stored document (nested maps field by field) instead of replacing it. */
  readonly merge?: boolean;
}

export type Unsubscribe = () => void;
export type CloudErrorHandler = (error: CloudError) => void;

/** Reads and writes inside one transaction: all reads come before the first write. */
export interface CloudTransaction {
  get(path: CloudPathInput): Promise<CloudDocumentSnapshot>;
  set(path: CloudPathInput, data: DocumentData, options?: CloudSetOptions): CloudTransaction;
  /** Fails the transaction when the document does not exist. */
  update(path: CloudPathInput, data: DocumentData): CloudTransaction;
  delete(path: CloudPathInput): CloudTransaction;
}

export interface CloudFirestore {
  /**
   * Calls `onNext` with the document now and after each change, always later than the call that caused
   * it. A failed listener calls `onError` once and stops; without `onError` the failure is logged.
   */
  onDocument(
    path: CloudPathInput,
    onNext: (snapshot: CloudDocumentSnapshot) => void,
    onError?: CloudErrorHandler,
  ): Unsubscribe;
  /** As `onDocument`, for the documents of a query; a document that stops matching is reported removed. */
  onQuery(
    query: CloudQuery,
    onNext: (snapshot: CloudQuerySnapshot) => void,
    onError?: CloudErrorHandler,
  ): Unsubscribe;
  /**
   * Calls `onSync` each time every listener that one change of the cloud affects has been called (and once
   * soon after it is attached): what the cloud had when a snapshot came has then reached every listener.
   */
  onSnapshotsInSync(onSync: () => void): Unsubscribe;
  get(path: CloudPathInput): Promise<CloudDocumentSnapshot>;
  /** The query's documents once, without listening; every document is reported as added. */
  getQuery(query: CloudQuery): Promise<CloudQuerySnapshot>;
  set(path: CloudPathInput, data: DocumentData, options?: CloudSetOptions): Promise<void>;
  /** Changes the given fields (keys may be dotted paths); fails with 'not-found' when there is no document. */
  update(path: CloudPathInput, data: DocumentData): Promise<void>;
  /**
   * Commits the writes together, or none of them, without reading first: offline the SDK queues the
   * commit, and the promise settles once the server has taken or refused it.
   */
  batch(writes: readonly CloudBatchWrite[]): Promise<void>;
  /**
   * Runs `work` and commits its writes at once. When a document it read has changed before the commit,
   * `work` runs again on fresh reads; errors thrown by `work` end the transaction without a commit.
   */
  runTransaction<T>(work: (transaction: CloudTransaction) => Promise<T>): Promise<T>;
}

/** Builds a path from segments, refusing an empty segment or one that holds "/". */
export function cloudPath(...segments: string[]): string[] {
  for (const segment of segments) checkSegment(segment);
  return [...segments];
}

function checkSegment(segment: unknown): asserts segment is string {
  if (typeof segment !== 'string' || segment === '') {
    throw new CloudError('invalid-argument', 'A cloud path segment must be a non-empty text');
  }
  if (segment.includes('/'))
    throw new CloudError('invalid-argument', 'A cloud path segment must not contain "/"');
}

/** The segments of a path input, checked as `CloudPathInput` describes. */
export function pathSegments(path: CloudPathInput): string[] {
  if (typeof path !== 'string') return cloudPath(...path);
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed === '') throw new CloudError('invalid-argument', 'A cloud path needs at least one segment');
  const segments = trimmed.split('/');
  if (segments.some((segment) => segment === '')) {
    throw new CloudError('invalid-argument', 'A cloud path must not contain an empty segment');
  }
  return segments;
}

/** Segments of a document path: an even number (collection, id, collection, id, ...). */
export function documentSegments(path: CloudPathInput): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw new CloudError('invalid-argument', 'A document path needs an even number of segments');
  }
  return segments;
}

/** Segments of a collection path: an odd number. */
export function collectionSegments(path: CloudPathInput): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw new CloudError('invalid-argument', 'A collection path needs an odd number of segments');
  }
  return segments;
}

/**
 * The name of the collection a path lies in, for log lines: never a document id, since those can be
 * e-mail addresses.
 */
export function collectionName(segments: readonly string[]): string {
  const index = segments.length % 2 === 0 ? segments.length - 2 : segments.length - 1;
  return segments[index] ?? '';
}

/**
 * A stored field value that is a timestamp. Stricter than the records' check of the same name: inside a
 * document a map that merely has numeric "seconds" and "nanoseconds" among other fields is a map, and
 * only whole numbers in range make a timestamp that the SDK would accept.
 */
export function isCloudTimestamp(value: unknown): value is CloudTimestamp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 2 || !keys.includes('seconds') || !keys.includes('nanoseconds')) return false;
  const { seconds, nanoseconds } = value as { seconds: unknown; nanoseconds: unknown };
  return (
    Number.isInteger(seconds) &&
    Number.isInteger(nanoseconds) &&
    (nanoseconds as number) >= 0 &&
    (nanoseconds as number) < 1e9
  );
}

/** A plain object literal (or Object.create(null)), as opposed to class instances and arrays. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
