// The wall's posts, each read once. The first page is a live listener on the first `PAGE_SIZE` posts of
// the order in force, so new posts arrive at the top and changes and flags show at once; each later page
// is read once, after the last post shown, and appended. A post that new ones push past the end of the
// first page stays where it was shown, between the first page and the later ones. Flipping the order
// starts again from the first page.
import { useEffect, useRef, useState } from 'react';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { FanFare } from '../../models/FanFare';
import type { JsonMap } from '../../models/fieldReaders';
import { readRecords } from '../../models/readList';
import type { CloudCursor, CloudQuerySnapshot } from '../../platform/CloudFirestore';
import { log } from '../../util/log';

export const PAGE_SIZE = 60;

export type FanWallOrder = 'uploadTime' | 'applauseCount';

/** A post read earlier, by the text of the document it was read from. */
export type PostCache = Map<string, { text: string; post: FanFare }>;

/**
 * The posts of a snapshot; a document its record refuses (no id, a field of another type) is left out. A
 * document that has not changed since the last snapshot gives the same post object, so its tile is not
 * built again when a new page or another post's change arrives.
 */
export function postsOf(snapshot: CloudQuerySnapshot, cache: PostCache = new Map()): FanFare[] {
  const seen: PostCache = new Map();
  const docs = snapshot.docs;
  let index = 0;
  const posts = readRecords(
    docs.map((doc) => doc.data() as JsonMap),
    (data) => {
      const path = docs[index++]?.path ?? '';
      const text = JSON.stringify(data);
      const kept = cache.get(path);
      const post = kept && kept.text === text ? kept.post : FanFare.fromJsonMap(data);
      seen.set(path, { text, post });
      return post;
    },
    'fan-wall post',
  );
  cache.clear();
  for (const [path, entry] of seen) cache.set(path, entry);
  return posts;
}

/** The place of a snapshot's last document in the order, or null for an empty snapshot. */
function lastPlace(snapshot: CloudQuerySnapshot, order: FanWallOrder): CloudCursor | null {
  const last = snapshot.docs[snapshot.docs.length - 1];
  return last ? { values: [last.data()[order] ?? null], id: last.id } : null;
}

/** Whether place `a` comes after place `b` on the wall: a lower value, or the same one and a lower id. */
function isAfter(a: CloudCursor, b: CloudCursor): boolean {
  const [x, y] = [a.values[0], b.values[0]];
  if (typeof x === 'number' && typeof y === 'number' && x !== y) return x < y;
  return a.id < b.id;
}

/**
 * The posts a snapshot of the full first page removed because others pushed them past its end: those that
 * now lie after its last document. A post that left for any other reason (flagged, deleted) lies before it;
 * when the page is not full, nothing lies past its end and every removal is real.
 */
function pushedOut(
  snapshot: CloudQuerySnapshot,
  order: FanWallOrder,
): Array<{ at: CloudCursor; post: FanFare }> {
  const last = lastPlace(snapshot, order);
  if (!last || snapshot.size < PAGE_SIZE) return [];
  const out: Array<{ at: CloudCursor; post: FanFare }> = [];
  for (const change of snapshot.docChanges()) {
    if (change.type !== 'removed') continue;
    const data = change.doc.data();
    const at = { values: [data[order] ?? null], id: change.doc.id };
    if (!isAfter(at, last)) continue;
    try {
      out.push({ at, post: FanFare.fromJsonMap(data as JsonMap) });
    } catch {
      // A document its record refuses was never shown.
    }
  }
  return out;
}

export interface FanWallFeed {
  /** Null until the first snapshot of the order in force has arrived. */
  posts: FanFare[] | null;
  /** Whether the cloud may hold posts past those shown. */
  hasMore: boolean;
  /** Asks for the next page; does nothing while one is on its way or when there is none. */
  loadMore(): void;
  /**
   * Takes a post off the wall at once (this device flagged it), whichever page it came from; the result
   * puts it back.
   */
  hide(post: FanFare): () => void;
}

interface Head {
  order: FanWallOrder;
  posts: FanFare[];
  /** Where the live listener's documents end, those left out included. */
  last: CloudCursor | null;
  /** Documents in the snapshot: a full first page means there may be more. */
  documents: number;
}

/** Posts pushed past the end of the first page after later pages were read, in wall order. */
type Spill = Array<{ at: CloudCursor; post: FanFare }>;

interface Tail {
  posts: FanFare[];
  /** Where the next page starts after. */
  after: CloudCursor;
  /** Whether the last page read was full, so that there may be more. */
  full: boolean;
  loading: boolean;
}

export function useFanWallFeed(store: MobxFirestore, order: FanWallOrder): FanWallFeed {
  const [listenedOrder, setListenedOrder] = useState(order);
  const [head, setHead] = useState<Head | null>(null);
  const [tail, setTail] = useState<Tail | null>(null);
  const [spill, setSpill] = useState<Spill>([]);
  // Whether later pages have been read: only then can a post pushed off the first page fall between them.
  const paged = useRef(false);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [cache] = useState<PostCache>(() => new Map());
  // Bumped with each new order, so a page read for the last order is dropped when it arrives.
  const run = useRef(0);
  if (listenedOrder !== order) {
    // Another order starts again from its first page, and shows nothing of the last order meanwhile.
    setListenedOrder(order);
    setHead(null);
    setTail(null);
    setSpill([]);
  }

  useEffect(() => {
    run.current += 1;
    paged.current = false;
    return store.fanfarePage(order, { limit: PAGE_SIZE }).listen(
      (snapshot) => {
        setHead({
          order,
          posts: postsOf(snapshot, cache),
          last: lastPlace(snapshot, order),
          documents: snapshot.size,
        });
        const out = paged.current ? pushedOut(snapshot, order) : [];
        if (out.length > 0) {
          setSpill((now) =>
            [...now.filter((kept) => !out.some((entry) => entry.at.id === kept.at.id)), ...out].sort(
              (a, b) => (isAfter(a.at, b.at) ? 1 : isAfter(b.at, a.at) ? -1 : 0),
            ),
          );
        }
      },
      // A failed listener keeps what the wall shows; the cloud layer has logged why.
      () => undefined,
    );
  }, [store, order, cache]);
  const ours = head !== null && head.order === order ? head : null;
  const hasMore = tail ? tail.full : ours !== null && ours.documents >= PAGE_SIZE;

  const readAfter = (after: CloudCursor, kept: FanFare[]) => {
    const started = run.current;
    paged.current = true;
    setTail({ posts: kept, after, full: true, loading: true });
    store.fanfarePageAfter(order, after, PAGE_SIZE).then(
      (snapshot) => {
        if (run.current !== started) return;
        const next = lastPlace(snapshot, order);
        setTail({
          posts: [...kept, ...postsOf(snapshot)],
          after: next ?? after,
          full: snapshot.size >= PAGE_SIZE,
          loading: false,
        });
      },
      (error: unknown) => {
        log('fanwall', `the next page was not read: ${String(error)}`);
        // The next request tries the same page again.
        if (run.current === started) setTail({ posts: kept, after, full: true, loading: false });
      },
    );
  };

  const loadMore = () => {
    if (!ours || !hasMore || tail?.loading) return;
    if (tail) {
      readAfter(tail.after, tail.posts);
      return;
    }
    if (!ours.last) return;
    readAfter(ours.last, []);
  };

  const later =
    spill.length === 0 ? (tail?.posts ?? []) : [...spill.map((entry) => entry.post), ...(tail?.posts ?? [])];
  const posts = ours === null ? null : combined(ours.posts, later, hidden);
  // A page of nothing but refused documents leaves no list to scroll: ask for the next one at once.
  const nothingReadable = posts !== null && posts.length === 0 && hasMore;
  const loading = tail?.loading === true;
  useEffect(() => {
    if (nothingReadable && !loading) loadMore();
  });
  return {
    posts: nothingReadable ? null : posts,
    hasMore,
    loadMore,
    hide: (post) => {
      const id = String(post.id);
      setHidden((now) => new Set(now).add(id));
      return () =>
        setHidden((now) => {
          const next = new Set(now);
          next.delete(id);
          return next;
        });
    },
  };
}

/** The live posts, then the later posts that come before them not, each once, without the hidden ones. */
function combined(live: FanFare[], later: FanFare[], hidden: ReadonlySet<string>): FanFare[] {
  const ids = new Set(live.map((post) => String(post.id)));
  const rest = later.filter((post) => {
    const id = String(post.id);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
  const all = rest.length === 0 ? live : [...live, ...rest];
  return hidden.size === 0 ? all : all.filter((post) => !hidden.has(String(post.id)));
}
