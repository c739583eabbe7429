// Reads counted in the page, as Firestore bills them: every document a query's snapshot adds or changes,
// and every document a one-time read returns. Only listeners and reads started after the count begins are
// seen, so begin it before the screen under test opens.
import type { Page } from 'playwright-core';

type Probe = { documents: number };

/** Wraps the app's cloud client so that what it hands over from now on is counted; read it with `cloudReads`. */
export async function countCloudReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Snapshot = { size: number; docChanges(): Array<{ type: string }> };
    const cloud = window.__standins!.firestore as {
      onQuery(query: unknown, onNext: (snapshot: Snapshot) => void, onError?: unknown): () => void;
      getQuery(query: unknown): Promise<Snapshot>;
    };
    const probe: Probe = { documents: 0 };
    (window as unknown as { __cloudReads: Probe }).__cloudReads = probe;
    const onQuery = cloud.onQuery.bind(cloud);
    cloud.onQuery = (query, onNext, onError) =>
      onQuery(
        query,
        (snapshot) => {
          probe.documents += snapshot.docChanges().filter((change) => change.type !== 'removed').length;
          onNext(snapshot);
        },
        onError,
      );
    const getQuery = cloud.getQuery.bind(cloud);
    cloud.getQuery = async (query) => {
      const snapshot = await getQuery(query);
      probe.documents += snapshot.size;
      return snapshot;
    };
  });
}

/** The documents counted since `countCloudReads`. */
export const cloudReads = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __cloudReads: Probe }).__cloudReads.documents);
