// A full pull of the large synthetic event from the in-memory cloud into a real sql.js cache and the store,
// beside seeding the same content into a new cache in the same run; and the cost of one changed schedule,
// from its snapshot to the reloaded list, beside a plain read of the schedules table.
import { observe } from 'mobx';
import { bench, describe } from 'vitest';
import { MobxFirestore } from '../src/db/mobxfirestore';
import { SqfliteUtils } from '../src/db/sqfliteUtils';
import type { CloudTimestamp } from '../src/models/CloudTimestamp';
import { MemoryFirestore } from '../src/platform/firestoreMemory';
import { LocalNotifyStandIn, setLocalNotify } from '../src/platform/LocalNotify';
import { MemoryPreferences } from '../src/platform/Preferences';
import type { SqlDatabase } from '../src/platform/SqlDatabase';
import { createNodeMemoryDirectory } from '../src/platform/SqlDatabaseNode';
import { setLogSink } from '../src/util/log';
import { SharedPreferencesHelper } from '../src/util/SharedPreferencesHelper';
import { UpdateTime } from '../src/util/UpdateTime';
import { LARGE_EVENT, syntheticEvent, type EventSizes } from './syntheticEvent';

setLogSink(undefined);
setLocalNotify(new LocalNotifyStandIn());

type Json = Record<string, unknown>;
const event = syntheticEvent();
const contentText = JSON.stringify(event);
const orgId = event['orgId'] as string;
const eventId = event['eventId'] as string;
const base = ['organisations', orgId, 'events', eventId];
// A time already past on any clock this runs on: one far ahead of the device's clock would not be stored.
const UPDATED: CloudTimestamp = { seconds: 1_700_000_000, nanoseconds: 0 };

// The cloud holds the whole event; the cache a pull writes into starts from an event with no content.
function eventCloud(content: Json = event): MemoryFirestore {
  const cloud = new MemoryFirestore();
  cloud.seed(base, { name: content['name'], id: eventId, updated_at: UPDATED, design: content['design'] });
  for (const name of ['widgets', 'profiles', 'schedules', 'locations', 'tags']) {
    for (const data of content[name] as Json[]) {
      cloud.seed([...base, name, String(name === 'widgets' ? data['widgetId'] : data['id'])], data);
    }
  }
  return cloud;
}
// Listeners are never cancelled, so each group has a cloud of its own: the pulls of the first group must
// not answer the changes of the second.
const pullCloud = eventCloud();
const changeCloud = eventCloud();
const emptyContent = JSON.stringify({
  ...event,
  widgets: [],
  profiles: [],
  schedules: [],
  locations: [],
  tags: [],
});

function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await turn();
}

async function openCache(store: MobxFirestore, content: string): Promise<SqlDatabase> {
  return SqfliteUtils.openSqfliteDatabase('57', store, {
    directory: createNodeMemoryDirectory(),
    readContent: async () => content,
  });
}

type Pulled = { store: MobxFirestore; database: SqlDatabase };

/** Opens an empty cache, loads the store and pulls the whole event; resolves when the pull is complete. */
async function fullPull(cloud: MemoryFirestore, sizes: EventSizes = LARGE_EVENT): Promise<Pulled> {
  SharedPreferencesHelper.setBackend(new MemoryPreferences());
  const store = new MobxFirestore({ firestore: cloud });
  const database = await openCache(store, emptyContent);
  await store.loadAppDataFromDatabase(database);
  await store.loadFirestoreIntoSqlite();
  await until(
    () =>
      store.observableScheduleList.length === sizes.schedules &&
      store.observableProfileList.length === sizes.profiles &&
      store.observableLocationList.length === sizes.locations &&
      store.observableTagList.length === sizes.tags &&
      store.observableWidgetList.length === sizes.pages,
  );
  await until(async () => UpdateTime.compare(await SharedPreferencesHelper.getLastUpdated(), UPDATED) === 0);
  return { store, database };
}

describe(`full pull of ${LARGE_EVENT.schedules} schedules, ${LARGE_EVENT.profiles} profiles and the rest`, () => {
  bench('baseline: seeding the same content into a new cache', async () => {
    SharedPreferencesHelper.setBackend(new MemoryPreferences());
    const store = new MobxFirestore({ firestore: new MemoryFirestore() });
    const database = await openCache(store, contentText);
    await store.loadAppDataFromDatabase(database);
    await until(() => store.observableScheduleList.length === LARGE_EVENT.schedules);
    await database.close();
  });

  bench('pull from the in-memory cloud into the cache and the store (goal: at most 1.5x)', async () => {
    const { database } = await fullPull(pullCloud);
    await database.close();
  });
});

const changed = await fullPull(changeCloud);
// The same change at more than three times the table: the cost must follow the change, not the table.
const HUGE_EVENT: EventSizes = { ...LARGE_EVENT, schedules: 20_000 };
const hugeEvent = syntheticEvent(HUGE_EVENT);
const hugeCloud = eventCloud(hugeEvent);
const huge = await fullPull(hugeCloud, HUGE_EVENT);

// The in-memory cloud's own share of the figure: it places a single written document in each listener's last
// result instead of running the query again, as Firestore's own client does natively. What is left of the
// figure is the app's: the batch, the read of the changed row and the list's splice.
let bareSnapshots = 0;
async function bare(content: Json): Promise<MemoryFirestore> {
  const cloud = eventCloud(content);
  cloud.onQuery({ collection: [...base, 'schedules'] }, () => (bareSnapshots += 1));
  await cloud.settle();
  return cloud;
}
const bareCloud = await bare(event);
const hugeBareCloud = await bare(hugeEvent);
let edition = 0;

function changeInCloudAlone(cloud: MemoryFirestore, content: Json): () => Promise<void> {
  const first = (content['schedules'] as Json[])[0] as Json;
  return async () => {
    const before = bareSnapshots;
    cloud.seed([...base, 'schedules', String(first['id'])], { ...first, name: `Bare ${++edition}` });
    await until(() => bareSnapshots > before);
  };
}

// The cache stores its file in a task of its own once the reload has read the changed rows, one save for
// every commit made until then: a query queued after that task runs once the save has landed.
async function fileSaved(pulled: Pulled): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  await pulled.database.query('SELECT 1');
}

/** Renames the first schedule in the cloud; with `untilSaved` the time runs on until the file is stored. */
function renameFirstSchedule(
  cloud: MemoryFirestore,
  pulled: Pulled,
  content: Json,
  untilSaved = false,
): () => Promise<void> {
  const first = (content['schedules'] as Json[])[0] as Json;
  return async () => {
    const name = `Renamed ${++edition}`;
    // Heard from the list itself as the renamed record goes in: a scan of the list at every turn would add
    // the bench's own cost, growing with the list, to the app's.
    const arrived = new Promise<void>((resolve) => {
      const stop = observe(pulled.store.observableScheduleList, (change) => {
        if (change.type === 'splice' && change.added.some((schedule) => schedule.name === name)) {
          stop();
          resolve();
        }
      });
    });
    cloud.seed([...base, 'schedules', String(first['id'])], { ...first, name });
    await arrived;
    if (untilSaved) await fileSaved(pulled);
  };
}

describe(`one changed schedule among ${LARGE_EVENT.schedules}`, () => {
  bench('baseline: reading the schedules table once', async () => {
    await changed.database.query('SELECT * FROM schedules ORDER BY startMilliseconds ASC, priority ASC');
  });

  bench('the in-memory cloud alone: one change to its snapshot', changeInCloudAlone(bareCloud, event));

  bench('snapshot to reloaded list (goal: under 5 ms)', renameFirstSchedule(changeCloud, changed, event));

  bench(
    'snapshot to reloaded list and saved cache file (the save stores the whole file)',
    renameFirstSchedule(changeCloud, changed, event, true),
  );
});

describe(`one changed schedule among ${HUGE_EVENT.schedules}`, () => {
  bench('baseline: reading the schedules table once', async () => {
    await huge.database.query('SELECT * FROM schedules ORDER BY startMilliseconds ASC, priority ASC');
  });

  bench(
    'the in-memory cloud alone: one change to its snapshot',
    changeInCloudAlone(hugeBareCloud, hugeEvent),
  );

  bench(
    `snapshot to reloaded list (goal: at most 1.5x the figure at ${LARGE_EVENT.schedules})`,
    renameFirstSchedule(hugeCloud, huge, hugeEvent),
  );

  bench(
    'snapshot to reloaded list and saved cache file (the save stores the whole file)',
    renameFirstSchedule(hugeCloud, huge, hugeEvent, true),
  );
});
