// Our one interface over SQLite: sql.js in the browser and in Node, the native plugin on the phone.
// Every statement takes its values as bound parameters; SQL text is only ever built from fixed lists.
import { log } from '../util/log';

export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** What runs statements: a database, or the transaction handed to the work of `transaction`. */
export interface SqlExecutor {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows as plain objects. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements as one transaction: either all of them are written or none. */
  batch(statements: Iterable<SqlStatement>): Promise<void>;
}

/**
 * An open database file. Statements, batches and transactions run one at a time, in the order they were
 * issued, so a query issued after a batch reads what the batch committed.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `work` inside one transaction that holds the database: statements issued on the database itself
   * meanwhile wait until it ends, so `work` must use the executor it is given. Commits when `work`
   * resolves, rolls back when it rejects.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Ends the handle once the statements already issued have run. */
  close(): Promise<void>;
}

/** The place where the database files of this device lie. */
export interface SqlDatabaseDirectory {
  /** Opens the named file, creating an empty one when it does not exist. An open name gives its handle. */
  open(name: string): Promise<SqlDatabase>;
  /** Names of the files that exist, sorted. */
  list(): Promise<string[]>;
  /** Closes the file when it is open and removes it; a missing file is no error. */
  delete(name: string): Promise<void>;
  /**
   * Closes the file when it is open and moves it out of the way under another name, which it returns, so
   * the name is free for a new file and the old bytes stay for a look. Where a directory cannot, the file is
   * deleted instead.
   */
  setAside?(name: string): Promise<string>;
}

/** The statements ran in memory, but the file could not be stored: the next start will not find them. */
export class DatabaseSaveError extends Error {
  constructor(
    readonly file: string,
    readonly reason: unknown,
  ) {
    super(`${file} could not be saved: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'DatabaseSaveError';
  }
}

/** The file is not a database SQLite can read (corrupt, cut short), or lacks what it must hold. */
export class UnreadableDatabaseError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`${file} is unreadable: ${reason}`);
    this.name = 'UnreadableDatabaseError';
  }
}

/** Rejects with `UnreadableDatabaseError` when SQLite finds the file damaged. */
export async function checkReadable(database: SqlDatabase): Promise<void> {
  let verdict: string;
  try {
    // The quick check reads every page without matching the indexes against their tables: it finds a file
    // that is no database or was cut short, at a fraction of the full check's cost.
    const rows = await database.query('PRAGMA quick_check(1)');
    const first = rows[0];
    verdict = first ? String(Object.values(first)[0]) : '';
  } catch (error) {
    throw new UnreadableDatabaseError(database.name, error instanceof Error ? error.message : String(error));
  }
  if (verdict !== 'ok') throw new UnreadableDatabaseError(database.name, verdict || 'it failed its check');
}

export interface VersionedOpenOptions {
  /** Positive whole number stored in the file; a file without one is new. */
  version: number;
  /** Runs for a new file, inside the transaction that also stores the version. */
  onCreate: (tx: SqlExecutor, version: number) => Promise<void>;
  /** Runs on every open, after `onCreate` when that ran. */
  onOpen?: (database: SqlDatabase) => Promise<void>;
}

const MAX_VERSION = 0x7fffffff;

/** Reads the version stored in the file: 0 for a new file. */
export async function readVersion(executor: SqlExecutor): Promise<number> {
  const [row] = await executor.query('PRAGMA user_version');
  const value = row?.user_version;
  return typeof value === 'number' ? value : 0;
}

/**
 * Opens a file that carries a version. The creation and the version stamp share one transaction, so a
 * creation that fails leaves the file as new as it was and the next open creates again. Files are never
 * upgraded: a file with any version is simply opened. A damaged file rejects with `UnreadableDatabaseError`
 * before anything is written to it.
 */
export async function openVersionedDatabase(
  directory: SqlDatabaseDirectory,
  name: string,
  options: VersionedOpenOptions,
): Promise<SqlDatabase> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1 || version > MAX_VERSION) {
    throw new Error(`database version must be a whole number from 1 to ${MAX_VERSION}, not ${version}`);
  }
  const database = await directory.open(name);
  try {
    await checkReadable(database);
    try {
      await database.transaction(async (tx) => {
        if ((await readVersion(tx)) !== 0) return;
        await options.onCreate(tx, version);
        // A pragma takes no bound parameters; the text is that of a whole number checked above.
        await tx.execute(`PRAGMA user_version = ${String(version)}`);
      });
    } catch (error) {
      if (!(error instanceof DatabaseSaveError)) throw error;
      // The new file is whole in memory; only storing it was refused (a full disk). Failing here would fail
      // every start on that device, so this run works from memory; every later commit stores the whole file
      // again, and a start before one of them lands creates the file again.
      log('sqlite', `${name} was created but not stored: this run keeps it in memory`);
    }
    await options.onOpen?.(database);
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }
  return database;
}
