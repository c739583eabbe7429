// The store's writes to the event's cloud documents besides the user records: favourite counts and the
// fan wall. Each write changes only the fields it is about, so two devices applauding or flagging the same
// post at once never overwrite each other's change, and nothing can put back a post that was flagged.
import type { FanFare } from '../models/FanFare';
import {
  CloudError,
  increment,
  type CloudFirestore,
  type CloudQuery,
  type CloudQuerySnapshot,
  type Unsubscribe,
} from '../platform/CloudFirestore';
import { log } from '../util/log';

const CHANNEL = 'store';

// ---- favourites ----

/**
 * Adds `by` (+1 or -1) to the favourites count of an artist, never going below 0. The transaction reads
 * and writes through itself and merges, so a document that does not exist yet is created with the count.
 */
export function changeFaveCount(
  firestore: CloudFirestore,
  path: readonly string[],
  by: 1 | -1,
): Promise<void> {
  return firestore.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(path);
    const stored = snapshot.data()?.['count'];
    const current = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    const next = Math.max(0, current + by);
    // Taking one away at 0 changes nothing; writing it anyway would be refused by the rules (a count starts
    // at 1 and moves by one), and the refusal would only show as a failed transaction.
    if (next === current) return;
    transaction.set(path, { count: next }, { merge: true });
  });
}

// ---- fan-wall posts ----

/** A post's document id: its id as decimal text, or null when it has none. */
export function postDocumentId(post: FanFare): string | null {
  return typeof post.id === 'number' && Number.isSafeInteger(post.id) ? String(post.id) : null;
}

/** Writes a new post; a post already under that id is left as it is and the write fails. */
export function createPost(firestore: CloudFirestore, path: readonly string[], post: FanFare): Promise<void> {
  const data = post.toMap();
  return firestore.runTransaction(async (transaction) => {
    const existing = await transaction.get(path);
    if (existing.exists)
      throw new CloudError('already-exists', 'A fan-wall post with this id exists already');
    transaction.set(path, data);
  });
}

/** Marks the post flagged, which takes it off both fan-wall streams; the screen's post changes at once. */
export function flagPost(firestore: CloudFirestore, path: readonly string[], post: FanFare): Promise<void> {
  post.moderated = 1;
  return firestore.update(path, { moderated: 1 });
}

export type ApplauseOutcome = 'changed' | 'not-on-show' | 'no-count' | 'at-zero';

/** Why a write wrote nothing: a post without an id, an event not loaded yet, or applause the cloud refused. */
export type WriteRefusal = 'no-post-id' | 'no-event' | Exclude<ApplauseOutcome, 'changed'>;

/** A write that wrote nothing although nothing failed: the caller must not count it as done. */
export class WriteRefusedError extends Error {
  constructor(readonly refusal: WriteRefusal) {
    super(`nothing was written: ${refusal}`);
    this.name = 'WriteRefusedError';
  }
}

/**
 * Changes the applause count by one. The screen's post changes at once (a missing count stays missing,
 * and it never goes below 0); in the cloud the count moves by an increment, and only on a post that exists,
 * is on show and has a count, and never below 0.
 */
export async function changeApplause(
  firestore: CloudFirestore,
  path: readonly string[],
  post: FanFare,
  by: 1 | -1,
): Promise<ApplauseOutcome> {
  const before = post.applauseCount;
  if (typeof post.applauseCount === 'number') post.applauseCount = Math.max(0, post.applauseCount + by);
  const outcome = await firestore.runTransaction(async (transaction): Promise<ApplauseOutcome> => {
    const data = (await transaction.get(path)).data();
    if (data === undefined || data['moderated'] !== 0) return 'not-on-show';
    const count = data['applauseCount'];
    if (typeof count !== 'number') return 'no-count';
    if (by < 0 && count <= 0) return 'at-zero';
    transaction.update(path, { applauseCount: increment(by) });
    return 'changed';
  });
  if (outcome !== 'changed') {
    log(CHANNEL, `applause not changed in the cloud: ${outcome}`);
    // The post on the screen goes back to the count the cloud kept, and the caller hears of the refusal:
    // a device that recorded the applause would never let it be given again.
    post.applauseCount = before;
    throw new WriteRefusedError(outcome);
  }
  return outcome;
}

// ---- query streams ----

/** Live snapshots of one query; each listener gets its own cloud listener and cancels it with the result. */
export interface QueryStream {
  listen(onNext: (snapshot: CloudQuerySnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe;
}

/**
 * A stream of the query, or, without a query (no usable event path), one that reads nothing and tells each
 * listener so through its error handler.
 */
export function queryStream(firestore: CloudFirestore, query: CloudQuery | null, what: string): QueryStream {
  return {
    listen(onNext, onError) {
      if (query === null) {
        const error = new CloudError('invalid-argument', `No cloud path for ${what}`);
        queueMicrotask(() => onError?.(error));
        return () => undefined;
      }
      return firestore.onQuery(query, onNext, (error) => {
        log(CHANNEL, `listening to ${what} failed: ${error.code}`);
        onError?.(error);
      });
    },
  };
}

/** Posts on show, newest first, or most applauded first; with a limit, only the first `limit` of them. */
export function fanfareQuery(
  collection: readonly string[],
  order: 'uploadTime' | 'applauseCount',
  limit?: number,
): CloudQuery {
  return {
    collection,
    where: [{ field: 'moderated', op: '==', value: 0 }],
    orderBy: [{ field: order, direction: 'desc' }],
    ...(limit === undefined ? {} : { limit }),
  };
}

/** The received-messages screen shows at most ten messages. */
export function messagesQuery(collection: readonly string[]): CloudQuery {
  return { collection, limit: 10 };
}
