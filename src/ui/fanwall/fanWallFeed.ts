// The wall's posts, read a page at a time. Each page is one live listener on the first `limit` posts of the
// order in force: opening the wall reads one page, the next page is asked for as the user nears the end,
// and new posts still arrive live at the top. Flipping the order starts again from the first page.
import { useEffect, useState } from 'react';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { FanFare } from '../../models/FanFare';
import type { JsonMap } from '../../models/fieldReaders';
import { readRecords } from '../../models/readList';
import type { CloudQuerySnapshot } from '../../platform/CloudFirestore';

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

export interface FanWallFeed {
  /** Null until the first snapshot of the order in force has arrived. */
  posts: FanFare[] | null;
  /** Whether the cloud may hold posts past those shown. */
  hasMore: boolean;
  /** Asks for the next page; does nothing while one is on its way or when there is none. */
  loadMore(): void;
}

export function useFanWallFeed(store: MobxFirestore, order: FanWallOrder): FanWallFeed {
  const [limit, setLimit] = useState(PAGE_SIZE);
  const [listenedOrder, setListenedOrder] = useState(order);
  const [shown, setShown] = useState<Shown | null>(null);
  const [cache] = useState<PostCache>(() => new Map());
  if (listenedOrder !== order) {
    // Another order starts again from its first page, and shows nothing of the last order meanwhile.
    setListenedOrder(order);
    setLimit(PAGE_SIZE);
    setShown(null);
  }

  useEffect(() => {
    return store.fanfarePage(order, limit).listen(
      (snapshot) => setShown({ order, limit, posts: postsOf(snapshot, cache), documents: snapshot.size }),
      // A failed listener keeps what the wall shows; the cloud layer has logged why.
      () => undefined,
    );
  }, [store, order, limit, cache]);

  // A larger page of the same order keeps the posts shown until it arrives.
  const ours = shown !== null && shown.order === order ? shown : null;
  const hasMore = ours !== null && ours.documents >= ours.limit;
  const settled = ours !== null && ours.limit === limit;
  // A page of nothing but refused documents leaves no list to scroll: ask for the next one at once.
  const nothingReadable = ours !== null && hasMore && ours.posts.length === 0;
  useEffect(() => {
    if (nothingReadable && settled) setLimit(limit + PAGE_SIZE);
  }, [nothingReadable, settled, limit]);
  return {
    posts: nothingReadable ? null : (ours?.posts ?? null),
    hasMore,
    loadMore: () => {
      if (!settled || !hasMore) return;
      setLimit(limit + PAGE_SIZE);
    },
  };
}

interface Shown {
  order: FanWallOrder;
  limit: number;
  posts: FanFare[];
  /** Documents in the snapshot, those left out included: a full page means there may be more. */
  documents: number;
}
