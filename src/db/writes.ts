// The store's writes to the event's cloud documents besides the user records: favourite counts and the
// fan wall. Each write changes only the fields it is about, so two devices applauding or flagging the same
// post at once never overwrite each other's change, and nothing can put back a post that was flagged. Each
// count an account moves, and each flag, goes with the account's own record in the same commit.
import type { FanFare } from '../models/FanFare';
import {
  CloudError,
  increment,
  type CloudFirestore,
  type CloudCursor,
  type CloudQuery,
  type CloudQuerySnapshot,
  type Unsubscribe,
} from '../platform/CloudFirestore';
import { log } from '../util/log';

const CHANNEL = 'store';

// ---- favourites ----

/** Where an account's own mark of a count lies: fans/<uid> under the count, applause/<uid> under a post. */
export function markPath(
  path: readonly string[],
  kind: 'fans' | 'applause' | 'flags',
  uid: string,
): string[] {
  return [...path, kind, uid];
}

/**
 * Counts the artist once more for this account (`by` +1), or once fewer (-1), never below 0. The account's
 * record under the count is created or deleted in the same commit, so an account counts an artist once,
 * whatever its device holds; a step that would not change the record changes nothing.
 */
export function changeFaveCount(
  firestore: CloudFirestore,
  path: readonly string[],
  uid: string,
  by: 1 | -1,
): Promise<void> {
  const fan = markPath(path, 'fans', uid);
  return firestore.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(path);
    const counted = (await transaction.get(fan)).exists;
    if (counted === by > 0) return;
    const stored = snapshot.data()?.['count'];
    const current = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    const next = Math.max(0, current + by);
    if (by > 0) transaction.set(fan, {});
    else transaction.delete(fan);
    if (next !== current) transaction.set(path, { count: next }, { merge: true });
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

/**
 * Takes the post off both fan-wall streams, with the account's flag record beside it so the back office
 * sees who flagged it. One commit without reads: offline it waits in the device's queue and goes out when
 * the phone is back online.
 */
export function flagPost(firestore: CloudFirestore, path: readonly string[], uid: string): Promise<void> {
  return firestore.batch([
    { op: 'update', path, data: { moderated: 1 } },
    { op: 'set', path: markPath(path, 'flags', uid), data: {} },
  ]);
}

export type ApplauseOutcome = 'changed' | 'not-on-show' | 'no-count' | 'at-zero' | 'already' | 'not-given';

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
 * Changes the applause count by one in the cloud, with the account's applause record created (+1) or
 * deleted (-1) in the same commit: only on a post that exists, is on show and has a count, never below 0,
 * and only once per account. The caller has already changed the post it shows.
 */
export async function changeApplause(
  firestore: CloudFirestore,
  path: readonly string[],
  uid: string,
  by: 1 | -1,
): Promise<ApplauseOutcome> {
  const mark = markPath(path, 'applause', uid);
  const outcome = await firestore.runTransaction(async (transaction): Promise<ApplauseOutcome> => {
    const data = (await transaction.get(path)).data();
    const given = (await transaction.get(mark)).exists;
    if (data === undefined || data['moderated'] !== 0) return 'not-on-show';
    const count = data['applauseCount'];
    if (typeof count !== 'number') return 'no-count';
    if (by > 0 && given) return 'already';
    if (by < 0 && !given) return 'not-given';
    if (by < 0 && count <= 0) return 'at-zero';
    transaction.update(path, { applauseCount: increment(by) });
    if (by > 0) transaction.set(mark, {});
    else transaction.delete(mark);
    return 'changed';
  });
  if (outcome !== 'changed') {
    log(CHANNEL, `applause not changed in the cloud: ${outcome}`);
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

/** Which part of the wall a query reads: at most `limit` posts, after a place in the order. */
export interface FanfareRange {
  readonly limit?: number;
  readonly startAfter?: CloudCursor;
}

/** Posts on show, newest first, or most applauded first; all of them, or the range given. */
export function fanfareQuery(
  collection: readonly string[],
  order: 'uploadTime' | 'applauseCount',
  range: FanfareRange = {},
): CloudQuery {
  return {
    collection,
    where: [{ field: 'moderated', op: '==', value: 0 }],
    orderBy: [{ field: order, direction: 'desc' }],
    ...range,
  };
}

/** The received-messages screen shows at most ten messages. */
export function messagesQuery(collection: readonly string[]): CloudQuery {
  return { collection, limit: 10 };
}
