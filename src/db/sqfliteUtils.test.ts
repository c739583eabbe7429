/*
 * Exercises `SqfliteUtils.openSqfliteDatabase`, which opens the cache file of one build and, when
 * that file is new or damaged, creates its tables and seeds them from the JSON that `readContent`
 * returns. Every test starts with an empty in-memory directory, empty preferences and a fresh log
 * capture; the `open` helper passes the current directory on. A second open within a test stands
 * for the next start of the app, as the directory and preferences outlive the database handle. The
 * log tells whether a creation ran: it writes `database version: 57`, while a plain reopen logs
 * just `onOpen called: 57`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import smallEvent from '../../tests/fixtures/cache/smallEvent.json';
import { settle } from '../../tests/helpers/storeFixture';
import { getRuzIdadiWidgetFromMap } from '../models/widgets/widgetFactory';
import { MemoryFirestore } from '../platform/firestoreMemory';
import { MemoryPreferences, type Preferences } from '../platform/Preferences';
import { readVersion, type SqlDatabase, type SqlDatabaseDirectory } from '../platform/SqlDatabase';
import { createNodeMemoryDirectory, loadSqlJsInNode } from '../platform/SqlDatabaseNode';
import { MemoryFileStore, SqlJsDirectory } from '../platform/SqlJsDatabase';
import { captureLogs } from '../util/log';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { UpdateTime } from '../util/UpdateTime';
import { MobxFirestore } from './mobxfirestore';
import { SqfliteUtils } from './sqfliteUtils';

type Content = Record<string, unknown>;

function newStore(): MobxFirestore {
  return new MobxFirestore({ firestore: new MemoryFirestore() });
}

/**
 * The fixture module is loaded once and shared by the tests, so each change is made to a deep
 * copy; otherwise a deleted field would stay deleted for later tests.
 */
function content(change: (copy: Content) => void = () => undefined): Content {
  const copy = structuredClone(smallEvent) as Content;
  change(copy);
  return copy;
}

let preferences: MemoryPreferences;
let directory: SqlDatabaseDirectory;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  preferences = new MemoryPreferences();
  // The helper is shared by all the tests, so its backend is set anew here; values from one test
  // would otherwise be found by the next.
  SharedPreferencesHelper.setBackend(preferences);
  directory = createNodeMemoryDirectory();
  logs = captureLogs();
});
afterEach(() => logs.restore());

function texts(): string[] {
  return logs.lines.map((line) => line.text);
}

function open(build: string, event: unknown, store: MobxFirestore = newStore()): Promise<SqlDatabase> {
  return SqfliteUtils.openSqfliteDatabase(build, store, {
    directory,
    readContent: async () => JSON.stringify(event),
  });
}

async function count(database: SqlDatabase, table: string): Promise<number> {
  // A table name cannot be a bound parameter in SQL, so it is put into the text, quoted as an
  // identifier.
  const [row] = await database.query(`SELECT COUNT(*) AS n FROM "${table}"`);
  return Number(row?.n);
}

async function tablesWithColumnCounts(database: SqlDatabase): Promise<Array<[string, number]>> {
  const tables = await database.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  const result: Array<[string, number]> = [];
  for (const { name } of tables) {
    result.push([
      String(name),
      (await database.query('SELECT name FROM pragma_table_info(?)', [name])).length,
    ]);
  }
  return result;
}

describe('a new build', () => {
  it('creates its own file with the six tables, seeds them and stamps the version', async () => {
    const store = newStore();
    const database = await open('57', content(), store);

    expect(await directory.list()).toEqual(['57app_kesto.db']);
    expect(await tablesWithColumnCounts(database)).toEqual([
      ['widgets', 63],
      ['tags', 6],
      ['design', 28],
      ['profiles', 28],
      ['schedules', 25],
      ['locations', 16],
    ]);
    expect(await readVersion(database)).toBe(57);
    expect(await count(database, 'design')).toBe(1);
    expect(
      await Promise.all(
        ['widgets', 'profiles', 'schedules', 'locations', 'tags'].map((t) => count(database, t)),
      ),
    ).toEqual([4, 2, 2, 2, 2]);
    expect(texts()).toContain('database version: 57');
    // `indexOf` gives -1 for a line that was not logged. The check above rules that out for the
    // first line, and a second line at -1 fails the comparison.
    expect(texts().indexOf('database version: 57')).toBeLessThan(texts().indexOf('onOpen called: 57'));
  });

  it('hands the store the open database and the content file event settings', async () => {
    const store = newStore();
    const database = await open('57', content(), store);

    expect(store.database).toBe(database);
    expect([store.orgId, store.eventId, store.appName.get(), store.isMultiVenue.get()]).toEqual([
      'org-small',
      'small-2027',
      'Small Field Day',
      true,
    ]);
    expect(store.appTheme.get().primaryColour).toBe('#1F3B2D');
    expect(
      await Promise.all([
        SharedPreferencesHelper.getOrgId(),
        SharedPreferencesHelper.getEventId(),
        SharedPreferencesHelper.getAppName(),
        SharedPreferencesHelper.getMultiVenue(),
      ]),
    ).toEqual(['org-small', 'small-2027', 'Small Field Day', true]);
  });

  it('resets the stored last update time to the start of 1970, replacing a later one', async () => {
    // A later time is stored first, because an unset preference also reads as the epoch and would
    // not show that the open writes it.
    await SharedPreferencesHelper.setLastUpdated(
      UpdateTime.toText({ seconds: 1_800_000_000, nanoseconds: 5 }),
    );
    await open('57', content());
    expect(await SharedPreferencesHelper.getLastUpdated()).toEqual(UpdateTime.fromText(UpdateTime.epochText));
    expect(UpdateTime.epochText.endsWith('Z')).toBe(true);
  });

  it('writes rows that the records read back as they were seeded', async () => {
    const database = await open('57', content());
    const pages = (await database.query('SELECT * FROM widgets ORDER BY widgetId')).map(
      getRuzIdadiWidgetFromMap,
    );
    // The class is compared as well as the name: the factory has to choose it from what the row
    // holds after the trip through SQLite.
    expect(pages.map((page) => [page.widgetId, page.name, page.constructor.name])).toEqual([
      [1, 'Home', 'BaseWidget'],
      [2, 'Line-up', 'ProfileWidget'],
      [3, 'Map', 'MapWidget'],
      [4, 'Questions', 'FaqWidget'],
    ]);
    // SQLite has no boolean or list type, so `live` comes back as 1 and the list as text. The
    // space after the comma is part of the stored form; `JSON.stringify` would give `[21,22]`.
    expect(await database.query('SELECT live, relatedData FROM widgets WHERE widgetId = 2')).toEqual([
      { live: 1, relatedData: '[21, 22]' },
    ]);
    // A profile id sent as text is read leniently and keyed as the number.
    expect(await database.query('SELECT id FROM profiles ORDER BY id')).toEqual([{ id: 21 }, { id: 22 }]);
  });

  it('leaves a cache from which the store loads the seeded content', async () => {
    const store = newStore();
    const database = await open('57', content(), store);
    await store.loadAppDataFromDatabase(database);
    await settle(database);
    expect(store.observableWidgetList.map((page) => page.name)).toEqual([
      'Home',
      'Line-up',
      'Map',
      'Questions',
    ]);
    expect(store.observableScheduleList.map((set) => set.id)).toEqual([31, 32]);
    expect(store.observableTagList.map((tag) => tag.id)).toEqual(['tag-folk', 'tag-family']);
    expect(store.appTheme.get().accentColour).toBe('#E8A33D');
  });

  // A zero timeout fires after the promise callbacks already queued, so each tick lets pending
  // asynchronous work move on a step.
  const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it.each(['multiVenue', 'orgId', 'eventId', 'appName', 'lastUpdated'])(
    'completes the open only once the preference %s is stored',
    async (key) => {
      const held: Array<() => void> = [];
      const holdingOne: Preferences = {
        get: (k) => preferences.get(k),
        // Writes of the one key under test wait until the test releases them; reads and writes of
        // other keys go straight to the in-memory backend.
        set: (k, value) =>
          k !== key
            ? preferences.set(k, value)
            : new Promise<void>((resolve, reject) => {
                held.push(() => preferences.set(k, value).then(resolve, reject));
              }),
      };
      SharedPreferencesHelper.setBackend(holdingOne);
      let opened = false;
      const opening = open('57', content()).then(() => (opened = true));

      // Waits until the open reaches the held write. The limit of 100 ticks turns a write that
      // does not come into a failure of the next check instead of an endless wait.
      for (let i = 0; i < 100 && held.length === 0; i += 1) await tick();
      expect(held).toHaveLength(1);
      // Everything but that one write gets every chance to finish.
      for (let i = 0; i < 50; i += 1) await tick();
      expect(opened).toBe(false);

      held[0]?.();
      await opening;
      expect(preferences.values.has(key)).toBe(true);
    },
  );
});

describe('content without its optional fields', () => {
  // The fixture holds two tags and a true `venueApp`, so each case changes one expectation and
  // leaves the other at 2 or true.
  it.each<[string, (copy: Content) => void, { tags: number; multiVenue: boolean }]>([
    ['no "tags"', (copy) => delete copy['tags'], { tags: 0, multiVenue: true }],
    ['"tags" null', (copy) => (copy['tags'] = null), { tags: 0, multiVenue: true }],
    ['no "venueApp"', (copy) => delete copy['venueApp'], { tags: 2, multiVenue: false }],
    ['"venueApp" false', (copy) => (copy['venueApp'] = false), { tags: 2, multiVenue: false }],
  ])('with %s seeds the rest', async (_case, change, expected) => {
    const store = newStore();
    const database = await open('57', content(change), store);
    expect(await count(database, 'tags')).toBe(expected.tags);
    expect(await count(database, 'widgets')).toBe(4);
    expect(store.isMultiVenue.get()).toBe(expected.multiVenue);
    expect(await SharedPreferencesHelper.getMultiVenue()).toBe(expected.multiVenue);
  });
});

describe('content the seed cannot use', () => {
  // Each case supplies the whole `readContent`, since the last ones fail in the text itself or in
  // reading it, before there is any content to change.
  it.each<[string, () => Promise<string>]>([
    ['has no "widgets"', async () => JSON.stringify(content((copy) => delete copy['widgets']))],
    [
      'has "profiles" that is not a list',
      async () => JSON.stringify(content((copy) => (copy['profiles'] = {}))),
    ],
    ['has no "orgId"', async () => JSON.stringify(content((copy) => delete copy['orgId']))],
    ['has no "design"', async () => JSON.stringify(content((copy) => delete copy['design']))],
    [
      'has a "venueApp" that is not a flag',
      async () => JSON.stringify(content((copy) => (copy['venueApp'] = 1))),
    ],
    ['is a list', async () => '[]'],
    ['is null', async () => 'null'],
    ['is not JSON', async () => '{"orgId": '],
    ['cannot be read', async () => Promise.reject(new Error('no such asset'))],
  ])(
    'that %s fails the open, leaves nothing, and the next open creates again',
    async (_case, readContent) => {
      const store = newStore();
      const failing = SqfliteUtils.openSqfliteDatabase('57', store, { directory, readContent });
      await expect(failing).rejects.toThrow();
      expect(store.database).toBeUndefined();
      // Nothing may be stored even where other fields were good: content without a `design` still
      // has an `orgId`, and that must not reach the preferences.
      expect(preferences.values.size).toBe(0);

      // Opened through the directory, not through `SqfliteUtils`, so that looking at the file does
      // not create or seed it. Version 0 with no tables is the state from which the open below
      // creates again.
      const check = await directory.open('57app_kesto.db');
      expect(await readVersion(check)).toBe(0);
      expect(await check.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      await check.close();

      logs.lines.length = 0;
      const database = await open('57', content());
      expect(texts()).toContain('database version: 57');
      expect(await count(database, 'widgets')).toBe(4);
    },
  );

  it('refuses a build number that is not a number, making no file', async () => {
    // `parseInt` would read this text as 57, so the test makes sure the whole text has to be a
    // number. The empty listing shows that the refusal leaves no file behind.
    await expect(open('57-beta', content())).rejects.toThrow(/build number/);
    expect(await directory.list()).toEqual([]);
  });
});

describe('entries the cache cannot keep', () => {
  // The number is the rows left in the named table: four pages or two of the other entries, less
  // those skipped. The 7 is added to four good pages, so 4 remain; both locations with word ids
  // are dropped, leaving 0.
  it.each<[string, string, (copy: Content) => void, number]>([
    ['a page without a name', 'widgets', (c) => delete (c['widgets'] as Content[])[1]!['name'], 3],
    ['a page whose id is a text', 'widgets', (c) => ((c['widgets'] as Content[])[0]!['widgetId'] = 'one'), 3],
    ['a page that is not an object', 'widgets', (c) => (c['widgets'] as unknown[]).push(7), 4],
    ['a tag without a name', 'tags', (c) => delete (c['tags'] as Content[])[0]!['name'], 1],
    ['a tag without an id', 'tags', (c) => delete (c['tags'] as Content[])[1]!['id'], 1],
    [
      'a profile whose name is a number',
      'profiles',
      (c) => ((c['profiles'] as Content[])[0]!['name'] = 5),
      1,
    ],
    [
      'a location whose name is a list',
      'locations',
      (c) => ((c['locations'] as Content[])[1]!['name'] = []),
      1,
    ],
    ['a profile without an id', 'profiles', (c) => delete (c['profiles'] as Content[])[0]!['id'], 1],
    [
      'two locations whose ids are words (not one row under -1)',
      'locations',
      (c) => (c['locations'] as Content[]).forEach((location) => (location['id'] = 'tent')),
      0,
    ],
  ])('skips %s, logs it, and seeds the rest', async (_case, table, change, rows) => {
    const database = await open('57', content(change));
    expect(await count(database, table)).toBe(rows);
    expect(texts().some((text) => text.startsWith(`skipping ${table} entry `))).toBe(true);
    expect(await count(database, 'schedules')).toBe(2);
    expect(await count(database, 'design')).toBe(1);
  });

  it('keeps one row per id when the content repeats one, the later entry winning', async () => {
    const database = await open(
      '57',
      content((c) => (c['locations'] as Content[]).push({ id: 41, name: 'Meadow Stage (moved)' })),
    );
    expect(await database.query('SELECT name FROM locations WHERE id = 41')).toEqual([
      { name: 'Meadow Stage (moved)' },
    ]);
  });
});

describe('reopening', () => {
  it('runs no creation for the same build, keeps its rows and restores the venue flag', async () => {
    const first = await open('57', content());
    // A mark on the file: seeding again would bring profile 22 back and the count at the end would
    // be 2, not 1.
    await first.execute('DELETE FROM profiles WHERE id = ?', [22]);
    await first.close();
    // Set against the content, whose flag is true, so a store that took the flag from there would
    // show it.
    await SharedPreferencesHelper.setMultiVenue(false);
    logs.lines.length = 0;

    let read = 0;
    const store = newStore();
    const again = await SqfliteUtils.openSqfliteDatabase('57', store, {
      directory,
      readContent: async () => {
        read += 1;
        return JSON.stringify(content());
      },
    });
    expect(read).toBe(0);
    expect(texts()).toEqual(['onOpen called: 57']);
    expect(store.database).toBe(again);
    expect(store.isMultiVenue.get()).toBe(false);
    expect(await count(again, 'profiles')).toBe(1);
  });

  it('gives a new build a new file and leaves the earlier one as it was', async () => {
    const old = await open('57', content());
    // Emptying the old table shows both directions: the new file is seeded with two tags rather
    // than copied from the old one, and the old one stays at 0.
    await old.execute('DELETE FROM tags');
    await old.close();

    const next = await open('58', content());
    expect(await count(next, 'tags')).toBe(2);
    expect(await directory.list()).toEqual(['57app_kesto.db', '58app_kesto.db']);
    const earlier = await directory.open('57app_kesto.db');
    expect([await readVersion(earlier), await count(earlier, 'tags')]).toEqual([57, 0]);
  });
});

describe('a damaged cache file', () => {
  const FILE = '57app_kesto.db';

  it.each<[string, (files: MemoryFileStore) => Promise<void>]>([
    [
      'bytes that are no database',
      async (files) => files.write(FILE, new TextEncoder().encode('not sqlite'.repeat(100))),
    ],
    [
      'a file cut short',
      async (files) => {
        const bytes = (await files.read(FILE)) ?? new Uint8Array();
        await files.write(FILE, bytes.slice(0, Math.floor(bytes.length / 2)));
      },
    ],
    [
      'a file without its schedules table',
      async (files) => {
        const database = await new SqlJsDirectory(loadSqlJsInNode, files).open(FILE);
        // The file is still a valid database without this table, so the damage shows up only when
        // the expected tables are looked for.
        await database.execute('DROP TABLE schedules');
        await database.close();
      },
    ],
  ])('is set aside and seeded again when it holds %s', async (_case, damage) => {
    // The bytes live here, outside any directory object, so the test can damage them between two
    // opens and look at them afterwards.
    const files = new MemoryFileStore();
    directory = new SqlJsDirectory(loadSqlJsInNode, files);
    const first = await open('57', content());
    // Content of a later pull, which a rebuilt file no longer holds.
    await first.execute('DELETE FROM profiles');
    await first.close();
    await SharedPreferencesHelper.setLastUpdated('2027-01-15T08:00:00.250000000Z');
    await damage(files);
    const damaged = await files.read(FILE);
    logs.lines.length = 0;

    // A fresh directory over the same files, as the next start of the app sees them.
    directory = new SqlJsDirectory(loadSqlJsInNode, files);
    const store = newStore();
    const database = await open('57', content(), store);
    expect(texts().find((line) => line.startsWith(`${FILE} is unreadable: `))).toMatch(
      /set aside as 57app_kesto\.db\.unreadable, the cache is seeded again$/,
    );
    expect(texts()).toContain('database version: 57');
    expect(await count(database, 'profiles')).toBe(smallEvent.profiles.length);
    expect(store.database).toBe(database);
    expect(await files.names()).toEqual([FILE, `${FILE}.unreadable`]);
    expect(await files.read(`${FILE}.unreadable`)).toEqual(damaged);
    // The seed resets the update time, so the first snapshot pulls what the old file held.
    expect(await SharedPreferencesHelper.getLastUpdated()).toEqual({ seconds: 0, nanoseconds: 0 });
  });

  it('fails the open when the file seeded again is refused too', async () => {
    const real = createNodeMemoryDirectory();
    // Each file opened here inherits the methods of a real database, and only `query` is replaced
    // by one that rejects.
    directory = {
      // A directory whose every file reads as damaged: the second attempt must not loop.
      open: async (name) =>
        Object.assign(Object.create(await real.open(name)) as SqlDatabase, {
          query: () => Promise.reject(new Error('file is not a database')),
        }),
      list: () => real.list(),
      delete: (name) => real.delete(name),
    };
    await expect(open('57', content())).rejects.toThrow(/unreadable/);
    // This directory has only open, list and delete, and the bad file is deleted; with the file
    // store of the test above the message says it was set aside.
    expect(texts()).toContain(
      '57app_kesto.db is unreadable: file is not a database; deleted, the cache is seeded again',
    );
  });
});

describe('preferences cleared or damaged while the cache survived', () => {
  it('restores the event ids and name from the shipped content, and the next snapshot pulls', async () => {
    await (await open('57', content())).close();
    await SharedPreferencesHelper.setLastUpdated('2027-01-15T08:00:00.250000000Z');
    // A new empty backend stands for cleared preferences; the update time stored just before goes
    // with the old one, so it reads as zero below.
    SharedPreferencesHelper.setBackend(new MemoryPreferences());
    logs.lines.length = 0;

    const store = newStore();
    await open('57', content(), store);
    // No creation ran, so the ids and name below were restored without seeding the tables again.
    expect(texts()).not.toContain('database version: 57');
    expect([store.orgId, store.eventId, store.appName.get()]).toEqual([
      smallEvent.orgId,
      smallEvent.eventId,
      smallEvent.name,
    ]);
    expect(await SharedPreferencesHelper.getOrgId()).toBe(smallEvent.orgId);
    expect(await SharedPreferencesHelper.getEventId()).toBe(smallEvent.eventId);
    expect(await SharedPreferencesHelper.getLastUpdated()).toEqual({ seconds: 0, nanoseconds: 0 });
  });

  // A text, broken JSON and a number: none of them is a JSON boolean.
  it.each(['"yes"', '{', '1'])('opens with a multiVenue of %s read as unset', async (raw) => {
    await (
      await open(
        '57',
        content((copy) => (copy['venueApp'] = true)),
      )
    ).close();
    // Written past the helper, whose setter is given a flag, to place the raw text.
    await preferences.set('multiVenue', raw);
    const store = newStore();
    // The store starts at true and the content's `venueApp` is true as well, so a false at the end
    // can only come from reading the preference as unset.
    store.setMultiVenue(true);
    await open('57', content(), store);
    expect(store.isMultiVenue.get()).toBe(false);
  });
});
