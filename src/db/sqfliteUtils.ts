// The local content cache: one SQLite file per app build, created and seeded from the content shipped with
// the app the first time that build starts, so the app opens with content at once and without a network.
import { Capacitor } from '@capacitor/core';
import contentUrl from '../../resources/app.json?url';
import { AppTheme } from '../models/AppTheme';
import {
  isJsonMap,
  isMissing,
  strictBool,
  strictMap,
  strictText,
  type JsonMap,
} from '../models/fieldReaders';
import { Location } from '../models/Location';
import { Profile } from '../models/Profile';
import { Schedule } from '../models/Schedule';
import { Tag } from '../models/Tag';
import { getRuzIdadiWidgetFromMap } from '../models/widgets/widgetFactory';
import {
  openVersionedDatabase,
  UnreadableDatabaseError,
  type SqlDatabase,
  type SqlDatabaseDirectory,
  type SqlExecutor,
  type SqlStatement,
} from '../platform/SqlDatabase';
import { log } from '../util/log';
import { inSlices, nextTask } from '../util/tasks';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { UpdateTime } from '../util/UpdateTime';
import {
  cacheSchema,
  checkedRowStatement,
  createTableSql,
  keyRefusal,
  replaceDesignStatements,
  type CacheTable,
} from './cacheSchema';
import type { MobxFirestore } from './mobxfirestore';

const CHANNEL = 'sqlite';

/** About a few milliseconds of sql.js work: a large seed runs as several savepoints of its transaction. */
const SEED_STATEMENTS_PER_BATCH = 1000;

/** What the cache sets on the store while it opens and seeds. */
export type CacheStore = Pick<
  MobxFirestore,
  'setDatabase' | 'setMultiVenue' | 'designsUpdatedFromJson' | 'setOrgId' | 'setEventId' | 'setAppName'
>;

export interface CacheEnvironment {
  /** The platform's databases directory. */
  directory: SqlDatabaseDirectory;
  /** Reads the content file shipped with the app, as text. */
  readContent: () => Promise<string>;
}

/** The file of a build: its build number followed by this. */
export const DATABASE_FILE_SUFFIX = 'app_kesto.db';

async function readShippedContent(): Promise<string> {
  const response = await fetch(contentUrl);
  if (!response.ok) throw new Error(`the content file could not be read (HTTP ${response.status})`);
  return response.text();
}

let platform: Promise<SqlDatabaseDirectory> | undefined;

/** The device's own databases directory, made once: one handle per file for the whole run. */
function platformDirectory(): Promise<SqlDatabaseDirectory> {
  platform ??= (async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorSqlDirectory } = await import('../platform/SqlDatabaseCapacitor');
      return new CapacitorSqlDirectory();
    }
    const { createBrowserDatabaseDirectory } = await import('../platform/SqlDatabaseBrowser');
    return createBrowserDatabaseDirectory();
  })();
  platform.catch(() => (platform = undefined));
  return platform;
}

/** The content file, checked for what the seed cannot do without. */
interface Content {
  venueApp: boolean;
  design: JsonMap;
  orgId: string;
  eventId: string;
  name: string;
  widgets: unknown[];
  profiles: unknown[];
  schedules: unknown[];
  locations: unknown[];
  tags: unknown[] | undefined;
}

function requiredText(map: JsonMap, key: string): string {
  const value = strictText(key, map[key]);
  if (value === null) throw new TypeError(`the content has no "${key}"`);
  return value;
}

function list(map: JsonMap, key: string, required: boolean): unknown[] | undefined {
  const value = map[key];
  if (isMissing(value)) {
    if (required) throw new TypeError(`the content has no "${key}" list`);
    return undefined;
  }
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

function parseContent(content: unknown): Content {
  if (!isJsonMap(content)) throw new TypeError('the content is not a JSON object');
  if (isMissing(content['design'])) throw new TypeError('the content has no "design"');
  return {
    venueApp: strictBool('venueApp', content['venueApp']) ?? false,
    design: strictMap('design', content['design']),
    orgId: requiredText(content, 'orgId'),
    eventId: requiredText(content, 'eventId'),
    name: requiredText(content, 'name'),
    widgets: list(content, 'widgets', true) ?? [],
    profiles: list(content, 'profiles', true) ?? [],
    schedules: list(content, 'schedules', true) ?? [],
    locations: list(content, 'locations', true) ?? [],
    tags: list(content, 'tags', false),
  };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The row statements of one content list. An entry that its record rejects, or whose row the cache would
 * refuse, is logged and left out, so one bad entry cannot cost the event the rest of its content. A long
 * list is read in slices, so that the page paints between them.
 */
function rowStatements(
  table: CacheTable,
  entries: readonly unknown[],
  toRow: (map: JsonMap) => Record<string, unknown>,
  into: SqlStatement[],
): Promise<void> {
  return inSlices(entries, (entry, index) => {
    let row: Record<string, unknown>;
    try {
      if (!isJsonMap(entry)) throw new TypeError('it is not an object');
      row = toRow(entry);
    } catch (error) {
      log(CHANNEL, `skipping ${table} entry ${index}: ${message(error)}`);
      return;
    }
    const noKey = table === 'design' ? undefined : keyRefusal(table, row);
    if (noKey) {
      log(CHANNEL, `skipping ${table} entry ${index}: ${noKey}`);
      return;
    }
    const checked = checkedRowStatement(table, row);
    if ('refusal' in checked) {
      log(CHANNEL, `skipping ${table} entry ${index}: ${checked.refusal}`);
      return;
    }
    into.push(checked.statement);
  });
}

/** Preference writes started during the seed; the open completes only once all of them are stored. */
class PreferenceWrites {
  private readonly pending: Array<Promise<void>> = [];

  add(key: string, write: Promise<boolean>): void {
    const checked = write.then((stored) => {
      if (!stored) throw new Error(`the preference ${key} was not stored`);
    });
    // Awaited in done(); this keeps a write that fails after a failed batch from going unhandled.
    checked.catch(() => undefined);
    this.pending.push(checked);
  }

  async done(): Promise<void> {
    await Promise.all(this.pending);
  }
}

/** Static operations only: opens the cache of this build, creating and seeding it when it is new. */
export class SqfliteUtils {
  private static _environment: Partial<CacheEnvironment> = {};

  private constructor() {}

  /** Chooses the databases directory and the content reader; by default the platform's own. */
  static configure(environment: Partial<CacheEnvironment>): void {
    SqfliteUtils._environment = { ...SqfliteUtils._environment, ...environment };
  }

  /**
   * Opens the file of this build and hands it to the store. A new file gets its tables and the shipped
   * content in the same transaction that stamps its version, so a creation that fails leaves nothing and
   * the next open creates again.
   */
  static async openSqfliteDatabase(
    buildNumber: string,
    store: CacheStore,
    environment: Partial<CacheEnvironment> = {},
  ): Promise<SqlDatabase> {
    const { directory, readContent } = { ...SqfliteUtils._environment, ...environment };
    try {
      if (!/^\d+$/.test(buildNumber)) throw new Error(`the build number "${buildNumber}" is not a number`);
      const files = directory ?? (await platformDirectory());
      const name = `${buildNumber}${DATABASE_FILE_SUFFIX}`;
      try {
        return await SqfliteUtils._openFile(files, name, buildNumber, store, readContent);
      } catch (error) {
        if (!(error instanceof UnreadableDatabaseError)) throw error;
        // Kept as it is, a damaged file fails every start; a new one seeded from the shipped content and
        // then pulled loses nothing the cloud does not still hold.
        const aside = files.setAside ? await files.setAside(name) : (await files.delete(name), undefined);
        log(
          CHANNEL,
          `${message(error)}; ${aside ? `set aside as ${aside}` : 'deleted'}, the cache is seeded again`,
        );
        return await SqfliteUtils._openFile(files, name, buildNumber, store, readContent);
      }
    } catch (error) {
      log(CHANNEL, `could not open the cache of build ${buildNumber}: ${message(error)}`);
      throw error;
    }
  }

  private static _openFile(
    directory: SqlDatabaseDirectory,
    name: string,
    buildNumber: string,
    store: CacheStore,
    readContent: (() => Promise<string>) | undefined,
  ): Promise<SqlDatabase> {
    const version = Number.parseInt(buildNumber, 10);
    return openVersionedDatabase(directory, name, {
      version,
      onCreate: async (tx, createdVersion) => {
        log(CHANNEL, `database version: ${createdVersion}`);
        for (const { table } of cacheSchema) await tx.execute(createTableSql(table));
        const content = await SqfliteUtils._loadAppJson(readContent);
        await SqfliteUtils.initFromJson(content, store, tx);
        // Any update time of the event document is later, so the first snapshot of a new build pulls.
        const preferences = new PreferenceWrites();
        preferences.add('lastUpdated', SharedPreferencesHelper.setLastUpdated(UpdateTime.epochText));
        await preferences.done();
      },
      onOpen: async (database) => {
        await SqfliteUtils._checkTables(database);
        store.setDatabase(database);
        log(CHANNEL, `onOpen called: ${version}`);
        await SqfliteUtils._initFromSharedPreferences(store);
        await SqfliteUtils._restoreEventSettings(store, readContent);
      },
    });
  }

  /** A file with a version but without every table cannot be loaded or synced. */
  static async _checkTables(database: SqlDatabase): Promise<void> {
    const rows = await database.query("SELECT name FROM sqlite_master WHERE type = 'table'");
    const present = new Set(rows.map((row) => String(row.name).toLowerCase()));
    const missing = cacheSchema.map(({ table }) => table).filter((table) => !present.has(table));
    if (missing.length > 0)
      throw new UnreadableDatabaseError(database.name, `it has no table ${missing.join(', ')}`);
  }

  /**
   * The event's ids and name are kept in the preferences only. When those were cleared while the cache
   * survived, nothing would build a cloud path and the build would never sync again: they come back from
   * the shipped content, and the update time, cleared with them, reads as 1970, so the next snapshot pulls.
   */
  static async _restoreEventSettings(
    store: CacheStore,
    readContent: (() => Promise<string>) | undefined,
  ): Promise<void> {
    const [orgId, eventId, appName] = await Promise.all([
      SharedPreferencesHelper.getOrgId(),
      SharedPreferencesHelper.getEventId(),
      SharedPreferencesHelper.getAppName(),
    ]);
    if (orgId !== '' && eventId !== '' && appName !== '') return;
    log(
      CHANNEL,
      'the event settings are missing from the preferences: restoring them from the shipped content',
    );
    const checked = parseContent(await SqfliteUtils._loadAppJson(readContent));
    const preferences = new PreferenceWrites();
    preferences.add('orgId', SharedPreferencesHelper.setOrgId(checked.orgId));
    store.setOrgId(checked.orgId);
    preferences.add('eventId', SharedPreferencesHelper.setEventId(checked.eventId));
    store.setEventId(checked.eventId);
    preferences.add('appName', SharedPreferencesHelper.setAppName(checked.name));
    store.setAppName(checked.name);
    await preferences.done();
  }

  /**
   * Seeds a new cache from the content: the store and the preferences get the event's ids, name, venue
   * flag and design, and every table its rows. Run inside the creation's transaction, which makes the seed
   * one commit. Completes when its rows are written and the preferences are stored.
   */
  static async initFromJson(content: unknown, store: CacheStore, database: SqlExecutor): Promise<void> {
    const checked = parseContent(content);
    const theme = AppTheme.fromMap(checked.design);
    const preferences = new PreferenceWrites();

    store.setMultiVenue(checked.venueApp);
    preferences.add('multiVenue', SharedPreferencesHelper.setMultiVenue(checked.venueApp));
    store.designsUpdatedFromJson(checked.design);
    preferences.add('orgId', SharedPreferencesHelper.setOrgId(checked.orgId));
    store.setOrgId(checked.orgId);
    preferences.add('eventId', SharedPreferencesHelper.setEventId(checked.eventId));
    store.setEventId(checked.eventId);
    preferences.add('appName', SharedPreferencesHelper.setAppName(checked.name));
    store.setAppName(checked.name);

    const statements = replaceDesignStatements(theme.toMap());
    await rowStatements(
      'widgets',
      checked.widgets,
      (map) => getRuzIdadiWidgetFromMap(map).toMap(),
      statements,
    );
    await rowStatements('profiles', checked.profiles, (map) => Profile.fromJsonMap(map).toMap(), statements);
    await rowStatements(
      'schedules',
      checked.schedules,
      (map) => Schedule.fromJsonMap(map).toMap(),
      statements,
    );
    await rowStatements(
      'locations',
      checked.locations,
      (map) => Location.fromJsonMap(map).toMap(),
      statements,
    );
    if (checked.tags)
      await rowStatements('tags', checked.tags, (map) => Tag.fromJsonMap(map).toMap(), statements);

    // Inside the creation's transaction each part is a savepoint of it: the seed stays all or nothing, and
    // the page paints between the parts of a large event.
    for (let at = 0; at < statements.length; at += SEED_STATEMENTS_PER_BATCH) {
      if (at > 0) await nextTask();
      await database.batch(statements.slice(at, at + SEED_STATEMENTS_PER_BATCH));
    }
    await preferences.done();
  }

  /** Reads the content file shipped with the app and decodes it. */
  static async _loadAppJson(readContent: () => Promise<string> = readShippedContent): Promise<unknown> {
    return JSON.parse(await readContent()) as unknown;
  }

  /** The venue flag lives in the preferences from the first start on; every open restores it. */
  static async _initFromSharedPreferences(store: CacheStore): Promise<void> {
    store.setMultiVenue(await SharedPreferencesHelper.getMultiVenue());
  }
}
