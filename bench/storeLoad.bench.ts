// Loading the store from a cache seeded with a large event, as every start does, beside a plain sql.js
// SELECT * of the same tables in the same order. The store's run ends when all five lists hold their rows.
// The heap the load takes is printed once before the timings.
import { when } from 'mobx';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import { MobxFirestore } from '../src/db/mobxfirestore';
import { SqfliteUtils, type CacheStore } from '../src/db/sqfliteUtils';
import { MemoryFirestore } from '../src/platform/firestoreMemory';
import { MemoryPreferences } from '../src/platform/Preferences';
import { loadSqlJsInNode } from '../src/platform/SqlDatabaseNode';
import { MemoryFileStore, SqlJsDirectory } from '../src/platform/SqlJsDatabase';
import { setLogSink } from '../src/util/log';
import { SharedPreferencesHelper } from '../src/util/SharedPreferencesHelper';
import { syntheticEvent } from './syntheticEvent';

setLogSink(undefined);
SharedPreferencesHelper.setBackend(new MemoryPreferences());

const event = syntheticEvent();
const sizeOf = (key: string): number => (event[key] as unknown[]).length;
const expected = {
  widgets: sizeOf('widgets'),
  profiles: sizeOf('profiles'),
  schedules: sizeOf('schedules'),
  locations: sizeOf('locations'),
  tags: sizeOf('tags'),
};

// The same statements the store runs at start.
const QUERIES = [
  'SELECT * FROM design',
  'SELECT * FROM widgets',
  'SELECT * FROM profiles',
  'SELECT * FROM schedules ORDER BY startMilliseconds ASC, priority ASC',
  'SELECT * FROM locations',
  'SELECT * FROM tags',
];

const seedStore: CacheStore = {
  setDatabase: () => undefined,
  setMultiVenue: () => undefined,
  designsUpdatedFromJson: () => undefined,
  setOrgId: () => undefined,
  setEventId: () => undefined,
  setAppName: () => undefined,
};
const files = new MemoryFileStore();
const FILE = '57app_kesto.db';
const database = await SqfliteUtils.openSqfliteDatabase('57', seedStore, {
  directory: new SqlJsDirectory(loadSqlJsInNode, files),
  readContent: async () => JSON.stringify(event),
});

// The baseline reads a copy of the very same file straight through sql.js.
const SQL = await loadSqlJsInNode();
const plain = new SQL.Database(await files.read(FILE));

/** What a hand-written loader would do: sql.js's own exec of each SELECT, values in arrays. */
function plainSelect(): number {
  let count = 0;
  for (const sql of QUERIES) for (const result of plain.exec(sql)) count += result.values.length;
  return count;
}

/** A new store loaded from the cache; resolves once every list holds every row. */
async function loadStore(): Promise<MobxFirestore> {
  const store = new MobxFirestore({ firestore: new MemoryFirestore() });
  await store.loadAppDataFromDatabase(database);
  await when(
    () =>
      store.observableWidgetList.length === expected.widgets &&
      store.observableProfileList.length === expected.profiles &&
      store.observableScheduleList.length === expected.schedules &&
      store.observableLocationList.length === expected.locations &&
      store.observableTagList.length === expected.tags,
    { timeout: 10_000 },
  );
  return store;
}

// A forced collection makes the heap figures mean something; Node offers one only behind a flag.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

async function heapOfOneLoad(): Promise<{ grown: number; retained: number }> {
  collect();
  const before = process.memoryUsage().heapUsed;
  const store = await loadStore();
  const grown = process.memoryUsage().heapUsed - before;
  collect();
  const retained = process.memoryUsage().heapUsed - before;
  // Keeps the store alive through the second reading.
  if (store.observableScheduleList.length !== expected.schedules) throw new Error('the load lost rows');
  return { grown, retained };
}

// Warms the code paths, so the figure is the load's and not the first compile's; it stays alive, so that its
// own collection cannot hide part of the load measured next.
const warm = await loadStore();
const heap = await heapOfOneLoad();
const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
console.log(
  `store load heap: ${mib(heap.grown)} more in use when the lists are loaded (garbage not yet collected), ` +
    `${mib(heap.retained)} kept by the loaded store after a collection`,
);
if (warm.observableTagList.length !== expected.tags) throw new Error('the first load lost rows');

const rowCount = plainSelect();

describe(`store load from the cache: ${rowCount} rows (${Object.entries(expected)
  .map(([table, n]) => `${n} ${table}`)
  .join(', ')}, 1 design)`, () => {
  bench('baseline: plain sql.js exec of SELECT * on the same tables', () => {
    plainSelect();
  });

  bench('loadAppDataFromDatabase until the five lists are loaded', async () => {
    await loadStore();
  });
});
