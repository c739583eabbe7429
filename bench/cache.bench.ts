// Seeding the cache of a new build from a large event, beside a plain sql.js insert of the same rows in one
// transaction. Two groups: the whole seed (decode, records, rows, commit, save) and the cache's own write path
// (row checks, statements, queued batch, save) without the records.
import { bench, describe } from 'vitest';
import { cacheSchema, checkedRowStatement, createTableSql, type CacheTable } from '../src/db/cacheSchema';
import { SqfliteUtils, type CacheStore } from '../src/db/sqfliteUtils';
import { AppTheme } from '../src/models/AppTheme';
import { Location } from '../src/models/Location';
import { Profile } from '../src/models/Profile';
import { Schedule } from '../src/models/Schedule';
import { Tag } from '../src/models/Tag';
import { getRuzIdadiWidgetFromMap } from '../src/models/widgets/widgetFactory';
import { MemoryPreferences } from '../src/platform/Preferences';
import type { SqlStatement } from '../src/platform/SqlDatabase';
import { createNodeMemoryDirectory, loadSqlJsInNode } from '../src/platform/SqlDatabaseNode';
import { setLogSink } from '../src/util/log';
import { SharedPreferencesHelper } from '../src/util/SharedPreferencesHelper';
import { syntheticEvent } from './syntheticEvent';

// Set before any benchmark runs, so logging from the seed does not add output to the timings.
setLogSink(undefined);
SharedPreferencesHelper.setBackend(new MemoryPreferences());

const event = syntheticEvent();
const text = JSON.stringify(event);
/**
 * sql.js is loaded once here, so the plain insert starts from a ready module and its figure leaves
 * out the loading.
 */
const SQL = await loadSqlJsInNode();

type Json = Record<string, unknown>;
const entries = (key: string): Json[] => event[key] as Json[];
/**
 * Each record passes through its model and back to a map once, before any timing, so the write
 * path group measures no record building. The design is a single row, which makes the length one
 * more than the five lists together: 1 + 100 + 2000 + 6000 + 300 + 50 = 8451 at the default sizes.
 */
const rows: Array<[CacheTable, Json]> = [
  ['design', AppTheme.fromMap(event['design'] as Json).toMap()],
  ...entries('widgets').map((m): [CacheTable, Json] => ['widgets', getRuzIdadiWidgetFromMap(m).toMap()]),
  ...entries('profiles').map((m): [CacheTable, Json] => ['profiles', Profile.fromJsonMap(m).toMap()]),
  ...entries('schedules').map((m): [CacheTable, Json] => ['schedules', Schedule.fromJsonMap(m).toMap()]),
  ...entries('locations').map((m): [CacheTable, Json] => ['locations', Location.fromJsonMap(m).toMap()]),
  ...entries('tags').map((m): [CacheTable, Json] => ['tags', Tag.fromJsonMap(m).toMap()]),
];

/**
 * Keeps the order of the rows. A row whose check yields no statement is left out, so the result
 * can be shorter than the list.
 */
function statementsOf(list: typeof rows): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const [table, row] of list) {
    const checked = checkedRowStatement(table, row);
    if ('statement' in checked) statements.push(checked.statement);
  }
  return statements;
}
/**
 * Worked out once for the baseline, whose time therefore holds no row checks. The write path
 * benchmark calls statementsOf again inside its timed run.
 */
const statements = statementsOf(rows);

/** What a hand-written seed would do: sql.js straight, one prepared statement per SQL text, one transaction. */
function plainInsert(): void {
  const db = new SQL.Database();
  // The tables have to exist before db.prepare, which compiles each statement against them.
  for (const { table } of cacheSchema) db.run(createTableSql(table));
  db.run('BEGIN');
  const prepared = new Map<string, ReturnType<typeof db.prepare>>();
  for (const { sql, params } of statements) {
    // Keyed by the SQL text, so rows that share a text reuse one compiled statement and differ
    // only in their bound values.
    let statement = prepared.get(sql);
    if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
    statement.run(params as never);
  }
  // Statements and the database hold memory outside the JavaScript heap, so both are released in
  // every run instead of piling up over the iterations.
  for (const statement of prepared.values()) statement.free();
  db.run('COMMIT');
  db.close();
}

/**
 * The seed needs a store to report to; these empty setters keep the cost of a real one out of the
 * figures.
 */
const store: CacheStore = {
  setDatabase: () => undefined,
  setMultiVenue: () => undefined,
  designsUpdatedFromJson: () => undefined,
  setOrgId: () => undefined,
  setEventId: () => undefined,
  setAppName: () => undefined,
};

const counts = ['widgets', 'profiles', 'schedules', 'locations', 'tags'].map(
  (k) => `${entries(k).length} ${k}`,
);

describe(`whole seed of a new build: ${counts.join(', ')}`, () => {
  bench('baseline: plain sql.js insert of the same rows in one transaction', plainInsert);

  bench('openSqfliteDatabase from the content text', async () => {
    // A new directory for each run means no earlier cache is found, so the seed happens every
    // time. The content arrives as text, which puts the JSON decoding inside the timing.
    const database = await SqfliteUtils.openSqfliteDatabase('57', store, {
      directory: createNodeMemoryDirectory(),
      readContent: async () => text,
    });
    await database.close();
  });

  bench('initFromJson from the decoded content into a new file', async () => {
    const database = await createNodeMemoryDirectory().open('57app_kesto.db');
    await database.transaction(async (tx) => {
      // initFromJson gets the open transaction, so the tables are made in it first and commit
      // together with the rows. The event is already an object here, so no JSON parsing is timed.
      for (const { table } of cacheSchema) await tx.execute(createTableSql(table));
      await SqfliteUtils.initFromJson(event, store, tx);
    });
    await database.close();
  });
});

describe(`cache write path for ${rows.length} record rows`, () => {
  bench('baseline: plain sql.js insert of the same rows in one transaction', plainInsert);

  bench('row checks, statements and one queued batch into a new file, saved', async () => {
    const database = await createNodeMemoryDirectory().open('57app_kesto.db');
    for (const { table } of cacheSchema) await database.execute(createTableSql(table));
    // The checks run again here on purpose of the measurement: their cost belongs to this figure,
    // beside that of the batch.
    await database.batch(statementsOf(rows));
    await database.close();
  });
});
