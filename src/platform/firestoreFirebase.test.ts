// The Firebase adapter against the real SDK, with its network turned off (local writes raise snapshots from
// the SDK's own cache) and, where `npm test` has started one, against the Cloud Firestore emulator. The same
// tables run against the in-memory cloud, which must deliver exactly what the SDK and the emulator deliver;
// where they disagree, the emulator is right.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  getDocFromCache,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  terminate,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import {
  CloudError,
  increment,
  type CloudFirestore,
  type CloudQuery,
  type DocumentData,
} from './CloudFirestore';
import { FirebaseCloudFirestore } from './firestoreFirebase';
import { MemoryFirestore } from './firestoreMemory';
import { recordDocument, recordQuery, type QueryView } from '../../tests/helpers/cloudSnapshots';

/**
 * What a test in the first table gets to work with. The SDK side fills `commitTogether` with a
 * write batch, the in-memory side with a transaction; on both, listeners must see a single
 * snapshot for the whole list.
 */
interface Harness {
  readonly cloud: CloudFirestore;
  /** Several updates committed as one write, the way a transaction or batch lands. */
  commitTogether(updates: ReadonlyArray<readonly [string, DocumentData]>): void;
}

let app: FirebaseApp;
let db: Firestore;

/**
 * Read while the module loads, because the `describe.each` tables below are built then, before
 * `beforeAll` runs. Without it the emulator rows are left out and the offline and in-memory rows
 * still run.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const EMULATOR_PROJECT = 'demo-adapter-contract';
/**
 * `liveFirestore` adds each client it makes, so that `afterAll` can close them, including those of
 * failed tests.
 */
const liveClients: Array<{ app: FirebaseApp; firestore: Firestore }> = [];

// The emulator runs the app's rules for every project; this project of the tables' own opens everything,
// so that the tables test the adapter and not the rules.
async function openEmulatorRules(host: string): Promise<void> {
  const rules =
    'rules_version = "2"; service cloud.firestore { match /databases/{d}/documents { match /{doc=**} { allow read, write: if true; } } }';
  const response = await fetch(`http://${host}/emulator/v1/projects/${EMULATOR_PROJECT}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
  });
  // `fetch` resolves on an HTTP error as well. Without this check a refused rule set would show up
  // much later, as writes denied in the tables.
  if (!response.ok) throw new Error(`setting the emulator's rules failed: ${response.status}`);
}

/**
 * A client of its own for each test: the emulator now and then breaks a client's listen stream (a frame
 * the SDK reads as too large), after which that client backs off for a minute; a fresh one is unaffected.
 */
function liveFirestore(): Firestore {
  // Callers get here only with a host set; the check narrows the type for the `split` below.
  if (!emulatorHost) throw new Error('no emulator');
  // The random name makes this a separate app with its own Firestore instance; under a repeated
  // name the SDK would hand back the existing app and its listen stream.
  const liveApp = initializeApp(
    { apiKey: 'demo-api-key', projectId: EMULATOR_PROJECT },
    `live-${randomUUID()}`,
  );
  const firestore = initializeFirestore(liveApp, { localCache: memoryLocalCache() });
  const [host, port] = emulatorHost.split(':');
  connectFirestoreEmulator(firestore, host, Number(port));
  liveClients.push({ app: liveApp, firestore });
  return firestore;
}

// The 60 seconds leave room for the 50 that `warmUp` keeps trying, so a failing emulator is
// reported with its own error and not as a hook timeout.
beforeAll(async () => {
  app = initializeApp({ apiKey: 'offline-test-key', projectId: 'demo-offline' }, `adapter-${randomUUID()}`);
  // The offline tests share this one instance and its cache; random ids in their paths keep their
  // documents apart.
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // The network is off, so nothing is ever sent; should it be, it goes to a closed loopback port.
  connectFirestoreEmulator(db, '127.0.0.1', 9);
  // Awaited before any test listens: once the network is off, the SDK answers a new listener from
  // its cache instead of waiting for a server.
  await disableNetwork(db);
  if (emulatorHost) {
    await openEmulatorRules(emulatorHost);
    // A cold emulator, busy with the other test files, can take a while to answer its first client: the
    // tables start once one write has come back, not on a first request that the SDK gives up on.
    await warmUp(liveFirestore());
  }
}, 60_000);

/**
 * Tries again every half second until a write succeeds. The deadline is looked at after a failed
 * attempt, and then the last error is thrown; a write that just hangs is ended by the hook's own
 * timeout.
 */
async function warmUp(firestore: Firestore): Promise<void> {
  const deadline = Date.now() + 50_000;
  for (;;) {
    try {
      // The promise of `setDoc` resolves when the server has acknowledged the write, so reaching
      // the next line shows that the emulator answers.
      await setDoc(doc(firestore, `warm-up/${randomUUID()}`), { at: Date.now() });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

// Each Firestore instance is terminated before its app is deleted. Offline writes are still
// pending at this point; `terminate` does not wait for them, and they go with the memory cache.
afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
  for (const client of liveClients) {
    await terminate(client.firestore);
    await deleteApp(client.app);
  }
});

// Offline, the SDK's write promises wait for a server that never answers; the snapshots are what count.
function fire(write: Promise<unknown>): void {
  // A refused write then shows as a snapshot that does not match or never comes, not as an
  // unhandled rejection that could be blamed on another test.
  write.catch(() => undefined);
}

/**
 * Takes a function and not an instance because `db` is assigned in `beforeAll`, after the tables
 * are built. Calling it once per harness also gives each emulator test a fresh client, while the
 * offline row returns the shared one.
 */
function sdkHarness(client: () => Firestore): () => Harness {
  return () => {
    const firestore = client();
    return {
      cloud: new FirebaseCloudFirestore(firestore),
      commitTogether: (updates) => {
        // A batch reaches the SDK's cache in one step and so raises one snapshot even offline,
        // where a transaction could not finish because it has to read from the server.
        const batch = writeBatch(firestore);
        for (const [path, data] of updates) batch.update(doc(firestore, path), data);
        fire(batch.commit());
      },
    };
  };
}

const emulatorHarnesses: Array<[string, () => Harness]> = emulatorHost
  ? [['Firebase SDK on the emulator', sdkHarness(liveFirestore)]]
  : [];

const harnesses: Array<[string, () => Harness]> = [
  ...emulatorHarnesses,
  ['Firebase SDK offline', sdkHarness(() => db)],
  [
    'in-memory cloud',
    () => {
      const cloud = new MemoryFirestore();
      return {
        cloud,
        commitTogether: (updates) =>
          fire(
            cloud.runTransaction(async (tx) => {
              for (const [path, data] of updates) tx.update(path, data);
            }),
          ),
      };
    },
  ],
];

/**
 * The id equals the upload time, and the wall test uses the same number as document name, so an
 * expected list such as `300, 200, 100` can be read as newest first.
 */
function post(uploadTime: number, moderated = 0): DocumentData {
  return { id: uploadTime, uploadTime, moderated, applauseCount: 0 };
}

describe.each(harnesses)('%s', { timeout: 20_000 }, (_name, makeHarness) => {
  it('delivers a limited wall query as the SDK does, change by change', async () => {
    const { cloud, commitTogether } = makeHarness();
    const base = `organisations/o/events/${randomUUID()}/fanfare`;
    // Not awaited, since offline these promises stay open. The SDK shows a client its own pending
    // writes, so the first snapshot already holds them.
    for (const time of [100, 200, 300]) fire(cloud.set(`${base}/${time}`, post(time)));
    // Flagged from the start and therefore outside the filter until the last step clears its flag.
    fire(cloud.set(`${base}/400`, post(400, 1)));
    const wallQuery: CloudQuery = {
      collection: base,
      where: [{ field: 'moderated', op: '==', value: 0 }],
      orderBy: [{ field: 'uploadTime', direction: 'desc' }],
      limit: 3,
    };
    const wall = recordQuery(cloud, wallQuery);
    // Each step starts from the state the one before left, so their order matters. A change reads
    // as type, document id and old index > new index, with -1 for outside the result. Indices
    // count after the changes listed before: in the last step 300 leaves `100, 300, 200`, 400
    // enters at 0, and 200 then stands at 2 in `400, 100, 200`. The step with a flag shows the
    // limit being refilled: 500 leaves and 100, pushed out earlier, returns at the end.
    const steps: Array<[string, () => void, QueryView]> = [
      [
        'first snapshot',
        () => undefined,
        { docs: ['300', '200', '100'], changes: ['added:300:-1>0', 'added:200:-1>1', 'added:100:-1>2'] },
      ],
      [
        'a new post pushes the oldest out',
        () => fire(cloud.set(`${base}/500`, post(500))),
        { docs: ['500', '300', '200'], changes: ['removed:100:2>-1', 'added:500:-1>0'] },
      ],
      [
        'applause',
        () => fire(cloud.update(`${base}/300`, { applauseCount: increment(1) })),
        { docs: ['500', '300', '200'], changes: ['modified:300:1>1'] },
      ],
      [
        'a flag',
        () => fire(cloud.update(`${base}/500`, { moderated: 1 })),
        { docs: ['300', '200', '100'], changes: ['removed:500:0>-1', 'added:100:-1>2'] },
      ],
      [
        'a post moving up',
        () => fire(cloud.update(`${base}/100`, { uploadTime: 350 })),
        { docs: ['100', '300', '200'], changes: ['modified:100:2>0'] },
      ],
      [
        'one commit with several changes',
        () =>
          commitTogether([
            [`${base}/200`, { applauseCount: 7 }],
            [`${base}/400`, { moderated: 0 }],
            [`${base}/300`, { moderated: 1 }],
          ]),
        { docs: ['400', '100', '200'], changes: ['removed:300:1>-1', 'added:400:-1>0', 'modified:200:2>2'] },
      ],
    ];
    for (const [label, act, expected] of steps) {
      act();
      // One snapshot is taken per step, so a surplus one would put the later steps out of line.
      // The label is compared along with the view so that a failure names its step.
      expect({ label, view: await wall.next() }).toEqual({ label, view: expected });
    }
    wall.stop();
  });

  it('maps document fields both ways: timestamps as seconds and nanoseconds, nested maps, increments', async () => {
    const { cloud } = makeHarness();
    const path = `organisations/o/events/${randomUUID()}`;
    const event = recordDocument(cloud, path);
    // Waits for the snapshot of the missing document first; the next one then belongs to the write
    // below.
    expect(await event.next()).toEqual({ exists: false, data: undefined });
    const updatedAt = { seconds: 1_700_000_000, nanoseconds: 250_000_000 };
    fire(cloud.set(path, { name: 'Fest', id: 'e1', updated_at: updatedAt, design: { primary: '#123456' } }));
    // Strict: an SDK Timestamp has the same two fields, so only the class tells it from our plain shape.
    expect(await event.next()).toStrictEqual({
      exists: true,
      data: { name: 'Fest', id: 'e1', updated_at: updatedAt, design: { primary: '#123456' } },
    });
    // The dotted key changes one entry of the nested map and leaves `primary` alone. An increment
    // on a field that does not exist yet counts from zero, which gives 2.
    fire(cloud.update(path, { 'design.accent': '#abcdef', visits: increment(2) }));
    expect((await event.next()).data).toStrictEqual({
      name: 'Fest',
      id: 'e1',
      updated_at: updatedAt,
      design: { primary: '#123456', accent: '#abcdef' },
      visits: 2,
    });
    // Merging keeps the fields not named, and the increment adds to the stored value: 2 + 3 = 5.
    fire(cloud.set(path, { visits: increment(3) }, { merge: true }));
    expect((await event.next()).data).toMatchObject({ visits: 5, name: 'Fest' });
    // With the network off, this read can only be answered from the client's cache. It must map
    // the timestamp just as the listener does.
    const read = await cloud.get(path);
    expect(read.exists).toBe(true);
    expect(read.data()?.updated_at).toStrictEqual(updatedAt);
    event.stop();
  });

  it('refuses an undefined field value with invalid-argument', async () => {
    const { cloud } = makeHarness();
    // The refusal has to come as a rejected promise: an error thrown straight from `set` would
    // bypass `catch`. It must also come without a server, as this runs offline too, where an
    // accepted write would stay pending.
    const error = await cloud
      .set(`fanfare/${randomUUID()}`, { applauseCount: undefined })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('invalid-argument');
  });
});

// What needs a server to answer: reads, transactions and the written result of every kind of write.
const onlineClouds: Array<[string, () => CloudFirestore]> = [
  ...(emulatorHost
    ? [
        ['Firebase SDK on the emulator', () => new FirebaseCloudFirestore(liveFirestore())] as [
          string,
          () => CloudFirestore,
        ],
      ]
    : []),
  ['in-memory cloud', () => new MemoryFirestore()],
];

describe.each(onlineClouds)('%s, answered', { timeout: 20_000 }, (_name, makeCloud) => {
  // Three path segments name a collection, so adding an id gives a document path. The random part
  // keeps tests on the same emulator project from seeing each other's documents.
  const fresh = () => `contract/${randomUUID()}/items`;

  it('gets a missing document as absent, then what set, merge and update wrote', async () => {
    const cloud = makeCloud();
    const path = `${fresh()}/a`;
    expect((await cloud.get(path)).exists).toBe(false);
    await cloud.set(path, { name: 'A', count: 1, nested: { x: 1 } });
    // A merge goes into nested maps: `{ x: 1 }` and `{ y: 2 }` become one map holding both, while
    // `count` is overwritten.
    await cloud.set(path, { count: 2, nested: { y: 2 } }, { merge: true });
    expect((await cloud.get(path)).data()).toEqual({ name: 'A', count: 2, nested: { x: 1, y: 2 } });
    // Decrements work through a negative increment, 2 - 5 = -3, and `nested.x` leaves `y` as it
    // was.
    await cloud.update(path, { count: increment(-5), 'nested.x': 9 });
    expect((await cloud.get(path)).data()).toEqual({ name: 'A', count: -3, nested: { x: 9, y: 2 } });
    // Without `merge` the document is replaced whole, so the earlier fields are gone.
    await cloud.set(path, { only: true });
    expect((await cloud.get(path)).data()).toEqual({ only: true });
  });

  it('refuses an update of a missing document with not-found', async () => {
    const cloud = makeCloud();
    const error = await cloud.update(`${fresh()}/missing`, { a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('not-found');
  });

  it('runs transactions: reads its writes in order, keeps nothing of one that throws, and serialises two at once', async () => {
    const cloud = makeCloud();
    const path = `${fresh()}/counter`;
    const result = await cloud.runTransaction(async (tx) => {
      // Reads come before writes, as the SDK demands inside a transaction. What the callback
      // returns becomes the result of `runTransaction`.
      const before = await tx.get(path);
      tx.set(path, { count: 1 });
      return before.exists;
    });
    expect(result).toBe(false);
    await expect(
      cloud.runTransaction(async (tx) => {
        await tx.get(path);
        // The update is only queued until the callback finishes, so the throw below discards it
        // and `count` stays 1. The caller gets the callback's own error.
        tx.update(path, { count: 100 });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect((await cloud.get(path)).data()).toEqual({ count: 1 });
    const bump = () =>
      cloud.runTransaction(async (tx) => {
        const count = (await tx.get(path)).data()?.['count'] as number;
        tx.update(path, { count: count + 1 });
      });
    // All three start from a count of 1. The result is 4 only if each sees the commit of the one
    // before; a lost update would leave 2 or 3. On a conflict the SDK runs the callback again, so
    // it must have no effects besides those on `tx`.
    await Promise.all([bump(), bump(), bump()]);
    expect((await cloud.get(path)).data()).toEqual({ count: 4 });
  });

  it('filters, orders and limits a query', async () => {
    const cloud = makeCloud();
    const collection = fresh();
    const rows: Array<[string, number, string]> = [
      ['a', 5, 'x'],
      ['b', 1, 'y'],
      ['c', 3, 'x'],
      ['d', 9, 'x'],
      ['e', 7, 'y'],
    ];
    await Promise.all(rows.map(([id, rank, group]) => cloud.set(`${collection}/${id}`, { rank, group })));
    // Ranks equal to a bound tell the operators apart: `a` with rank 5 is left out by `< 5` and
    // kept by `>= 5`. In the last case the limit counts after the filter: group `x` by rank is `c,
    // a, d`, cut to `c, a`.
    const cases: Array<[CloudQuery, string[]]> = [
      [{ collection, orderBy: [{ field: 'rank' }] }, ['b', 'c', 'a', 'e', 'd']],
      [{ collection, orderBy: [{ field: 'rank', direction: 'desc' }], limit: 2 }, ['d', 'e']],
      [
        { collection, where: [{ field: 'rank', op: '<', value: 5 }], orderBy: [{ field: 'rank' }] },
        ['b', 'c'],
      ],
      [
        { collection, where: [{ field: 'rank', op: '>=', value: 5 }], orderBy: [{ field: 'rank' }] },
        ['a', 'e', 'd'],
      ],
      [
        { collection, where: [{ field: 'rank', op: '<=', value: 3 }], orderBy: [{ field: 'rank' }] },
        ['b', 'c'],
      ],
      [{ collection, where: [{ field: 'rank', op: '>', value: 7 }] }, ['d']],
      [
        {
          collection,
          where: [{ field: 'group', op: '==', value: 'x' }],
          orderBy: [{ field: 'rank' }],
          limit: 2,
        },
        ['c', 'a'],
      ],
    ];
    for (const [query, expected] of cases) {
      const recording = recordQuery(cloud, query);
      expect({ query, docs: (await recording.next()).docs }).toEqual({ query, docs: expected });
      recording.stop();
    }
  });

  it('reads a query once, after a place in its order, ties broken by id', async () => {
    const cloud = makeCloud();
    const collection = fresh();
    const rows: Array<[string, number]> = [
      ['a', 5],
      ['b', 3],
      ['c', 5],
      ['d', 1],
      ['e', 3],
    ];
    await Promise.all(rows.map(([id, rank]) => cloud.set(`${collection}/${id}`, { rank })));
    const byRank: CloudQuery = { collection, orderBy: [{ field: 'rank', direction: 'desc' }] };
    const ids = async (query: CloudQuery) => (await cloud.getQuery(query)).docs.map((doc) => doc.id);
    // The tie-break by id follows the direction of the last order field. Descending, the two
    // documents of rank 5 come as `c, a` and those of rank 3 as `e, b`.
    expect(await ids(byRank)).toEqual(['c', 'a', 'e', 'b', 'd']);
    // The place is given by rank and id together. After `a` the rest is `e, b, d`, cut to two;
    // after `c`, as in the next line, `a` is still to come although its rank is also 5. With the
    // rank alone, `a` would be skipped.
    expect(await ids({ ...byRank, startAfter: { values: [5], id: 'a' }, limit: 2 })).toEqual(['e', 'b']);
    expect(await ids({ ...byRank, startAfter: { values: [5], id: 'c' } })).toEqual(['a', 'e', 'b', 'd']);
    // A single read has no earlier snapshot to compare with, so each document counts as added.
    const once = await cloud.getQuery({ ...byRank, limit: 2 });
    expect(once.docChanges().map((change) => `${change.type}:${change.doc.id}`)).toEqual([
      'added:c',
      'added:a',
    ]);
  });

  it('commits a batch whole, and deletes inside a transaction', async () => {
    const cloud = makeCloud();
    const collection = fresh();
    await cloud.set(`${collection}/post`, { moderated: 0, n: 1 });
    await cloud.batch([
      { op: 'update', path: `${collection}/post`, data: { moderated: 1 } },
      { op: 'set', path: `${collection}/post/flags/u1`, data: {} },
    ]);
    expect((await cloud.get(`${collection}/post`)).data()).toEqual({ moderated: 1, n: 1 });
    // A document without fields still exists: its data is an empty object and not `undefined`.
    expect((await cloud.get(`${collection}/post/flags/u1`)).data()).toEqual({});
    // The valid `set` stands first on purpose: if the operations were applied one by one, `other`
    // would remain after the update of the missing document fails.
    const refused = await cloud
      .batch([
        { op: 'set', path: `${collection}/other`, data: { a: 1 } },
        { op: 'update', path: `${collection}/missing`, data: { a: 1 } },
      ])
      .catch((error: unknown) => error);
    expect((refused as CloudError).code).toBe('not-found');
    expect((await cloud.get(`${collection}/other`)).exists).toBe(false);

    // The delete and the increment land in the same commit; `n` goes from 1 to 2, and `moderated`
    // keeps the value the batch gave it.
    await cloud.runTransaction(async (tx) => {
      await tx.get(`${collection}/post/flags/u1`);
      tx.delete(`${collection}/post/flags/u1`);
      tx.update(`${collection}/post`, { n: increment(1) });
    });
    expect((await cloud.get(`${collection}/post/flags/u1`)).exists).toBe(false);
    expect((await cloud.get(`${collection}/post`)).data()).toEqual({ moderated: 1, n: 2 });
  });

  it('ends on a snapshot from the server, delivered when asked even if no document changed on the way', async () => {
    const cloud = makeCloud();
    const collection = fresh();
    // Not awaited: on the SDK the listener first sees the write still pending, answered by the client itself.
    const written = cloud.set(`${collection}/p1`, { t: 1 });
    const origins: boolean[] = [];
    // When the server confirms a write the client already showed, no document changes, and by
    // default the SDK raises no snapshot for that. `includeMetadataChanges` asks for it.
    const stop = cloud.onQuery({ collection, includeMetadataChanges: true }, (snapshot) => {
      // Snapshots from before the document appears are skipped, as an empty result says nothing
      // about where the write was confirmed.
      if (snapshot.docs.length === 1) origins.push(snapshot.fromCache);
    });
    await written;
    // Looks at the latest entry and keeps polling, because cached snapshots may come first and the
    // confirming one can arrive after `written` has resolved.
    await vi.waitFor(() => expect(origins.at(-1)).toBe(false), { timeout: 10_000 });
    stop();
  });

  it('lets a document leave and rejoin a filtered query, and delivers nothing to a cancelled listener', async () => {
    const cloud = makeCloud();
    const collection = fresh();
    await cloud.set(`${collection}/p1`, { moderated: 0, t: 1 });
    await cloud.set(`${collection}/p2`, { moderated: 0, t: 2 });
    const query: CloudQuery = {
      collection,
      where: [{ field: 'moderated', op: '==', value: 0 }],
      orderBy: [{ field: 't', direction: 'desc' }],
    };
    // Two recordings of the same query: one is stopped after its first snapshot, the other shows
    // when later changes have been delivered.
    const cancelled = recordQuery(cloud, query);
    const watched = recordQuery(cloud, query);
    expect(await cancelled.next()).toEqual({
      docs: ['p2', 'p1'],
      changes: ['added:p2:-1>0', 'added:p1:-1>1'],
    });
    await watched.next();
    cancelled.stop();
    await cloud.update(`${collection}/p2`, { moderated: 1 });
    // With `p2` filtered out, `p1` moves up without a change entry of its own. When `p2` comes
    // back it is reported as added at index 0, since its `t` of 2 sorts before 1.
    expect(await watched.next()).toEqual({ docs: ['p1'], changes: ['removed:p2:0>-1'] });
    await cloud.update(`${collection}/p2`, { moderated: 0 });
    expect(await watched.next()).toEqual({ docs: ['p2', 'p1'], changes: ['added:p2:-1>0'] });
    // Everything the live listener saw has reached the cancelled one too, had it still been listening.
    expect(cancelled.snapshots).toHaveLength(1);
    watched.stop();
  });
});

describe('Firebase adapter writes', () => {
  it('stores our timestamps as SDK timestamps, not as plain maps', async () => {
    const cloud = new FirebaseCloudFirestore(db);
    const path = `organisations/o/events/${randomUUID()}`;
    const event = recordDocument(cloud, path);
    await event.next();
    fire(cloud.set(path, { updated_at: { seconds: 12, nanoseconds: 34 } }));
    // The write's promise stays open offline, so this snapshot is the sign that the document is in
    // the cache, which `getDocFromCache` needs in order not to reject.
    await event.next();
    // Reads through the SDK and not the adapter, which would turn the timestamp back into the
    // plain shape and hide how it was stored.
    const stored = (await getDocFromCache(doc(db, path))).get('updated_at') as unknown;
    expect(stored).toBeInstanceOf(Timestamp);
    // Firestore keeps timestamps to the microsecond, so the 34 nanoseconds are dropped and 12
    // seconds give exactly 12,000 milliseconds.
    expect((stored as Timestamp).toMillis()).toBe(12_000);
    event.stop();
  });
});
