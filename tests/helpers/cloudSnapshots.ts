// Records what a CloudFirestore listener delivers, in a compact form that tables can compare, and lets
// a test wait for the next snapshot instead of for a time.
import type {
  CloudDocumentSnapshot,
  CloudError,
  CloudFirestore,
  CloudPathInput,
  CloudQuery,
  CloudQuerySnapshot,
  DocumentData,
} from '../../src/platform/CloudFirestore';

export interface QueryView {
  /** Document ids in snapshot order. */
  readonly docs: string[];
  /** Each change as "type:id:oldIndex>newIndex". */
  readonly changes: string[];
}

export function viewQuery(snapshot: CloudQuerySnapshot): QueryView {
  return {
    docs: snapshot.docs.map((doc) => doc.id),
    changes: snapshot.docChanges().map((c) => `${c.type}:${c.doc.id}:${c.oldIndex}>${c.newIndex}`),
  };
}

export interface DocumentView {
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
}

export function viewDocument(snapshot: CloudDocumentSnapshot): DocumentView {
  return { exists: snapshot.exists, data: snapshot.data() };
}

export interface Recording<T> {
  readonly snapshots: T[];
  readonly errors: CloudError[];
  /** Resolves with the next snapshot not yet taken by an earlier `next()`. */
  next(): Promise<T>;
  stop(): void;
}

function recorder<T>(): {
  recording: Omit<Recording<T>, 'stop'>;
  push: (value: T) => void;
  fail: (error: CloudError) => void;
} {
  const snapshots: T[] = [];
  const errors: CloudError[] = [];
  const waiting: Array<(value: T) => void> = [];
  let taken = 0;
  return {
    recording: {
      snapshots,
      errors,
      next: () =>
        new Promise<T>((resolve) => {
          if (taken < snapshots.length) resolve(snapshots[taken++]);
          else waiting.push(resolve);
        }),
    },
    push: (value) => {
      snapshots.push(value);
      const resolve = waiting.shift();
      if (resolve) resolve(snapshots[taken++]);
    },
    fail: (error) => errors.push(error),
  };
}

export function recordQuery(cloud: CloudFirestore, query: CloudQuery): Recording<QueryView> {
  const { recording, push, fail } = recorder<QueryView>();
  const stop = cloud.onQuery(query, (snapshot) => push(viewQuery(snapshot)), fail);
  return { ...recording, stop };
}

export function recordDocument(cloud: CloudFirestore, path: CloudPathInput): Recording<DocumentView> {
  const { recording, push, fail } = recorder<DocumentView>();
  const stop = cloud.onDocument(path, (snapshot) => push(viewDocument(snapshot)), fail);
  return { ...recording, stop };
}
