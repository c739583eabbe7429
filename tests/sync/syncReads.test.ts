// What one publish costs a phone whose app is open, counted on the Cloud Firestore emulator through the
// app's own store, cache and Firebase adapter: every document its listeners receive, per publish, for the
// shipped sample and for a large event of 2,000 artists and 6,000 sets. Runs only where `npm test` has
// started the emulator.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  terminate,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { syntheticEvent } from '../../bench/syntheticEvent';
import { MobxFirestore } from '../../src/db/mobxfirestore';
import { SqfliteUtils } from '../../src/db/sqfliteUtils';
import type { CloudTimestamp } from '../../src/models/CloudTimestamp';
import type {
  CloudDocumentSnapshot,
  CloudFirestore,
  CloudQuerySnapshot,
} from '../../src/platform/CloudFirestore';
import { FirebaseCloudFirestore } from '../../src/platform/firestoreFirebase';
import { MemoryPreferences } from '../../src/platform/Preferences';
import type { SqlDatabase } from '../../src/platform/SqlDatabase';
import { loadSqlJsInNode } from '../../src/platform/SqlDatabaseNode';
import { MemoryFileStore, SqlJsDirectory } from '../../src/platform/SqlJsDatabase';
import { captureLogs } from '../../src/util/log';
import { SharedPreferencesHelper } from '../../src/util/SharedPreferencesHelper';
import { UpdateTime } from '../../src/util/UpdateTime';

/**
 * Left undefined without an emulator; both the setup hook and the test suite check it before
 * anything connects.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-sync-reads';
const COLLECTIONS = ['widgets', 'profiles', 'schedules', 'locations', 'tags'] as const;

type Content = Record<string, unknown> & Record<(typeof COLLECTIONS)[number], Array<Record<string, unknown>>>;

const apps: FirebaseApp[] = [];
const clients: Firestore[] = [];

/**
 * Each call registers an app under a fresh random name, because the SDK tells apps by name. The
 * office and each phone therefore hold separate connections and caches, and what one has read
 * never spares another a read. The app and client are remembered for the teardown.
 */
function client(): Firestore {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT }, `sync-reads-${randomUUID()}`);
  // The app's own choice: the SDK's memory cache, nothing kept across starts.
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [name, port] = (host ?? '').split(':');
  connectFirestoreEmulator(firestore, name ?? '', Number(port));
  apps.push(app);
  clients.push(firestore);
  return firestore;
}

/** The adapter, counting each document a snapshot brings: a document listener's one, a query's changes. */
class CountingCloud {
  /**
   * A running total. The test sets it back to 0 before each change it measures, once the previous
   * pull has been stored.
   */
  documents = 0;
  readonly cloud: CloudFirestore;

  constructor(inner: CloudFirestore) {
    // The wrapper has the real adapter as its prototype, so every method not replaced here is
    // still the adapter's own. Only the two listener methods are replaced, and only what arrives
    // through them is counted.
    this.cloud = Object.assign(Object.create(inner) as CloudFirestore, {
      onDocument: (
        path: Parameters<CloudFirestore['onDocument']>[0],
        onNext: (snapshot: CloudDocumentSnapshot) => void,
        onError?: Parameters<CloudFirestore['onDocument']>[2],
      ) =>
        inner.onDocument(
          path,
          (snapshot) => {
            // Counted before the snapshot is handed on, so the total already includes a document
            // when the store acts on it.
            this.documents += 1;
            onNext(snapshot);
          },
          onError,
        ),
      onQuery: (
        query: Parameters<CloudFirestore['onQuery']>[0],
        onNext: (snapshot: CloudQuerySnapshot) => void,
        onError?: Parameters<CloudFirestore['onQuery']>[2],
      ) =>
        inner.onQuery(
          query,
          (snapshot) => {
            // A query's first snapshot lists every matching document as a change, and later ones
            // list only what was added, modified or removed. A first snapshot of 60 documents adds
            // 60; one edit after that adds 1.
            this.documents += snapshot.docChanges().length;
            onNext(snapshot);
          },
          onError,
        ),
    });
  }
}

/** Writes the event as the back office does: each record under its id, the event document last. */
async function publishEvent(firestore: Firestore, base: string, content: Content): Promise<CloudTimestamp> {
  const writes: Array<[string, Record<string, unknown>]> = [];
  for (const name of COLLECTIONS) {
    for (const record of content[name]) {
      // Widgets carry their key in a different field from the other four collections.
      const id = name === 'widgets' ? record['widgetId'] : record['id'];
      writes.push([`${base}/${name}/${String(id)}`, record]);
    }
  }
  // Writes go out in batches of at most 400, one after another: 1,000 records commit as 400, 400
  // and 200.
  for (let at = 0; at < writes.length; at += 400) {
    const batch = writeBatch(firestore);
    for (const [path, data] of writes.slice(at, at + 400)) batch.set(doc(firestore, path), data);
    await batch.commit();
  }
  // Stamped only after every batch has committed, so a phone that sees the new time finds all the
  // records already in place.
  return publish(firestore, base);
}

/**
 * Shared by every publish in this file, so times keep rising from one test case to the next.
 */
let lastPublish = 0;

/** Stamps the event document with a new update time, later than any before it. */
async function publish(firestore: Firestore, base: string, design: unknown = {}): Promise<CloudTimestamp> {
  // Two publishes within one millisecond still get different times: if the clock reads 1000 and
  // the last publish was 1000, this one becomes 1001. With equal times, a wait for the second
  // would be satisfied by the first.
  lastPublish = Math.max(Date.now(), lastPublish + 1);
  const time = Timestamp.fromMillis(lastPublish);
  // Replaces the whole event document, so a publish called without a design resets it to an empty
  // one.
  await setDoc(doc(firestore, base), { name: 'Reads', id: base.split('/').at(-1), updated_at: time, design });
  return { seconds: time.seconds, nanoseconds: time.nanoseconds };
}

/**
 * Runs the check at once, then again about every 20 ms until it holds. The deadline is tested only
 * between checks, so a check that never settles is not cut short, and one that throws ends the
 * wait.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, ms = 120_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Holds only while the saved update time equals this publish's exactly, so each publish must be
 * waited for before the next is made.
 */
async function stored(time: CloudTimestamp): Promise<boolean> {
  return UpdateTime.compare(await SharedPreferencesHelper.getLastUpdated(), time) === 0;
}

interface Phone {
  readonly firestore: Firestore;
  readonly store: MobxFirestore;
  readonly counter: CountingCloud;
  readonly database: SqlDatabase;
}

/** A phone's app starting on a cache seeded with `seed` (a new one unless `database` is given). */
async function startPhone(content: Content, database?: SqlDatabase): Promise<Phone> {
  const firestore = client();
  const counter = new CountingCloud(new FirebaseCloudFirestore(firestore));
  const store = new MobxFirestore({ firestore: counter.cloud });
  // A given database is used as it stands, with the rows an earlier phone left in it, and the
  // content is then not read as a seed.
  const opened =
    database ??
    (await SqfliteUtils.openSqfliteDatabase('1', store, {
      directory: new SqlJsDirectory(loadSqlJsInNode, new MemoryFileStore()),
      readContent: async () => JSON.stringify(content),
    }));
  // Both ids come from the content, so the store looks at the same event path the office writes
  // to.
  store.setOrgId(String(content['orgId']));
  store.setEventId(String(content['eventId']));
  await store.loadAppDataFromDatabase(opened);
  await store.loadFirestoreIntoSqlite();
  return { firestore, store, counter, database: opened };
}

/**
 * Reads the table itself, not the store's lists. A missing row gives undefined, which the deletion
 * check relies on.
 */
async function cachedName(database: SqlDatabase, table: string, id: number): Promise<unknown> {
  const rows = await database.query(`SELECT name FROM "${table}" WHERE id = ?`, [id]);
  return rows[0]?.['name'];
}

function sample(): Content {
  return JSON.parse(readFileSync('resources/app.json', 'utf8')) as Content;
}

let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  // Without an emulator there is no address to call, and logs stays unset, hence the optional call
  // in the teardown.
  if (!host) return;
  logs = captureLogs();
  const rules =
    'rules_version = "2"; service cloud.firestore { match /databases/{d}/documents { match /{doc=**} { allow read, write: if true; } } }';
  // No client here signs in, so the emulator must be told to allow every read and write.
  const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
  });
  if (!response.ok) throw new Error(`setting the emulator's rules failed: ${response.status}`);
});

afterAll(async () => {
  logs?.restore();
  // Every listener ends with its client, so none is left open for the next file.
  for (const firestore of clients) await terminate(firestore);
  for (const app of apps) await deleteApp(app);
});

describe.skipIf(!host).each([
  ['the sample event', sample],
  ['2,000 artists and 6,000 sets', () => syntheticEvent() as Content],
])('documents per publish, %s', { timeout: 240_000 }, (_name, makeContent) => {
  it('cost what changed while the app is open, and a set deleted while it was closed leaves it', async () => {
    // New preferences drop the update time saved by the previous case. Both phones of this case
    // share them, as one device does across a restart.
    SharedPreferencesHelper.setBackend(new MemoryPreferences());
    const content = makeContent();
    // A random organisation gives each case its own path, so documents left by another run are
    // never counted.
    content['orgId'] = `org-${randomUUID()}`;
    const base = `organisations/${String(content['orgId'])}/events/${String(content['eventId'])}`;
    const office = client();
    const whole = COLLECTIONS.reduce((sum, name) => sum + content[name].length, 0);
    const first = await publishEvent(office, base, content);

    const phone = await startPhone(content);
    await until(() => stored(first), 'the first pull');
    // The first pull reads the event once: every document, and the event document for the decision and the design.
    expect(phone.counter.documents).toBe(whole + 2);

    const sets = content.schedules.map((set) => Number(set['id']));
    const artists = content.profiles.map((profile) => Number(profile['id']));

    // One changed set.
    phone.counter.documents = 0;
    await updateDoc(doc(office, `${base}/schedules/${sets[0]}`), { name: 'One set moved' });
    const one = await publish(office, base);
    await until(() => stored(one), 'the pull of one changed set');
    expect(await cachedName(phone.database, 'schedules', sets[0] as number)).toBe('One set moved');
    expect(phone.counter.documents, 'documents for one changed set').toBeLessThanOrEqual(5);

    // A hundred changed documents: sets and artists.
    phone.counter.documents = 0;
    const batch = writeBatch(office);
    // Sets 1 to 60 and the first 40 artists make the hundred; set 0 is skipped because it was
    // renamed above.
    const changedSets = sets.slice(1, 61);
    const changedArtists = artists.slice(0, 40);
    for (const id of changedSets)
      batch.update(doc(office, `${base}/schedules/${id}`), { name: `Set ${id} moved` });
    for (const id of changedArtists)
      batch.update(doc(office, `${base}/profiles/${id}`), { name: `Artist ${id} renamed` });
    await batch.commit();
    const hundred = await publish(office, base);
    await until(() => stored(hundred), 'the pull of a hundred changes');
    expect(await cachedName(phone.database, 'schedules', changedSets.at(-1) as number)).toBe(
      `Set ${String(changedSets.at(-1))} moved`,
    );
    expect(await cachedName(phone.database, 'profiles', changedArtists.at(-1) as number)).toBe(
      `Artist ${String(changedArtists.at(-1))} renamed`,
    );
    // A ceiling, leaving ten documents beyond the hundred that changed.
    expect(phone.counter.documents, 'documents for a hundred changes').toBeLessThanOrEqual(110);

    // The app is closed; a set is deleted and the event published; the next start's pull removes it.
    const gone = sets[2] as number;
    // Ends the first phone's listeners before the deletion, so its cache still holds the set when
    // the next phone opens it.
    await terminate(phone.firestore);
    await deleteDoc(doc(office, `${base}/schedules/${gone}`));
    const afterDelete = await publish(office, base);
    const next = await startPhone(content, phone.database);
    await until(() => stored(afterDelete), 'the pull after the deletion');
    expect(await cachedName(next.database, 'schedules', gone)).toBeUndefined();
    // The list is waited for separately, since the saved time and the table do not show that the
    // store has refreshed it.
    await until(() => !next.store.observableScheduleList.some((set) => set.id === gone), 'the list update');
    // Exactly one fewer, so the pull dropped no other set.
    expect(next.store.observableScheduleList).toHaveLength(sets.length - 1);
  });
});
