// The in-memory cloud: Firestore's documented behaviour without a server, for builds without Firebase
// settings and for tests. A new listener's first snapshot reports every matching document as added,
// later snapshots report what changed (a document that stops matching a query is removed), snapshots
// arrive after the write that caused them, and transactions retry when a document they read changed
// before their commit. The test helpers at the bottom let a test push snapshots and failures.
import {
  CloudError,
  collectionName,
  collectionSegments,
  documentSegments,
  pathSegments,
  type CloudBatchWrite,
  type CloudCursor,
  type CloudDocumentChange,
  type CloudDocumentSnapshot,
  type CloudErrorHandler,
  type CloudFirestore,
  type CloudFilter,
  type CloudOrder,
  type CloudPathInput,
  type CloudQuery,
  type CloudQueryDocumentSnapshot,
  type CloudQuerySnapshot,
  type CloudSetOptions,
  type CloudTransaction,
  type DocumentData,
  type Unsubscribe,
} from './CloudFirestore';
import {
  acceptWriteData,
  cloneValue,
  compareStrings,
  compareValues,
  fieldPathParts,
  fieldValue,
  resolveSet,
  resolveUpdate,
  typeRank,
  valuesEqual,
} from './firestoreValues';
import { log } from '../util/log';

/** How often the SDK runs a transaction's work before it gives up on contention. */
export const TRANSACTION_ATTEMPTS = 5;

interface StoredDocument {
  readonly segments: readonly string[];
  readonly data: DocumentData;
}

interface Row {
  readonly key: string;
  readonly segments: readonly string[];
  readonly data: DocumentData;
  /** Made on first use and kept with the row, so an unchanged document costs no new snapshot object. */
  doc?: CloudQueryDocumentSnapshot;
}

interface ListenerBase {
  active: boolean;
  readonly onError?: CloudErrorHandler;
  /** Collection or document path as slash text, for `listenerCount`. */
  readonly target: string;
  readonly logName: string;
}

interface DocumentListener extends ListenerBase {
  readonly kind: 'document';
  readonly key: string;
  readonly segments: readonly string[];
  readonly onNext: (snapshot: CloudDocumentSnapshot) => void;
  last: DocumentData | undefined;
}

interface QueryListener extends ListenerBase {
  readonly kind: 'query';
  readonly query: NormalQuery;
  readonly compare: (a: Row, b: Row) => number;
  readonly onNext: (snapshot: CloudQuerySnapshot) => void;
  /** What the last snapshot showed, in query order, and the same rows by document path. */
  last: Row[] | undefined;
  lastByKey: Map<string, Row> | undefined;
  /** The state of `last` that the next snapshot shows; the snapshots before it step back from it. */
  version: RowsVersion | undefined;
}

type Listener = DocumentListener | QueryListener;

interface NormalQuery {
  readonly collectionKey: string;
  readonly filters: readonly CloudFilter[];
  readonly orders: ReadonlyArray<Required<CloudOrder>>;
  readonly startAfter: CloudCursor | undefined;
  readonly limit: number | undefined;
}

type Write =
  | {
      readonly op: 'set';
      readonly key: string;
      readonly segments: string[];
      readonly data: DocumentData;
      readonly merge: boolean;
    }
  | { readonly op: 'update'; readonly key: string; readonly segments: string[]; readonly data: DocumentData }
  | { readonly op: 'delete'; readonly key: string; readonly segments: string[]; readonly data?: undefined };

/** One accepted write, as a test reads it back from `writes`. */
export interface MemoryWrite {
  readonly op: 'set' | 'update' | 'delete' | 'seed' | 'remove';
  readonly path: string;
  readonly data?: DocumentData;
  readonly merge?: boolean;
  readonly inTransaction?: boolean;
}

function keyOf(segments: readonly string[]): string {
  return segments.join('/');
}

function parentKey(segments: readonly string[]): string {
  return keyOf(segments.slice(0, -1));
}

function documentSnapshot(
  segments: readonly string[],
  data: DocumentData | undefined,
): CloudDocumentSnapshot {
  const stored = data === undefined ? undefined : cloneValue(data);
  return {
    id: segments[segments.length - 1],
    path: keyOf(segments),
    exists: stored !== undefined,
    data: () => (stored === undefined ? undefined : cloneValue(stored)),
  };
}

function queryDocument(row: Row): CloudQueryDocumentSnapshot {
  if (row.doc) return row.doc;
  const stored = row.data;
  row.doc = {
    id: row.segments[row.segments.length - 1],
    path: row.key,
    exists: true,
    data: () => cloneValue(stored),
  };
  return row.doc;
}

function normaliseQuery(query: CloudQuery): NormalQuery {
  const segments = collectionSegments(query.collection);
  for (const filter of query.where ?? []) {
    fieldPathParts(filter.field);
    if (!['==', '<', '<=', '>', '>='].includes(filter.op)) {
      throw new CloudError('invalid-argument', `Unsupported filter operator "${String(filter.op)}"`);
    }
    if (filter.value === undefined) throw new CloudError('invalid-argument', 'A filter needs a value');
  }
  const orders = (query.orderBy ?? []).map((order) => {
    fieldPathParts(order.field);
    return { field: order.field, direction: order.direction ?? 'asc' } as const;
  });
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit <= 0)) {
    throw new CloudError('invalid-argument', 'A query limit must be a positive whole number');
  }
  if (query.startAfter && query.startAfter.values.length !== orders.length) {
    throw new CloudError('invalid-argument', 'A cursor needs one value for each order');
  }
  return {
    collectionKey: keyOf(segments),
    filters: query.where ?? [],
    orders,
    startAfter: query.startAfter,
    limit: query.limit,
  };
}

/** Where a document (by its id and fields) stands against a cursor in the query's order: <0 before it. */
function compareToCursor(query: NormalQuery, id: string, data: DocumentData, cursor: CloudCursor): number {
  for (const [index, order] of query.orders.entries()) {
    const diff = compareValues(fieldValue(data, order.field), cursor.values[index]);
    if (diff !== 0) return order.direction === 'desc' ? -diff : diff;
  }
  const last = query.orders[query.orders.length - 1]?.direction ?? 'asc';
  const idDiff = compareStrings(id, cursor.id);
  return last === 'desc' ? -idDiff : idDiff;
}

/** Whether a document lies after the query's cursor, when it has one. */
function withinCursors(query: NormalQuery, key: string, data: DocumentData): boolean {
  const id = key.slice(key.lastIndexOf('/') + 1);
  return !query.startAfter || compareToCursor(query, id, data, query.startAfter) > 0;
}

function matches(filter: CloudFilter, data: DocumentData): boolean {
  const value = fieldValue(data, filter.field);
  if (value === undefined) return false;
  const order = compareValues(value, filter.value);
  if (filter.op === '==') return order === 0;
  // Range filters compare only values of the same type, as Firestore's do.
  if (typeRank(value) !== typeRank(filter.value)) return false;
  switch (filter.op) {
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    default:
      return order >= 0;
  }
}

/** Whether a document of the query's collection is among its results. */
function inQuery(query: NormalQuery, data: DocumentData): boolean {
  if (!query.filters.every((filter) => matches(filter, data))) return false;
  // Ordering by a field leaves out documents that lack it, as Firestore does.
  return query.orders.every((order) => fieldValue(data, order.field) !== undefined);
}

/** Where `row` goes in `rows`, which the comparator orders strictly: before the first row that sorts after it. */
function insertionIndex(rows: readonly Row[], row: Row, compare: (a: Row, b: Row) => number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(row, rows[middle] as Row) < 0) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The place of a row that `rows` holds. */
function indexOfRow(rows: readonly Row[], row: Row, compare: (a: Row, b: Row) => number): number {
  const index = insertionIndex(rows, row, compare) - 1;
  return rows[index] === row ? index : rows.indexOf(row);
}

/** Whether `row` sorts between the neighbours of place `index`, so it may take that place. */
function keepsPlace(
  rows: readonly Row[],
  index: number,
  row: Row,
  compare: (a: Row, b: Row) => number,
): boolean {
  const previous = rows[index - 1];
  const next = rows[index + 1];
  return (!previous || compare(previous, row) < 0) && (!next || compare(row, next) < 0);
}

/** The order of a query's results: its orderBy fields, then the document id in the last field's direction. */
function rowComparator(query: NormalQuery): (a: Row, b: Row) => number {
  const lastDirection = query.orders.length > 0 ? query.orders[query.orders.length - 1].direction : 'asc';
  return (a, b) => {
    for (const order of query.orders) {
      const diff = compareValues(fieldValue(a.data, order.field), fieldValue(b.data, order.field));
      if (diff !== 0) return order.direction === 'desc' ? -diff : diff;
    }
    const idDiff = compareStrings(a.key, b.key);
    return lastDirection === 'desc' ? -idDiff : idDiff;
  };
}

/**
 * One state of a listener's rows. The newest holds the array itself, which later changes go on to edit in
 * place; each older state holds the step that undoes the change after it. A snapshot keeps its state, so a
 * change costs one step instead of a copy of the whole result, and only a snapshot whose documents are read
 * is rebuilt, from the newest array back, as Firestore's own snapshots build their document list when asked.
 */
interface RowsVersion {
  rows?: Row[];
  next?: RowsVersion;
  undo?: (rows: Row[]) => void;
}

/** The rows of `version` as they were when it was the newest, in a new array. */
function rowsOf(version: RowsVersion): Row[] {
  const steps: Array<(rows: Row[]) => void> = [];
  let at = version;
  while (!at.rows) {
    steps.push(at.undo as (rows: Row[]) => void);
    at = at.next as RowsVersion;
  }
  const rows = at.rows.slice();
  for (let i = steps.length - 1; i >= 0; i -= 1) (steps[i] as (rows: Row[]) => void)(rows);
  return rows;
}

/** Records that the listener's rows are about to change in place; `undo` takes the changed rows back. */
function stepForward(listener: QueryListener, undo: (rows: Row[]) => void): void {
  const current = listener.version as RowsVersion;
  const next: RowsVersion = { rows: current.rows };
  current.rows = undefined;
  current.next = next;
  current.undo = undo;
  listener.version = next;
}

/** Delivers a snapshot of the listener's rows as they are now (later changes do not reach it). */
function querySnapshotDelivery(listener: QueryListener, changes: CloudDocumentChange[]): () => void {
  const version = listener.version as RowsVersion;
  const size = (version.rows as Row[]).length;
  let docs: CloudQueryDocumentSnapshot[] | undefined;
  const snapshot: CloudQuerySnapshot = {
    get docs() {
      docs ??= rowsOf(version).map(queryDocument);
      return docs;
    },
    size,
    empty: size === 0,
    // Nothing stands between this cloud and its listeners: every snapshot is the server's own.
    fromCache: false,
    docChanges: () => changes,
  };
  return () => {
    if (listener.active) listener.onNext(snapshot);
  };
}

export class MemoryFirestore implements CloudFirestore {
  private readonly documents = new Map<string, StoredDocument>();
  /** Bumped on every write of a path, deletes included, so a transaction can tell its reads went stale. */
  private readonly versions = new Map<string, number>();
  private clock = 0;
  private readonly listeners = new Set<Listener>();
  private readonly deliveries: Array<() => void> = [];
  private draining = false;
  private readonly listenFailures: CloudError[] = [];
  private readonly inSyncListeners = new Set<{ readonly onSync: () => void }>();
  private readonly writeFailures: CloudError[] = [];
  /** Every accepted write in order, for tests. */
  readonly writes: MemoryWrite[] = [];

  onDocument(
    path: CloudPathInput,
    onNext: (snapshot: CloudDocumentSnapshot) => void,
    onError?: CloudErrorHandler,
  ): Unsubscribe {
    const segments = documentSegments(path);
    const key = keyOf(segments);
    const listener: DocumentListener = {
      kind: 'document',
      key,
      segments,
      onNext,
      onError,
      target: key,
      logName: collectionName(segments),
      active: true,
      last: undefined,
    };
    return this.attach(listener, () => {
      listener.last = this.documents.get(key)?.data;
      const snapshot = documentSnapshot(segments, listener.last);
      return () => listener.onNext(snapshot);
    });
  }

  onQuery(
    query: CloudQuery,
    onNext: (snapshot: CloudQuerySnapshot) => void,
    onError?: CloudErrorHandler,
  ): Unsubscribe {
    const normal = normaliseQuery(query);
    const listener: QueryListener = {
      kind: 'query',
      query: normal,
      compare: rowComparator(normal),
      onNext,
      onError,
      target: normal.collectionKey,
      logName: collectionName(normal.collectionKey.split('/')),
      active: true,
      last: undefined,
      lastByKey: undefined,
      version: undefined,
    };
    return this.attach(listener, () => this.querySnapshotFor(listener) ?? (() => undefined));
  }

  onSnapshotsInSync(onSync: () => void): Unsubscribe {
    const entry = { onSync };
    this.inSyncListeners.add(entry);
    this.enqueue(() => {
      if (this.inSyncListeners.has(entry)) entry.onSync();
    });
    return () => {
      this.inSyncListeners.delete(entry);
    };
  }

  async get(path: CloudPathInput): Promise<CloudDocumentSnapshot> {
    const segments = documentSegments(path);
    return documentSnapshot(segments, this.documents.get(keyOf(segments))?.data);
  }

  async getQuery(query: CloudQuery): Promise<CloudQuerySnapshot> {
    const normal = normaliseQuery(query);
    const rows = this.runQuery(normal, rowComparator(normal));
    const docs = rows.map(queryDocument);
    const changes = docs.map((doc, index): CloudDocumentChange => ({
      type: 'added',
      doc,
      oldIndex: -1,
      newIndex: index,
    }));
    return { docs, size: docs.length, empty: docs.length === 0, fromCache: false, docChanges: () => changes };
  }

  async batch(writes: readonly CloudBatchWrite[]): Promise<void> {
    const staged = writes.map((write): Write => {
      const segments = documentSegments(write.path);
      const data = acceptWriteData(write.data);
      if (write.op === 'set') return { op: 'set', key: keyOf(segments), segments, data, merge: false };
      for (const field of Object.keys(data)) fieldPathParts(field);
      return { op: 'update', key: keyOf(segments), segments, data };
    });
    this.takeWriteFailure();
    this.commit(staged, false);
  }

  async set(path: CloudPathInput, data: DocumentData, options?: CloudSetOptions): Promise<void> {
    const segments = documentSegments(path);
    const write: Write = {
      op: 'set',
      key: keyOf(segments),
      segments,
      data: acceptWriteData(data),
      merge: options?.merge === true,
    };
    this.takeWriteFailure();
    this.commit([write], false);
  }

  async update(path: CloudPathInput, data: DocumentData): Promise<void> {
    const segments = documentSegments(path);
    const accepted = acceptWriteData(data);
    for (const field of Object.keys(accepted)) fieldPathParts(field);
    this.takeWriteFailure();
    this.commit([{ op: 'update', key: keyOf(segments), segments, data: accepted }], false);
  }

  async runTransaction<T>(work: (transaction: CloudTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const transaction = new MemoryTransaction((key) => ({
        data: this.documents.get(key)?.data,
        version: this.versions.get(key) ?? 0,
      }));
      const result = await work(transaction);
      if (transaction.readsAreCurrent()) {
        this.takeWriteFailure();
        this.commit(transaction.writes, true);
        return result;
      }
      if (attempt >= TRANSACTION_ATTEMPTS) {
        throw new CloudError('aborted', 'Transaction failed: the documents it read kept changing');
      }
    }
  }

  // ---- test helpers ----------------------------------------------------------------------------

  /** Puts a document in place (replacing any) as if another client had written it. */
  seed(path: CloudPathInput, data: DocumentData): void {
    const segments = documentSegments(path);
    this.commit(
      [{ op: 'set', key: keyOf(segments), segments, data: acceptWriteData(data), merge: false }],
      false,
      'seed',
    );
  }

  /** Deletes a document as another client would; the app itself never deletes. */
  remove(path: CloudPathInput): void {
    const segments = documentSegments(path);
    const key = keyOf(segments);
    if (!this.documents.has(key)) return;
    this.documents.delete(key);
    this.versions.set(key, ++this.clock);
    this.writes.push({ op: 'remove', path: key });
    this.notify(new Set([key]));
  }

  /** The stored fields of a document (a copy), or undefined; read at once, without a snapshot. */
  peek(path: CloudPathInput): DocumentData | undefined {
    const data = this.documents.get(keyOf(documentSegments(path)))?.data;
    return data === undefined ? undefined : cloneValue(data);
  }

  /** The next listener attached fails with this error instead of delivering snapshots. */
  failNextListener(
    error: CloudError = new CloudError('permission-denied', 'Missing or insufficient permissions.'),
  ): void {
    this.listenFailures.push(error);
  }

  /**
   * Ends every listener on the document or collection with this error, as the cloud ends a listener whose
   * reads the rules now refuse; other listeners go on.
   */
  endListeners(
    path: CloudPathInput,
    error: CloudError = new CloudError('permission-denied', 'Missing or insufficient permissions.'),
  ): void {
    const target = keyOf(pathSegments(path));
    for (const listener of [...this.listeners]) {
      if (listener.target !== target) continue;
      listener.active = false;
      this.listeners.delete(listener);
      this.enqueue(() => this.deliverError(listener, error));
    }
  }

  /** The next write (set, update or transaction commit) is refused with this error and changes nothing. */
  failNextWrite(
    error: CloudError = new CloudError('permission-denied', 'Missing or insufficient permissions.'),
  ): void {
    this.writeFailures.push(error);
  }

  /** Listeners attached and not cancelled (or failed), optionally only those on one document or collection. */
  listenerCount(path?: CloudPathInput): number {
    const target = path === undefined ? undefined : keyOf(pathSegments(path));
    let count = 0;
    for (const listener of this.listeners) if (target === undefined || listener.target === target) count++;
    return count;
  }

  /** Resolves once every snapshot already due has been delivered (and those their callbacks caused). */
  async settle(): Promise<void> {
    do {
      await new Promise<void>((resolve) => this.enqueue(resolve));
    } while (this.deliveries.length > 0 || this.draining);
  }

  // ---- internals -------------------------------------------------------------------------------

  private attach(listener: Listener, firstSnapshot: () => () => void): Unsubscribe {
    const failure = this.listenFailures.shift();
    if (failure) {
      listener.active = false;
      this.enqueue(() => this.deliverError(listener, failure));
      return () => undefined;
    }
    this.listeners.add(listener);
    const deliver = firstSnapshot();
    this.enqueue(() => {
      if (listener.active) deliver();
    });
    this.enqueueInSync();
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  private deliverError(listener: Listener, error: CloudError): void {
    if (listener.onError) listener.onError(error);
    else log('cloud', `listener on ${listener.logName} failed: ${error.code}`);
  }

  private takeWriteFailure(): void {
    const failure = this.writeFailures.shift();
    if (failure) throw failure;
  }

  /** Applies writes all at once (or none when one fails), then tells the listeners. */
  private commit(writes: readonly Write[], inTransaction: boolean, op?: 'seed'): void {
    // A staged null is a delete.
    const staged = new Map<string, StoredDocument | null>();
    for (const write of writes) {
      const current = staged.has(write.key) ? staged.get(write.key) : this.documents.get(write.key);
      if (write.op === 'delete') {
        staged.set(write.key, null);
      } else if (write.op === 'set') {
        staged.set(write.key, {
          segments: write.segments,
          data: resolveSet(current?.data, write.data, write.merge),
        });
      } else {
        if (!current) {
          throw new CloudError('not-found', `No document to update in ${collectionName(write.segments)}`);
        }
        staged.set(write.key, { segments: write.segments, data: resolveUpdate(current.data, write.data) });
      }
    }
    const changed = new Set<string>();
    for (const [key, document] of staged) {
      if (document === null) this.documents.delete(key);
      else this.documents.set(key, document);
      this.versions.set(key, ++this.clock);
      changed.add(key);
    }
    for (const write of writes) {
      this.writes.push({
        op: op ?? write.op,
        path: write.key,
        ...(write.data === undefined ? {} : { data: cloneValue(write.data) }),
        ...(write.op === 'set' && write.merge ? { merge: true } : {}),
        ...(inTransaction ? { inTransaction: true } : {}),
      });
    }
    this.notify(changed);
  }

  private notify(changedKeys: ReadonlySet<string>): void {
    const byCollection = new Map<string, string[]>();
    for (const key of changedKeys) {
      const collection = parentKey(key.split('/'));
      const keys = byCollection.get(collection);
      if (keys) keys.push(key);
      else byCollection.set(collection, [key]);
    }
    for (const listener of this.listeners) {
      if (!listener.active) continue;
      if (listener.kind === 'document') {
        if (!changedKeys.has(listener.key)) continue;
        const next = this.documents.get(listener.key)?.data;
        const previous = listener.last;
        const same =
          next === undefined ? previous === undefined : previous !== undefined && valuesEqual(previous, next);
        if (same) continue;
        listener.last = next;
        const snapshot = documentSnapshot(listener.segments, next);
        this.enqueue(() => {
          if (listener.active) listener.onNext(snapshot);
        });
      } else {
        const keys = byCollection.get(listener.query.collectionKey);
        if (!keys) continue;
        // One document written, with no limit that could pull another one in: its own move is the whole
        // change, and a large collection is not queried again for it.
        const deliver =
          keys.length === 1 && listener.query.limit === undefined
            ? this.singleChangeSnapshotFor(listener, keys[0] as string)
            : this.querySnapshotFor(listener);
        if (deliver) this.enqueue(deliver);
      }
    }
    this.enqueueInSync();
  }

  /** After the snapshots just queued: every listener has then seen the cloud as it is now. */
  private enqueueInSync(): void {
    if (this.inSyncListeners.size === 0) return;
    this.enqueue(() => {
      for (const entry of [...this.inSyncListeners]) entry.onSync();
    });
  }

  private runQuery(query: NormalQuery, compare: (a: Row, b: Row) => number): Row[] {
    const rows: Row[] = [];
    for (const [key, document] of this.documents) {
      if (parentKey(document.segments) !== query.collectionKey) continue;
      if (!inQuery(query, document.data) || !withinCursors(query, key, document.data)) continue;
      rows.push({ key, segments: document.segments, data: document.data });
    }
    rows.sort(compare);
    return query.limit === undefined ? rows : rows.slice(0, query.limit);
  }

  /**
   * Recomputes a query listener's result and returns the delivery of its next snapshot, or undefined when
   * nothing it shows has changed. Changes are ordered as the SDK orders them: removed, added, modified,
   * each in query order, with indexes as if they were applied one after another.
   */
  private querySnapshotFor(listener: QueryListener): (() => void) | undefined {
    const compare = listener.compare;
    const rows = this.runQuery(listener.query, compare);
    const previous = listener.last;
    listener.last = rows;
    listener.version = { rows };
    listener.lastByKey = new Map(rows.map((row) => [row.key, row]));
    let changes: CloudDocumentChange[];
    if (previous === undefined) {
      changes = rows.map((row, index) => ({
        type: 'added',
        doc: queryDocument(row),
        oldIndex: -1,
        newIndex: index,
      }));
    } else {
      const before = new Map(previous.map((row) => [row.key, row]));
      const after = listener.lastByKey;
      const removed = previous.filter((row) => !after.has(row.key));
      const added = rows.filter((row) => !before.has(row.key));
      const modified = rows.filter((row) => {
        const old = before.get(row.key);
        return old !== undefined && !valuesEqual(old.data, row.data);
      });
      if (removed.length + added.length + modified.length === 0) return undefined;
      const tracker = [...previous];
      const indexIn = (list: Row[], key: string) => list.findIndex((row) => row.key === key);
      const place = (row: Row) => {
        let index = tracker.findIndex((other) => compare(row, other) < 0);
        if (index < 0) index = tracker.length;
        tracker.splice(index, 0, row);
        return index;
      };
      changes = [];
      for (const row of [...removed].sort(compare)) {
        const oldIndex = indexIn(tracker, row.key);
        tracker.splice(oldIndex, 1);
        changes.push({ type: 'removed', doc: queryDocument(row), oldIndex, newIndex: -1 });
      }
      for (const row of [...added].sort(compare)) {
        changes.push({ type: 'added', doc: queryDocument(row), oldIndex: -1, newIndex: place(row) });
      }
      for (const row of [...modified].sort(compare)) {
        const oldIndex = indexIn(tracker, row.key);
        tracker.splice(oldIndex, 1);
        changes.push({ type: 'modified', doc: queryDocument(row), oldIndex, newIndex: place(row) });
      }
    }
    return querySnapshotDelivery(listener, changes);
  }

  /**
   * The next snapshot of a query listener after a write of one document (at `key`, in its collection), or
   * undefined when the query shows nothing new. The same snapshot as `querySnapshotFor` would give, found
   * from where that one document was and is, without running the query again.
   */
  private singleChangeSnapshotFor(listener: QueryListener, key: string): (() => void) | undefined {
    const rows = listener.last;
    const byKey = listener.lastByKey;
    if (!rows || !byKey) return this.querySnapshotFor(listener);
    const compare = listener.compare;
    const before = byKey.get(key);
    const stored = this.documents.get(key);
    const after: Row | undefined =
      stored && inQuery(listener.query, stored.data) && withinCursors(listener.query, key, stored.data)
        ? { key, segments: stored.segments, data: stored.data }
        : undefined;
    if (!before && !after) return undefined;
    if (before && after && valuesEqual(before.data, after.data)) return undefined;
    let change: CloudDocumentChange;
    const oldIndex = before ? indexOfRow(rows, before, compare) : -1;
    if (before && after && keepsPlace(rows, oldIndex, after, compare)) {
      // The common edit, a field the query does not order by: the row keeps its place.
      stepForward(listener, (earlier) => (earlier[oldIndex] = before));
      rows[oldIndex] = after;
      byKey.set(key, after);
      change = { type: 'modified', doc: queryDocument(after), oldIndex, newIndex: oldIndex };
    } else if (before) {
      rows.splice(oldIndex, 1);
      byKey.delete(key);
      if (after) {
        const newIndex = insertionIndex(rows, after, compare);
        stepForward(listener, (earlier) => {
          earlier.splice(newIndex, 1);
          earlier.splice(oldIndex, 0, before);
        });
        rows.splice(newIndex, 0, after);
        byKey.set(key, after);
        change = { type: 'modified', doc: queryDocument(after), oldIndex, newIndex };
      } else {
        stepForward(listener, (earlier) => earlier.splice(oldIndex, 0, before));
        change = { type: 'removed', doc: queryDocument(before), oldIndex, newIndex: -1 };
      }
    } else {
      const added = after as Row;
      const newIndex = insertionIndex(rows, added, compare);
      stepForward(listener, (earlier) => earlier.splice(newIndex, 1));
      rows.splice(newIndex, 0, added);
      byKey.set(key, added);
      change = { type: 'added', doc: queryDocument(added), oldIndex: -1, newIndex };
    }
    return querySnapshotDelivery(listener, [change]);
  }

  private enqueue(delivery: () => void): void {
    this.deliveries.push(delivery);
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    while (this.deliveries.length > 0) {
      const delivery = this.deliveries.shift();
      try {
        delivery?.();
      } catch (error) {
        // A throwing callback must not stop the other listeners; the error still surfaces as uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    this.draining = false;
  }
}

class MemoryTransaction implements CloudTransaction {
  readonly writes: Write[] = [];
  private readonly reads = new Map<string, { version: number; exists: boolean }>();

  constructor(private readonly read: (key: string) => { data: DocumentData | undefined; version: number }) {}

  async get(path: CloudPathInput): Promise<CloudDocumentSnapshot> {
    const segments = documentSegments(path);
    if (this.writes.length > 0) {
      throw new CloudError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    const key = keyOf(segments);
    const { data, version } = this.read(key);
    this.reads.set(key, { version, exists: data !== undefined });
    return documentSnapshot(segments, data);
  }

  set(path: CloudPathInput, data: DocumentData, options?: CloudSetOptions): CloudTransaction {
    const segments = documentSegments(path);
    this.writes.push({
      op: 'set',
      key: keyOf(segments),
      segments,
      data: acceptWriteData(data),
      merge: options?.merge === true,
    });
    return this;
  }

  update(path: CloudPathInput, data: DocumentData): CloudTransaction {
    const segments = documentSegments(path);
    const key = keyOf(segments);
    if (this.reads.get(key)?.exists === false) {
      throw new CloudError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    const accepted = acceptWriteData(data);
    for (const field of Object.keys(accepted)) fieldPathParts(field);
    this.writes.push({ op: 'update', key, segments, data: accepted });
    return this;
  }

  delete(path: CloudPathInput): CloudTransaction {
    const segments = documentSegments(path);
    this.writes.push({ op: 'delete', key: keyOf(segments), segments });
    return this;
  }

  readsAreCurrent(): boolean {
    for (const [key, seen] of this.reads) if (this.read(key).version !== seen.version) return false;
    return true;
  }
}
