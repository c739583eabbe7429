// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { storeWith } from '../../../tests/helpers/storeFixtures';
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { MemoryFirestore } from '../../platform/firestoreMemory';
import { PAGE_SIZE, useFanWallFeed, type FanWallOrder } from './fanWallFeed';

/**
 * Matches the org and event ids that `wallStore` sets on the store; posts seeded under another
 * path would never reach the hook's queries, and `listenerCount` would count the wrong collection.
 */
const COLLECTION = 'organisations/org/events/event/fanfare';

/**
 * A store with its in-memory cloud already filled. With 150 posts, id 150 has the latest upload
 * time and no applause, while id 1 has the earliest time and 149, so each order is recognisable by
 * its first ids.
 */
function wallStore(posts: number): { store: MobxFirestore; cloud: MemoryFirestore } {
  const store = storeWith();
  store.setOrgId('org');
  store.setEventId('event');
  const cloud = store.firestore as MemoryFirestore;
  for (let id = 1; id <= posts; id++) {
    // Applause runs against the upload order, so the two orders list the posts the other way round.
    cloud.seed(`${COLLECTION}/${id}`, { id, uploadTime: id * 1000, applauseCount: posts - id, moderated: 0 });
  }
  return { store, cloud };
}

/** Counts the documents each query snapshot and each read hands over, as the cloud bills reads. */
function countReads(cloud: MemoryFirestore): { reads: number } {
  // The wrappers replace the methods on this one cloud object, so call this before the hook
  // renders, or the first snapshot goes uncounted. The returned object is live: tests read `reads`
  // again as it grows.
  const counter = { reads: 0 };
  const getQuery = cloud.getQuery.bind(cloud);
  cloud.getQuery = async (query) => {
    const snapshot = await getQuery(query);
    counter.reads += snapshot.size;
    return snapshot;
  };
  const onQuery = cloud.onQuery.bind(cloud);
  cloud.onQuery = (query, onNext, onError) =>
    onQuery(
      query,
      (snapshot) => {
        // A first snapshot reports every document as added, so a full page counts 60. Later
        // snapshots count just what was added or modified; a removal hands over no document to pay
        // for.
        counter.reads += snapshot.docChanges().filter((change) => change.type !== 'removed').length;
        onNext(snapshot);
      },
      onError,
    );
  return counter;
}

/**
 * Null stays null, so a wall still waiting for its first snapshot can be told from an empty one.
 */
const ids = (feed: { posts: Array<{ id: number | null }> | null }) =>
  feed.posts?.map((post) => post.id) ?? null;

describe('useFanWallFeed', () => {
  it('reads one page at open, the next on request, and starts again from the first page for the other order', async () => {
    const { store, cloud } = wallStore(150);
    const counter = countReads(cloud);
    const { result, rerender } = renderHook(
      ({ order }: { order: FanWallOrder }) => useFanWallFeed(store, order),
      {
        initialProps: { order: 'uploadTime' },
      },
    );
    expect(result.current.posts).toBeNull();
    await waitFor(() => expect(result.current.posts).toHaveLength(PAGE_SIZE));
    expect(ids(result.current)?.slice(0, 2)).toEqual([150, 149]);
    // Exactly 60, not 61: `hasMore` is concluded from the page being full, without reading one
    // document further.
    expect(counter.reads).toBe(PAGE_SIZE);
    expect(result.current.hasMore).toBe(true);

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.posts).toHaveLength(2 * PAGE_SIZE));
    act(() => result.current.loadMore());
    // The pages hold 60, 60 and 30 posts; the last is shorter than `PAGE_SIZE`, which is what
    // turns `hasMore` false.
    await waitFor(() => expect(result.current.posts).toHaveLength(150));
    expect(result.current.hasMore).toBe(false);
    expect(ids(result.current)).toEqual(Array.from({ length: 150 }, (_, index) => 150 - index));
    // Later pages are single reads, so the first page's listener is the only one however deep the
    // wall goes.
    expect(cloud.listenerCount(COLLECTION)).toBe(1);

    rerender({ order: 'applauseCount' });
    // No wait here: the hook clears its head and tail during the render that sees the new order,
    // so posts of the old order are not shown under it.
    expect(result.current.posts).toBeNull();
    await waitFor(() => expect(result.current.posts).toHaveLength(PAGE_SIZE));
    expect(ids(result.current)?.slice(0, 2)).toEqual([1, 2]);
    // Still one, because the effect's cleanup ended the old order's listener before the new one
    // began.
    expect(cloud.listenerCount(COLLECTION)).toBe(1);
  });

  it('puts a new post at the top, drops a flagged one and leaves no listener when it ends', async () => {
    const { store, cloud } = wallStore(3);
    const { result, unmount } = renderHook(() => useFanWallFeed(store, 'uploadTime'));
    await waitFor(() => expect(ids(result.current)).toEqual([3, 2, 1]));
    expect(result.current.hasMore).toBe(false);
    // Both changes go to the live first page. With fewer than 60 documents nothing can be pushed
    // past its end, so the loss of post 2 is taken as a real removal.
    act(() => {
      cloud.seed(`${COLLECTION}/4`, { id: 4, uploadTime: 4000, applauseCount: 0, moderated: 0 });
      cloud.seed(`${COLLECTION}/2`, { id: 2, uploadTime: 2000, applauseCount: 0, moderated: 1 });
    });
    await waitFor(() => expect(ids(result.current)).toEqual([4, 3, 1]));
    // Posts whose documents did not change keep their objects, so their tiles are not built again.
    const before = result.current.posts!;
    // The upload time stays 3000, so the post keeps its place at index 1 and only its content
    // differs.
    act(() => cloud.seed(`${COLLECTION}/3`, { id: 3, uploadTime: 3000, applauseCount: 7, moderated: 0 }));
    await waitFor(() => expect(result.current.posts?.[1]?.applauseCount).toBe(7));
    // `toBe` compares the objects themselves: the cache returns the earlier post while its
    // document's text is unchanged.
    expect(result.current.posts![0]).toBe(before[0]);
    expect(result.current.posts![1]).not.toBe(before[1]);
    expect(result.current.posts![2]).toBe(before[2]);
    unmount();
    expect(cloud.listenerCount(COLLECTION)).toBe(0);
  });

  it.each<[FanWallOrder]>([['uploadTime'], ['applauseCount']])(
    'reads each post of a deep wall once (%s order)',
    async (order) => {
      // 600 is ten full pages, so the tenth still reports more and an eleventh, empty read is
      // needed to end the loop. It adds nothing to the count.
      const { store, cloud } = wallStore(600);
      const counter = countReads(cloud);
      const { result } = renderHook(() => useFanWallFeed(store, order));
      await waitFor(() => expect(result.current.posts).toHaveLength(PAGE_SIZE));
      while (result.current.hasMore) {
        const shown = result.current.posts!.length;
        // Each call has its own `act`, so the hook renders in between and the second call sees the
        // tail already loading. In a shared `act` both would run the same closure, which still
        // sees no page on its way.
        act(() => result.current.loadMore());
        // A second request while the page is on its way reads nothing more.
        act(() => result.current.loadMore());
        // Growth alone would never come true for the final empty page, so the end of `hasMore`
        // counts as well.
        await waitFor(() =>
          expect(!result.current.hasMore || result.current.posts!.length > shown).toBe(true),
        );
      }
      await waitFor(() => expect(result.current.posts).toHaveLength(600));
      expect(new Set(ids(result.current)).size).toBe(600);
      expect(counter.reads).toBe(600);
    },
  );

  it('keeps every post when new ones arrive after the first page, and hides a post at once', async () => {
    const { store, cloud } = wallStore(130);
    const { result } = renderHook(() => useFanWallFeed(store, 'uploadTime'));
    await waitFor(() => expect(result.current.posts).toHaveLength(PAGE_SIZE));
    // The second page must be read before the new posts arrive: the hook keeps pushed-out posts
    // only once later pages exist. The pages are now 130 to 71 and 70 to 11.
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.posts).toHaveLength(2 * PAGE_SIZE));
    act(() => {
      for (const id of [131, 132]) {
        cloud.seed(`${COLLECTION}/${id}`, { id, uploadTime: id * 1000, applauseCount: 0, moderated: 0 });
      }
    });
    await waitFor(() => expect(ids(result.current)?.slice(0, 3)).toEqual([132, 131, 130]));
    // The posts that the new ones pushed past the first page are still there, once each.
    expect(ids(result.current)).toEqual(Array.from({ length: 2 * PAGE_SIZE + 2 }, (_, index) => 132 - index));

    // A post flagged elsewhere at the end of the first page leaves; the one after it moves up, once.
    const atEnd = result.current.posts![PAGE_SIZE - 1]!;
    // This is post 73. The live page refills with 72, which was also kept as pushed out, so the
    // merge has to drop that second copy.
    act(() => cloud.seed(`${COLLECTION}/${atEnd.id}`, { ...atEnd.toMap(), moderated: 1 }));
    await waitFor(() => expect(ids(result.current)).not.toContain(atEnd.id));
    expect(ids(result.current)).toEqual(
      Array.from({ length: 2 * PAGE_SIZE + 2 }, (_, index) => 132 - index).filter((id) => id !== atEnd.id),
    );

    const deep = result.current.posts![100]!;
    // Index 100 is post 31, from a page without a listener. Hiding filters local state, so no
    // snapshot is awaited, and 121 posts become 120.
    act(() => result.current.hide(deep));
    expect(ids(result.current)).not.toContain(deep.id);
    expect(result.current.posts).toHaveLength(2 * PAGE_SIZE);
  });

  it('reads past a page of documents that their record refuses', async () => {
    const { store, cloud } = wallStore(0);
    // The text ids make the record refuse all 60 documents, yet they still fill the page, so
    // `hasMore` holds while there is nothing to show.
    for (let id = 1; id <= PAGE_SIZE; id++) {
      cloud.seed(`${COLLECTION}/${id}`, { id: String(id), uploadTime: 10_000 + id, moderated: 0 });
    }
    // The lowest upload time puts this post after the 60 refused ones, on the second page.
    cloud.seed(`${COLLECTION}/good`, { id: 99, uploadTime: 1, moderated: 0 });
    // No empty wall in between: a page with nothing to show asks for the next by itself.
    const seen: Array<number[] | null> = [];
    // Records the ids of every render, since `waitFor` could miss an empty list that showed only
    // briefly.
    const { result } = renderHook(() => {
      const feed = useFanWallFeed(store, 'uploadTime');
      seen.push(ids(feed) as number[] | null);
      return feed;
    });
    await waitFor(() => expect(ids(result.current)).toEqual([99]));
    expect(seen).not.toContainEqual([]);
  });
});
