/*
 * Drives a MemoryFirestore through its public calls and compares what listeners receive and what
 * is stored with literal expected values. Most tests seed documents, attach a recorder, take the
 * first snapshot, make a write and then read the next snapshot. Deliveries run in microtasks, so a
 * test must await next() or settle() before it looks at snapshots, and a test that expects silence
 * settles and then counts. Query changes are compared as texts of the form
 * type:id:oldIndex>newIndex, where -1 means the document was not in the result on that side. A new
 * store per case keeps documents, versions and queued failures from leaking between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  CloudError,
  increment,
  type CloudQuery,
  type CloudQuerySnapshot,
  type DocumentData,
} from './CloudFirestore';
import { MemoryFirestore, TRANSACTION_ATTEMPTS } from './firestoreMemory';
import { captureLogs } from '../util/log';
import { recordDocument, recordQuery, viewQuery, type QueryView } from '../../tests/helpers/cloudSnapshots';

/**
 * Collections and documents alternate along a path, so an even number of parts names a document
 * and an odd number a collection. This one has four parts and FANFARE has five, which is why
 * writing to FANFARE itself is refused further down.
 */
const EVENT = 'organisations/org1/events/ev1';
const FANFARE = `${EVENT}/fanfare`;
/**
 * A document must have both fields to be in this query: the filter drops one without moderated,
 * the ordering one without uploadTime. Equal upload times would fall back to the document id,
 * descending like the last ordered field.
 */
const WALL: CloudQuery = {
  collection: FANFARE,
  where: [{ field: 'moderated', op: '==', value: 0 }],
  orderBy: [{ field: 'uploadTime', direction: 'desc' }],
};

function post(uploadTime: number, extra: DocumentData = {}): DocumentData {
  // The extra fields are spread last, so they win over the defaults: post(400, { moderated: 1 })
  // is a post the wall query leaves out.
  return { id: uploadTime, uploadTime, moderated: 0, applauseCount: 0, ...extra };
}

/** A wall of three posts on show and one flagged. */
function wallCloud(): MemoryFirestore {
  // Seeding happens before any listener is attached, so it causes no snapshots, though it does add
  // four entries to the store's writes list.
  const cloud = new MemoryFirestore();
  cloud.seed(`${FANFARE}/100`, post(100));
  cloud.seed(`${FANFARE}/200`, post(200));
  cloud.seed(`${FANFARE}/300`, post(300));
  cloud.seed(`${FANFARE}/400`, post(400, { moderated: 1 }));
  return cloud;
}

describe('MemoryFirestore first snapshots', () => {
  it('reports every matching document of a query as added, in query order', async () => {
    const cloud = wallCloud();
    const wall = recordQuery(cloud, WALL);
    // Indexes count as if the changes were applied in turn to an empty list: 300 goes in at 0, 200
    // at 1, 100 at 2.
    expect(await wall.next()).toEqual({
      docs: ['300', '200', '100'],
      changes: ['added:300:-1>0', 'added:200:-1>1', 'added:100:-1>2'],
    });
  });

  it('reports an empty collection with an empty first snapshot', async () => {
    const wall = recordQuery(new MemoryFirestore(), WALL);
    expect(await wall.next()).toEqual({ docs: [], changes: [] });
  });

  it.each([
    ['an existing document', true],
    ['a missing document', false],
  ])('delivers %s once at attach', async (_label, exists) => {
    const cloud = new MemoryFirestore();
    if (exists) cloud.seed(EVENT, { name: 'Fest' });
    const event = recordDocument(cloud, EVENT);
    // A missing document still gets a first snapshot, with exists false and no data. Without it a
    // listener could not tell "not there" from "not answered yet".
    expect(await event.next()).toEqual({ exists, data: exists ? { name: 'Fest' } : undefined });
    await cloud.settle();
    expect(event.snapshots).toHaveLength(1);
  });

  it('gives every new listener its own first snapshot, whatever others saw', async () => {
    const cloud = wallCloud();
    const first = recordQuery(cloud, WALL);
    await first.next();
    // This moves the first listener on to a modified change. The second listener has no previous
    // result to compare with, so the same three posts must reach it as added.
    await cloud.update(`${FANFARE}/100`, { applauseCount: 1 });
    await first.next();
    const second = recordQuery(cloud, WALL);
    expect((await second.next()).changes).toEqual(['added:300:-1>0', 'added:200:-1>1', 'added:100:-1>2']);
  });
});

describe('MemoryFirestore later query snapshots', () => {
  // A moved row is taken out before its new place is counted. Post 100 stands at 2 in 300, 200,
  // 100; with uploadTime 350 it is removed and then sorts before 300, giving 2>0. Entering or
  // leaving the filter shows as added or removed, although the document itself was merely updated.
  it.each<[string, (cloud: MemoryFirestore) => Promise<void> | void, string[], string[]]>([
    [
      'a new post',
      (c) => c.set(`${FANFARE}/500`, post(500)),
      ['500', '300', '200', '100'],
      ['added:500:-1>0'],
    ],
    [
      'applause on a post',
      (c) => c.update(`${FANFARE}/200`, { applauseCount: increment(1) }),
      ['300', '200', '100'],
      ['modified:200:1>1'],
    ],
    [
      'a post that moves in the order',
      (c) => c.update(`${FANFARE}/100`, { uploadTime: 350 }),
      ['100', '300', '200'],
      ['modified:100:2>0'],
    ],
    [
      'a flagged post, which leaves the query',
      (c) => c.update(`${FANFARE}/300`, { moderated: 1 }),
      ['200', '100'],
      ['removed:300:0>-1'],
    ],
    ['a deleted post', (c) => c.remove(`${FANFARE}/200`), ['300', '100'], ['removed:200:1>-1']],
    [
      'a flagged post put back on show, which enters the query',
      (c) => c.update(`${FANFARE}/400`, { moderated: 0 }),
      ['400', '300', '200', '100'],
      ['added:400:-1>0'],
    ],
  ])('%s', async (_label, act, docs, changes) => {
    const cloud = wallCloud();
    const wall = recordQuery(cloud, WALL);
    // The first snapshot must be taken here, since it was computed at attach and is queued as a
    // delivery of its own. Otherwise the expectation below would meet the three added posts
    // instead of the change under test.
    await wall.next();
    await act(cloud);
    expect(await wall.next()).toEqual({ docs, changes });
  });

  // The four cases stop at different points. Equal fields are found by comparing values, and post
  // 400 is outside the result both before and after its write. The last two never reach the
  // comparison, because a write is matched to a query by its exact parent collection, so
  // fanfare/100/replies does not count as fanfare.
  it.each<[string, (cloud: MemoryFirestore) => Promise<void> | void]>([
    ['a write that changes nothing', (c) => c.set(`${FANFARE}/100`, post(100))],
    ['a change to a post the query leaves out', (c) => c.update(`${FANFARE}/400`, { applauseCount: 9 })],
    ['a document in another collection', (c) => c.set(`${EVENT}/messages/1`, { title: 'Hi' })],
    ['a document in a subcollection of a post', (c) => c.set(`${FANFARE}/100/replies/1`, { moderated: 0 })],
  ])('no snapshot for %s', async (_label, act) => {
    const cloud = wallCloud();
    const wall = recordQuery(cloud, WALL);
    await wall.next();
    await act(cloud);
    // No snapshot is expected, so there is nothing to wait for with next(). Settling empties the
    // delivery queue first, which makes the count below a real proof of silence.
    await cloud.settle();
    expect(wall.snapshots).toHaveLength(1);
  });

  it('orders several changes of one commit as removed, added, modified with running indexes', async () => {
    const cloud = wallCloud();
    const wall = recordQuery(cloud, WALL);
    await wall.next();
    // Three documents change in one commit, so the store runs the query again and compares
    // results. From 300, 200, 100, removing 300 at 0 leaves 200, 100; adding 250 at 0 gives 250,
    // 200, 100; post 100 is then modified at 2 and stays there. The order of the calls in the
    // transaction has no influence on this.
    await cloud.runTransaction(async (tx) => {
      tx.update(`${FANFARE}/100`, { applauseCount: 5 });
      tx.set(`${FANFARE}/250`, post(250));
      tx.update(`${FANFARE}/300`, { moderated: 1 });
    });
    expect(await wall.next()).toEqual({
      docs: ['250', '200', '100'],
      changes: ['removed:300:0>-1', 'added:250:-1>0', 'modified:100:2>2'],
    });
  });

  it('lets the next document in when a limited query loses one', async () => {
    const cloud = wallCloud();
    // With a limit, one write can bring in a document that was not written, so the store may not
    // take its single-change shortcut and queries again. Removing 300 leaves 200 alone, and 100
    // comes in behind it at index 1.
    const latest = recordQuery(cloud, { ...WALL, limit: 2 });
    expect((await latest.next()).docs).toEqual(['300', '200']);
    await cloud.update(`${FANFARE}/300`, { moderated: 1 });
    expect(await latest.next()).toEqual({
      docs: ['200', '100'],
      changes: ['removed:300:0>-1', 'added:100:-1>1'],
    });
  });

  it('hands a removed document over with its last fields', async () => {
    const cloud = wallCloud();
    let removed: DocumentData | undefined;
    cloud.onQuery(WALL, (snapshot) => {
      for (const change of snapshot.docChanges()) if (change.type === 'removed') removed = change.doc.data();
    });
    await cloud.settle();
    // The update changes the applause in the same write that takes the post off the wall. The
    // removed change must carry the row as the listener last saw it, so the expected applauseCount
    // is 0, not 3.
    await cloud.update(`${FANFARE}/300`, { moderated: 1, applauseCount: 3 });
    await cloud.settle();
    expect(removed).toEqual(post(300));
  });
});

describe('MemoryFirestore snapshots over a run of single writes', () => {
  const LIST = `${EVENT}/things`;

  /** Applies a snapshot's changes, one after another, to the ids the listener showed before it. */
  function replay(ids: string[], changes: readonly string[]): string[] {
    const next = [...ids];
    for (const change of changes) {
      const [type, id, indexes] = change.split(':') as [string, string, string];
      const [oldIndex, newIndex] = indexes.split('>').map(Number) as [number, number];
      // Removal comes first because newIndex is counted in the list without the old entry. For
      // 'modified:100:2>0' on 300, 200, 100, the id is checked at 2 and taken out, then put in at
      // 0, giving 100, 300, 200. Inserting first would shift later entries and make the indexes
      // wrong.
      if (type !== 'added') {
        expect(next[oldIndex]).toBe(id);
        next.splice(oldIndex, 1);
      }
      if (type !== 'removed') next.splice(newIndex, 0, id);
    }
    return next;
  }

  // Ties in the ordered field, documents without it, texts beside numbers, a filter documents move in and
  // out of, deletes and writes that change nothing.
  const writes: Array<(cloud: MemoryFirestore, step: number) => void> = [
    (c, i) => c.seed(`${LIST}/d${i % 9}`, { rank: i % 4, shown: i % 3 === 0 ? 0 : 1, step: i }),
    (c, i) => c.seed(`${LIST}/d${(i * 5) % 9}`, { shown: 1, step: i }),
    (c, i) => c.remove(`${LIST}/d${(i * 7) % 9}`),
    (c, i) => c.seed(`${LIST}/d${(i * 2) % 9}`, { rank: `r${i % 3}`, shown: 1 }),
    (c, i) => {
      // Writes back exactly what is stored, so listeners must stay silent. A missing document is
      // skipped, because seeding it would create it and be a real change.
      const path = `${LIST}/d${(i * 4) % 9}`;
      const data = c.peek(path);
      if (data) c.seed(path, data);
    },
    (c, i) => c.set(`${EVENT}/other/d${i % 9}`, { rank: 0, shown: 1 }),
  ];

  it.each<[string, Omit<CloudQuery, 'collection'>]>([
    ['no order', {}],
    [
      'one field ascending, with a filter',
      { where: [{ field: 'shown', op: '==', value: 1 }], orderBy: [{ field: 'rank' }] },
    ],
    ['one field descending', { orderBy: [{ field: 'rank', direction: 'desc' }] }],
    ['two fields', { orderBy: [{ field: 'rank' }, { field: 'step', direction: 'desc' }] }],
    ['a limit', { orderBy: [{ field: 'rank' }], limit: 3 }],
  ])('%s: each snapshot leads from the last one to what the query now holds', async (_label, spec) => {
    const cloud = new MemoryFirestore();
    // Starts with five documents, d0, d2, d4, d6 and d8, with ranks 0, 2, 1, 0 and 2, so ties
    // exist before the first step and the gaps leave room for later writes to add documents.
    for (let i = 0; i < 9; i += 2) cloud.seed(`${LIST}/d${i}`, { rank: i % 3, shown: 1, step: i });
    const query: CloudQuery = { collection: LIST, ...spec };
    const views: QueryView[] = [];
    const contents = (snapshot: CloudQuerySnapshot) => snapshot.docs.map((doc) => [doc.id, doc.data()]);
    const everyContent: unknown[] = [];
    cloud.onQuery(query, (snapshot) => {
      views.push(viewQuery(snapshot));
      // Reads the documents at delivery, while the snapshot's state is still the newest. These
      // copies are the reference for the listener below, whose snapshots are read after many more
      // writes.
      everyContent.push(contents(snapshot));
    });
    // A listener that reads its snapshots' documents only at the end, after every later write.
    const unread: CloudQuerySnapshot[] = [];
    cloud.onQuery(query, (snapshot) => unread.push(snapshot));
    await cloud.settle();
    // Takes the first snapshot out of the list, so that replaying starts from its ids and the loop
    // sees later snapshots only.
    let shown = (views.shift() as QueryView).docs;
    for (let step = 0; step < 120; step += 1) {
      // The six kinds of write take turns, twenty times each in 120 steps. The step number also
      // picks the document, so the same kind meets it in different states: there, missing, or with
      // a rank of another type.
      const kind = step % writes.length;
      (writes[kind] as (cloud: MemoryFirestore, step: number) => void)(cloud, step);
      await cloud.settle();
      // A new listener has no earlier state and runs the whole query, so its result checks the
      // long-lived listener, which without a limit is updated in place from the one changed
      // document. It is stopped again so that listeners do not pile up over the steps.
      const fresh = recordQuery(cloud, query);
      const now = (await fresh.next()).docs;
      fresh.stop();
      // A rewrite of the same fields, or a write elsewhere, shows nothing new.
      if (kind >= 4) expect({ step, views }).toEqual({ step, views: [] });
      // Emptying the list while reading it means a snapshot found in the next step was caused by
      // that step. The step number is part of the compared objects so that a failure shows where
      // the run went wrong.
      for (const view of views.splice(0)) {
        expect(view.changes.length).toBeGreaterThan(0);
        shown = replay(shown, view.changes);
        expect({ step, docs: view.docs }).toEqual({ step, docs: shown });
      }
      // Also catches a snapshot that was wrongly held back: with no view to replay, shown stays as
      // it was and differs from the new query's result.
      expect({ step, docs: shown }).toEqual({ step, docs: now });
    }
    // The late reader's documents are built only now. Without a limit that means copying the
    // newest rows and undoing later changes backwards, so a wrong undo step, or a snapshot that
    // follows later edits, shows up as a difference.
    expect(unread.map(contents)).toEqual(everyContent);
  });
});

describe('MemoryFirestore document snapshots', () => {
  it.each<
    [string, (cloud: MemoryFirestore) => Promise<void> | void, { exists: boolean; data?: DocumentData }]
  >([
    [
      'a changed field',
      (c) => c.update(EVENT, { name: 'Fest 2' }),
      { exists: true, data: { name: 'Fest 2', id: 'ev1' } },
    ],
    ['a deleted document', (c) => c.remove(EVENT), { exists: false, data: undefined }],
  ])('reports %s', async (_label, act, expected) => {
    const cloud = new MemoryFirestore();
    cloud.seed(EVENT, { name: 'Fest', id: 'ev1' });
    const event = recordDocument(cloud, EVENT);
    await event.next();
    await act(cloud);
    expect(await event.next()).toEqual(expected);
  });

  it('says nothing about a write of the same fields or of another document', async () => {
    const cloud = new MemoryFirestore();
    cloud.seed(EVENT, { name: 'Fest', id: 'ev1' });
    const event = recordDocument(cloud, EVENT);
    await event.next();
    // The fields come in another order than they were seeded. Equality goes by value, so this
    // counts as no change.
    await cloud.set(EVENT, { id: 'ev1', name: 'Fest' });
    await cloud.set(`${EVENT}/widgets/1`, { name: 'Home' });
    await cloud.settle();
    expect(event.snapshots).toHaveLength(1);
  });

  it('delivers after the write call has returned, never inside it', async () => {
    const cloud = new MemoryFirestore();
    const seen: string[] = [];
    cloud.onDocument(EVENT, (snapshot) => seen.push(snapshot.exists ? 'exists' : 'missing'));
    expect(seen).toEqual([]);
    await cloud.settle();
    const writing = cloud.set(EVENT, { name: 'Fest' });
    // An async function runs at once up to its first await, so the document is already stored
    // here. The snapshot waits in a microtask, which cannot run before this synchronous code gives
    // way.
    expect(seen).toEqual(['missing']);
    await writing;
    await cloud.settle();
    expect(seen).toEqual(['missing', 'exists']);
  });

  it('keeps stored fields safe from changes to what it handed out', async () => {
    const cloud = new MemoryFirestore();
    const fields = { design: { colours: ['#fff'] } };
    await cloud.set(EVENT, fields);
    // Changes the caller's own object after the write, and the next lines change an object that
    // was read. Both go into a nested array, so a shallow copy on either side would let them
    // through to the store.
    fields.design.colours.push('#000');
    const read = (await cloud.get(EVENT)).data() as { design: { colours: string[] } };
    read.design.colours.push('#123');
    expect(cloud.peek(EVENT)).toEqual({ design: { colours: ['#fff'] } });
  });
});

describe('MemoryFirestore listeners end', () => {
  it('delivers nothing more after cancel, and counts only live listeners', async () => {
    const cloud = wallCloud();
    const wall = recordQuery(cloud, WALL);
    const event = recordDocument(cloud, EVENT);
    expect(cloud.listenerCount()).toBe(2);
    // The path must equal the listener's target exactly. The document listener on the event sits
    // above this collection and is not counted.
    expect(cloud.listenerCount(FANFARE)).toBe(1);
    await wall.next();
    wall.stop();
    expect(cloud.listenerCount(FANFARE)).toBe(0);
    await cloud.set(`${FANFARE}/500`, post(500));
    await cloud.settle();
    expect(wall.snapshots).toHaveLength(1);
    expect(event.snapshots).toHaveLength(1);
  });

  it('delivers not even the first snapshot when cancelled before it was due', async () => {
    const cloud = wallCloud();
    const wall = recordQuery(cloud, WALL);
    // The first delivery is already queued at this point and stays queued. It checks the
    // listener's active flag when it runs, so cancelling is enough to silence it.
    wall.stop();
    await cloud.settle();
    expect(wall.snapshots).toEqual([]);
  });

  it('hands a listener failure to the error callback, once, and drops the listener', async () => {
    const cloud = wallCloud();
    cloud.failNextListener(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
    const refused = recordQuery(cloud, WALL);
    // The queued failure is used up by the first listener attached, so this one works normally:
    // one snapshot from attach and one for post 500. The refused listener was never registered,
    // hence the count of 1.
    const next = recordQuery(cloud, WALL);
    await cloud.set(`${FANFARE}/500`, post(500));
    await cloud.settle();
    expect(refused.errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(refused.snapshots).toEqual([]);
    expect(next.snapshots).toHaveLength(2);
    expect(cloud.listenerCount(FANFARE)).toBe(1);
  });

  it('logs a failure that has no error callback, naming the collection but not the document', async () => {
    const cloud = new MemoryFirestore();
    const logs = captureLogs();
    try {
      cloud.failNextListener();
      cloud.onDocument(`${EVENT}/users/fan@example.com`, () => undefined);
      await cloud.settle();
      expect(logs.lines).toEqual([{ channel: 'cloud', text: 'listener on users failed: permission-denied' }]);
    } finally {
      // Restoring belongs in finally so that a failed expectation does not leave the log captured
      // for later tests.
      logs.restore();
    }
  });
});

describe('MemoryFirestore writes', () => {
  // A plain set drops fields it does not name, a merge goes down into maps, and update replaces
  // each named field whole unless a dotted path points inside it. The date of 1500 ms becomes 1
  // second and 500,000,000 nanoseconds. An increment needs a stored number to add to; over a text
  // or a missing field it leaves its own amount.
  it.each<
    [string, DocumentData | undefined, (cloud: MemoryFirestore, path: string) => Promise<void>, DocumentData]
  >([
    ['set replaces the document', { a: 1, b: 2 }, (c, p) => c.set(p, { a: 3 }), { a: 3 }],
    [
      'set with merge merges nested maps field by field',
      { a: 1, m: { x: 1, y: 1 } },
      (c, p) => c.set(p, { m: { y: 2, z: 3 } }, { merge: true }),
      { a: 1, m: { x: 1, y: 2, z: 3 } },
    ],
    [
      'update replaces a map field whole',
      { m: { x: 1, y: 1 } },
      (c, p) => c.update(p, { m: { y: 2 } }),
      { m: { y: 2 } },
    ],
    [
      'update with a dotted path changes one nested field',
      { m: { x: 1, y: 1 } },
      (c, p) => c.update(p, { 'm.y': 2 }),
      { m: { x: 1, y: 2 } },
    ],
    [
      'a Date is stored as a timestamp',
      undefined,
      (c, p) => c.set(p, { at: new Date(1500) }),
      { at: { seconds: 1, nanoseconds: 500_000_000 } },
    ],
    [
      'increment adds to a stored number',
      { count: 4 },
      (c, p) => c.update(p, { count: increment(1) }),
      { count: 5 },
    ],
    ['increment counts down', { count: 4 }, (c, p) => c.update(p, { count: increment(-1) }), { count: 3 }],
    [
      'increment of a missing field starts from nothing',
      { other: 1 },
      (c, p) => c.update(p, { count: increment(1) }),
      { other: 1, count: 1 },
    ],
    [
      'increment of a text field replaces it',
      { count: 'many' },
      (c, p) => c.update(p, { count: increment(2) }),
      { count: 2 },
    ],
    [
      'increment in a merge creates the document',
      undefined,
      (c, p) => c.set(p, { count: increment(1) }, { merge: true }),
      { count: 1 },
    ],
    [
      'increment in a plain set ignores what was there',
      { count: 4 },
      (c, p) => c.set(p, { count: increment(1) }),
      { count: 1 },
    ],
    [
      'increment in a nested field',
      { m: { n: 1 } },
      (c, p) => c.update(p, { 'm.n': increment(2) }),
      { m: { n: 3 } },
    ],
  ])('%s', async (_label, before, write, after) => {
    const cloud = new MemoryFirestore();
    const path = `${EVENT}/faves/12`;
    if (before) cloud.seed(path, before);
    await write(cloud, path);
    expect(cloud.peek(path)).toEqual(after);
  });

  it('adds every increment when many land at once', async () => {
    const cloud = new MemoryFirestore();
    const path = `${EVENT}/faves/12`;
    // Each call applies its increment to the value stored at that moment, so none is lost. Merge
    // matters here: a plain set starts from nothing each time and would leave 1 instead of 20.
    await Promise.all(
      Array.from({ length: 20 }, () => cloud.set(path, { count: increment(1) }, { merge: true })),
    );
    expect(cloud.peek(path)).toEqual({ count: 20 });
  });

  it.each<[string, (cloud: MemoryFirestore) => Promise<unknown>, string]>([
    [
      'update of a missing document',
      (c) => c.update(`${EVENT}/users/nobody`, { lastOpen: 'x' }),
      'not-found',
    ],
    [
      'an undefined field value',
      (c) => c.set(`${FANFARE}/1`, { applauseCount: undefined }),
      'invalid-argument',
    ],
    ['an array inside an array', (c) => c.set(`${FANFARE}/1`, { grid: [[1]] }), 'invalid-argument'],
    ['a class instance as value', (c) => c.set(`${FANFARE}/1`, { when: new Map() }), 'invalid-argument'],
    ['increment inside an array', (c) => c.set(`${FANFARE}/1`, { list: [increment(1)] }), 'invalid-argument'],
    ['a collection path for a document', (c) => c.set(FANFARE, { a: 1 }), 'invalid-argument'],
    ['an empty id in the path', (c) => c.set(`${EVENT}/users//x`, { a: 1 }), 'invalid-argument'],
    ['an empty field path part', (c) => c.update(`${FANFARE}/1`, { 'a..b': 1 }), 'invalid-argument'],
  ])('refuses %s', async (_label, write, code) => {
    const cloud = new MemoryFirestore();
    cloud.seed(`${FANFARE}/1`, { a: 1 });
    // Turns the rejection into a value. A write that wrongly succeeds gives undefined and fails
    // the instance check below.
    const error = await write(cloud).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe(code);
    expect(cloud.writes.map((w) => w.op)).toEqual(['seed']);
    expect(cloud.peek(`${FANFARE}/1`)).toEqual({ a: 1 });
  });

  it('refuses the next write when asked to, changing nothing and telling no listener', async () => {
    const cloud = wallCloud();
    const wall = recordQuery(cloud, WALL);
    await wall.next();
    cloud.failNextWrite();
    await expect(cloud.update(`${FANFARE}/300`, { moderated: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refusal was used up by the write before, so this one goes through. Its change has index
    // 1 because 300 is still on the wall, and being the very next snapshot it shows that the
    // refused write sent none.
    await cloud.update(`${FANFARE}/200`, { moderated: 1 });
    expect(cloud.peek(`${FANFARE}/300`)).toEqual(post(300));
    expect((await wall.next()).changes).toEqual(['removed:200:1>-1']);
  });

  it('records accepted writes in order for tests', async () => {
    const cloud = new MemoryFirestore();
    await cloud.set(`${EVENT}/users/a@b.c`, { name: 'A' });
    await cloud.update(`${EVENT}/users/a@b.c`, { lastOpen: 't' });
    await cloud.runTransaction(
      async (tx) => void tx.set(`${EVENT}/faves/1`, { count: increment(1) }, { merge: true }),
    );
    expect(cloud.writes.map((w) => [w.op, w.path, w.merge ?? false, w.inTransaction ?? false])).toEqual([
      ['set', `${EVENT}/users/a@b.c`, false, false],
      ['update', `${EVENT}/users/a@b.c`, false, false],
      ['set', `${EVENT}/faves/1`, true, true],
    ]);
  });
});

describe('MemoryFirestore transactions', () => {
  const FAVE = `${EVENT}/faves/7`;

  async function countUp(cloud: MemoryFirestore, runs: { count: number }): Promise<void> {
    await cloud.runTransaction(async (tx) => {
      runs.count++;
      const current = (await tx.get(FAVE)).data()?.count;
      tx.set(FAVE, { count: (typeof current === 'number' ? current : 0) + 1 });
    });
  }

  it('two concurrent read-and-increment transactions leave 2: the second retries on fresh reads', async () => {
    const cloud = new MemoryFirestore();
    const runs = { count: 0 };
    // Both runs read the missing document at version 0. The first commits 1 and raises the
    // version, so the second finds its read stale, runs its work again, reads 1 and writes 2. That
    // makes three runs of the work in all.
    await Promise.all([countUp(cloud, runs), countUp(cloud, runs)]);
    expect(cloud.peek(FAVE)).toEqual({ count: 2 });
    expect(runs.count).toBe(3);
  });

  it(`gives up with 'aborted' after ${TRANSACTION_ATTEMPTS} attempts that all read stale documents`, async () => {
    const cloud = new MemoryFirestore();
    let attempts = 0;
    const outcome = cloud.runTransaction(async (tx) => {
      attempts++;
      await tx.get(FAVE);
      // Another client's write between the read and the commit makes every attempt stale. With
      // five attempts the last seed leaves 500, and the transaction's own -1 is never stored.
      cloud.seed(FAVE, { count: attempts * 100 });
      tx.set(FAVE, { count: -1 });
    });
    await expect(outcome).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(TRANSACTION_ATTEMPTS);
    expect(cloud.peek(FAVE)).toEqual({ count: TRANSACTION_ATTEMPTS * 100 });
  });

  it('returns what the work returns and commits its writes as one snapshot', async () => {
    const cloud = wallCloud();
    const wall = recordQuery(cloud, WALL);
    await wall.next();
    const result = await cloud.runTransaction(async (tx) => {
      tx.update(`${FANFARE}/100`, { moderated: 1 });
      tx.update(`${FANFARE}/200`, { moderated: 1 });
      return 'done';
    });
    expect(result).toBe('done');
    // Removals are listed in query order, not in the order of the calls: 200 leaves from index 1,
    // which moves 100 up from 2 to 1, so it leaves from 1 as well.
    expect(await wall.next()).toEqual({ docs: ['300'], changes: ['removed:200:1>-1', 'removed:100:1>-1'] });
    await cloud.settle();
    expect(wall.snapshots).toHaveLength(2);
  });

  it.each<[string, Parameters<MemoryFirestore['runTransaction']>[0], string]>([
    [
      'a read after a write',
      async (tx) => {
        tx.set(FAVE, { count: 1 });
        await tx.get(FAVE);
      },
      'invalid-argument',
    ],
    [
      'an update of a document it read as missing',
      async (tx) => {
        await tx.get(FAVE);
        tx.update(FAVE, { count: increment(1) });
      },
      'invalid-argument',
    ],
    [
      'an update of a missing document it did not read, taking its other writes with it',
      async (tx) => {
        // This write is valid alone. The commit stages all writes before it stores the first, so
        // the failing update after it leaves this one unstored too.
        tx.set(`${EVENT}/faves/8`, { count: 1 });
        tx.update(FAVE, { count: increment(1) });
      },
      'not-found',
    ],
  ])('fails on %s and writes nothing', async (_label, work, code) => {
    const cloud = new MemoryFirestore();
    await expect(cloud.runTransaction(work)).rejects.toMatchObject({ code });
    expect(cloud.writes).toEqual([]);
  });

  it('ends at once, without a retry or a write, when the work throws', async () => {
    const cloud = new MemoryFirestore();
    let attempts = 0;
    const outcome = cloud.runTransaction(async (tx) => {
      attempts++;
      tx.set(FAVE, { count: 1 });
      // An error from the work itself passes straight to the caller; a retry follows only when
      // work completes on stale reads. The write above was merely collected and goes away with the
      // transaction.
      throw new Error('changed my mind');
    });
    await expect(outcome).rejects.toThrow('changed my mind');
    expect(attempts).toBe(1);
    expect(cloud.peek(FAVE)).toBeUndefined();
  });
});

describe('MemoryFirestore queries', () => {
  const COLLECTION = `${EVENT}/things`;
  const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });
  // Field n mixes numbers, a text, null and, in e, no value at all, to separate matching by type
  // from ordering across types. In a and d it is the same number, which gives a tie for the id to
  // settle. Field t is there in two documents only.
  const FIXTURE: Record<string, DocumentData> = {
    a: { n: 1, s: 'b', t: ts(10), meta: { rank: 2 } },
    b: { n: 2, s: 'a', meta: { rank: 1 } },
    c: { n: '2', s: 'c', t: ts(5) },
    d: { n: 1.0, s: 'B' },
    e: { s: 'é' },
    f: { n: null, s: 'd' },
  };

  // In the last case the filter n >= 1 keeps a, b and d, since the text and null are of other
  // types. Descending order gives b, then the tied d and a by id descending, and the limit cuts
  // that to b and d.
  it.each<[string, Omit<CloudQuery, 'collection'>, string[]]>([
    ['no order: by document id', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
    [
      '== matches equal numbers only, never the text "2"',
      { where: [{ field: 'n', op: '==', value: 2 }] },
      ['b'],
    ],
    ['== with ties ordered by id', { where: [{ field: 'n', op: '==', value: 1 }] }, ['a', 'd']],
    ['== null', { where: [{ field: 'n', op: '==', value: null }] }, ['f']],
    ['> compares numbers with numbers only', { where: [{ field: 'n', op: '>', value: 1 }] }, ['b']],
    ['>= on texts', { where: [{ field: 'n', op: '>=', value: '1' }] }, ['c']],
    [
      '< and <= together',
      {
        where: [
          { field: 'n', op: '>', value: 0 },
          { field: 'n', op: '<=', value: 1 },
        ],
      },
      ['a', 'd'],
    ],
    ['a dotted field path', { where: [{ field: 'meta.rank', op: '==', value: 1 }] }, ['b']],
    [
      'orderBy leaves out documents without the field; types rank null < number < text',
      { orderBy: [{ field: 'n' }] },
      ['f', 'a', 'd', 'b', 'c'],
    ],
    [
      'orderBy desc breaks ties by id descending',
      { orderBy: [{ field: 'n', direction: 'desc' }] },
      ['c', 'b', 'd', 'a', 'f'],
    ],
    ['orderBy on timestamps', { orderBy: [{ field: 't' }] }, ['c', 'a']],
    [
      'orderBy texts by code point: capitals first, accents last',
      { orderBy: [{ field: 's' }] },
      ['d', 'b', 'a', 'c', 'f', 'e'],
    ],
    [
      'limit keeps the first in order',
      { orderBy: [{ field: 's', direction: 'desc' }], limit: 2 },
      ['e', 'f'],
    ],
    [
      'where, orderBy and limit together',
      { where: [{ field: 'n', op: '>=', value: 1 }], orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 },
      ['b', 'd'],
    ],
  ])('%s', async (_label, spec, ids) => {
    const cloud = new MemoryFirestore();
    for (const [id, data] of Object.entries(FIXTURE)) cloud.seed(`${COLLECTION}/${id}`, data);
    const found = recordQuery(cloud, { collection: COLLECTION, ...spec });
    expect((await found.next()).docs).toEqual(ids);
  });

  it.each<[string, CloudQuery]>([
    ['a document path as collection', { collection: `${COLLECTION}/a` }],
    ['a zero limit', { collection: COLLECTION, limit: 0 }],
    [
      'an undefined filter value',
      { collection: COLLECTION, where: [{ field: 'n', op: '==', value: undefined }] },
    ],
  ])('refuses %s at once', (_label, spec) => {
    const cloud = new MemoryFirestore();
    // Unlike a refused write, which rejects a promise, a bad query throws from the call itself.
    // The check runs before the listener is attached, so none is left behind.
    expect(() => cloud.onQuery(spec, () => undefined)).toThrow(CloudError);
    expect(cloud.listenerCount()).toBe(0);
  });
});
