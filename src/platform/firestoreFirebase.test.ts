// The Firebase adapter against the real SDK with its network turned off: local writes raise snapshots
// from the SDK's own cache, so the listener and query wiring runs through the real client. The same
// tables run against the in-memory cloud, which must deliver exactly what the SDK delivers.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  getDocFromCache,
  initializeFirestore,
  memoryLocalCache,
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

interface Harness {
  readonly cloud: CloudFirestore;
  /** Several updates committed as one write, the way a transaction or batch lands. */
  commitTogether(updates: ReadonlyArray<readonly [string, DocumentData]>): void;
}

let app: FirebaseApp;
let db: Firestore;

beforeAll(async () => {
  app = initializeApp({ apiKey: 'offline-test-key', projectId: 'demo-offline' }, `adapter-${randomUUID()}`);
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // The network is off, so nothing is ever sent; should it be, it goes to a closed loopback port.
  connectFirestoreEmulator(db, '127.0.0.1', 9);
  await disableNetwork(db);
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
});

// Offline, the SDK's write promises wait for a server that never answers; the snapshots are what count.
function fire(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

const harnesses: Array<[string, () => Harness]> = [
  [
    'Firebase SDK offline',
    () => ({
      cloud: new FirebaseCloudFirestore(db),
      commitTogether: (updates) => {
        const batch = writeBatch(db);
        for (const [path, data] of updates) batch.update(doc(db, path), data);
        fire(batch.commit());
      },
    }),
  ],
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

function post(uploadTime: number, moderated = 0): DocumentData {
  return { id: uploadTime, uploadTime, moderated, applauseCount: 0 };
}

describe.each(harnesses)('%s', (_name, makeHarness) => {
  it('delivers a limited wall query as the SDK does, change by change', async () => {
    const { cloud, commitTogether } = makeHarness();
    const base = `organisations/o/events/${randomUUID()}/fanfare`;
    for (const time of [100, 200, 300]) fire(cloud.set(`${base}/${time}`, post(time)));
    fire(cloud.set(`${base}/400`, post(400, 1)));
    const wallQuery: CloudQuery = {
      collection: base,
      where: [{ field: 'moderated', op: '==', value: 0 }],
      orderBy: [{ field: 'uploadTime', direction: 'desc' }],
      limit: 3,
    };
    const wall = recordQuery(cloud, wallQuery);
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
      expect({ label, view: await wall.next() }).toEqual({ label, view: expected });
    }
    wall.stop();
  });

  it('maps document fields both ways: timestamps as seconds and nanoseconds, nested maps, increments', async () => {
    const { cloud } = makeHarness();
    const path = `organisations/o/events/${randomUUID()}`;
    const event = recordDocument(cloud, path);
    expect(await event.next()).toEqual({ exists: false, data: undefined });
    const updatedAt = { seconds: 1_700_000_000, nanoseconds: 250_000_000 };
    fire(cloud.set(path, { name: 'Fest', id: 'e1', updated_at: updatedAt, design: { primary: '#123456' } }));
    // Strict: an SDK Timestamp has the same two fields, so only the class tells it from our plain shape.
    expect(await event.next()).toStrictEqual({
      exists: true,
      data: { name: 'Fest', id: 'e1', updated_at: updatedAt, design: { primary: '#123456' } },
    });
    fire(cloud.update(path, { 'design.accent': '#abcdef', visits: increment(2) }));
    expect((await event.next()).data).toStrictEqual({
      name: 'Fest',
      id: 'e1',
      updated_at: updatedAt,
      design: { primary: '#123456', accent: '#abcdef' },
      visits: 2,
    });
    fire(cloud.set(path, { visits: increment(3) }, { merge: true }));
    expect((await event.next()).data).toMatchObject({ visits: 5, name: 'Fest' });
    const read = await cloud.get(path);
    expect(read.exists).toBe(true);
    expect(read.data()?.updated_at).toStrictEqual(updatedAt);
    event.stop();
  });

  it('refuses an undefined field value with invalid-argument', async () => {
    const { cloud } = makeHarness();
    const error = await cloud
      .set(`fanfare/${randomUUID()}`, { applauseCount: undefined })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('invalid-argument');
  });
});

describe('Firebase adapter writes', () => {
  it('stores our timestamps as SDK timestamps, not as plain maps', async () => {
    const cloud = new FirebaseCloudFirestore(db);
    const path = `organisations/o/events/${randomUUID()}`;
    const event = recordDocument(cloud, path);
    await event.next();
    fire(cloud.set(path, { updated_at: { seconds: 12, nanoseconds: 34 } }));
    await event.next();
    const stored = (await getDocFromCache(doc(db, path))).get('updated_at') as unknown;
    expect(stored).toBeInstanceOf(Timestamp);
    expect((stored as Timestamp).toMillis()).toBe(12_000);
    event.stop();
  });
});
