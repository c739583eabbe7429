// SQLite through sql.js (WebAssembly). The database lives in memory; after every committed write its bytes
// go to a file store (IndexedDB in the browser, a map in tests), and an open starts from the stored bytes,
// so reopening behaves like an app restart.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { log } from '../util/log';
import { nextTask } from '../util/tasks';
import {
  DatabaseSaveError,
  type SqlDatabase,
  type SqlDatabaseDirectory,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqlDatabase';
import { SerialQueue } from './SerialQueue';

/** Where the bytes of the database files are kept between runs. */
export interface DatabaseFileStore {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

/** Keeps the files in memory for the life of the object: tests, and browsers without IndexedDB. */
export class MemoryFileStore implements DatabaseFileStore {
  private readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async names(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }
}

// sql.js takes a mutable array but only reads it.
function bindable(params: readonly SqlValue[] | undefined): SqlValue[] {
  return (params ?? []) as SqlValue[];
}

function runOne(db: Database, sql: string, params: readonly SqlValue[] | undefined): void {
  const statement = db.prepare(sql);
  try {
    statement.run(bindable(params));
  } finally {
    statement.free();
  }
}

/**
 * An object with one entry per column, each null, made by the JSON reader: its copies get every column in
 * place at once, where entries added one by one under names known only at run time would each take V8's slow
 * path. JSON also keeps a column named "__proto__" as an entry of its own.
 */
function rowTemplate(names: readonly string[]): SqlRow {
  return JSON.parse(`{${names.map((name) => `${JSON.stringify(name)}:null`).join(',')}}`) as SqlRow;
}

function selectRows(db: Database, sql: string, params: readonly SqlValue[] | undefined): SqlRow[] {
  const rows: SqlRow[] = [];
  const stepping = startRows(db, sql, params);
  try {
    while (stepping.next(rows)) {
      // One go: nothing to wait for.
    }
    return rows;
  } finally {
    stepping.end();
  }
}

/**
 * As `selectRows`, giving the page a turn whenever `pace` asks for one between steps of a large result. The
 * caller holds the queue meanwhile, so no write comes between the steps.
 */
async function selectRowsPaced(
  db: Database,
  sql: string,
  params: readonly SqlValue[] | undefined,
  pace: () => Promise<void> | undefined,
): Promise<SqlRow[]> {
  const rows: SqlRow[] = [];
  const stepping = startRows(db, sql, params);
  try {
    while (stepping.next(rows, ROWS_PER_STEP)) {
      const wait = pace();
      if (wait) await wait;
    }
    return rows;
  } finally {
    stepping.end();
  }
}

const ROWS_PER_STEP = 256;

function startRows(
  db: Database,
  sql: string,
  params: readonly SqlValue[] | undefined,
): { next(into: SqlRow[], most?: number): boolean; end(): void } {
  const statement = db.prepare(sql);
  try {
    statement.bind(bindable(params));
    // sql.js's getAsObject asks SQLite for every column name again on every row, which costs more than the
    // values; the names of a prepared statement do not change, so they are read once.
    const names = statement.getColumnNames();
    const template = rowTemplate(names);
    const count = names.length;
    return {
      // Adds up to `most` rows; true while more may follow.
      next: (into, most = Infinity) => {
        for (let taken = 0; taken < most; taken += 1) {
          if (!statement.step()) return false;
          const values = statement.get();
          const row: SqlRow = { ...template };
          // With two columns of one name, the last one's value stands, as with getAsObject.
          for (let i = 0; i < count; i += 1) row[names[i] as string] = values[i] as SqlValue;
          into.push(row);
        }
        return true;
      },
      end: () => statement.free(),
    };
  } catch (error) {
    statement.free();
    throw error;
  }
}

/** Runs the statements with each distinct SQL text prepared once; throws on the first failing statement. */
function runStatements(db: Database, statements: readonly SqlStatement[]): void {
  const prepared = new Map<string, Statement>();
  try {
    for (const { sql, params } of statements) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      statement.run(bindable(params));
    }
  } finally {
    for (const statement of prepared.values()) statement.free();
  }
}

function rollBack(db: Database, sql: string): void {
  try {
    db.run(sql);
  } catch {
    // SQLite may already have rolled the transaction back itself (for example when memory ran out).
  }
}

/** A batch inside a transaction is a savepoint, so it stays all or nothing there too. */
function runSavepointBatch(db: Database, statements: readonly SqlStatement[]): void {
  db.run('SAVEPOINT batch');
  try {
    runStatements(db, statements);
  } catch (error) {
    rollBack(db, 'ROLLBACK TO batch');
    db.run('RELEASE batch');
    throw error;
  }
  db.run('RELEASE batch');
}

class SqlJsTransaction implements SqlExecutor {
  private readonly queue = new SerialQueue();
  private open = true;

  constructor(private readonly db: Database) {}

  private run<T>(job: (db: Database) => T): Promise<T> {
    return this.queue.run(() => {
      if (!this.open) throw new Error('the transaction has ended');
      return job(this.db);
    });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.run((db) => runOne(db, sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run((db) => selectRows(db, sql, params));
  }

  batch(statements: Iterable<SqlStatement>): Promise<void> {
    const list = [...statements];
    return this.run((db) => runSavepointBatch(db, list));
  }

  /** Lets what was issued finish, then refuses anything more. */
  async end(): Promise<void> {
    await this.queue.drain();
    this.open = false;
  }
}

/** How long the reads of one task may run before the next read waits for a task of its own. */
const READS_PER_TASK_MS = 8;

/**
 * The file in use is a copy in memory, and only whole committed states are saved: a rollback journal written
 * beside it would cost every commit a second set of page copies and protect nothing, and SQLite's default
 * page cache (2 MB) is smaller than a large event's cache file, so each lookup would copy its pages in from
 * that file again. The cache holds only pages read, up to 64 MB. Bytes that are no database refuse these
 * settings; the first statement on them then reports the damage as before.
 */
function tuneForMemory(db: Database): void {
  try {
    db.run('PRAGMA journal_mode = MEMORY');
    db.run('PRAGMA cache_size = -65536');
  } catch {
    // Left to the first statement, which tells the caller what is wrong with the file.
  }
}

/** The commits that wait for one save of the file, and how they hear its outcome. */
interface PendingSave {
  readonly landed: Promise<void>;
  settle(error?: unknown): void;
}

function pendingSave(): PendingSave {
  let settle: (error?: unknown) => void = () => undefined;
  const landed = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  // Each commit's caller hears the outcome through its own chain; this one only keeps an unheard failure
  // (no caller left listening) from counting as unhandled.
  landed.catch(() => undefined);
  return { landed, settle };
}

/** What a commit job hands on: the save its caller then waits for, outside the queue. */
interface Committed<T> {
  readonly result: T;
  readonly saved: Promise<void>;
}

export class SqlJsDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private db: Database | undefined;
  private closing: Promise<void> | undefined;
  // The save that the commits since the last one wait for; it runs as a job of its own, queued behind
  // whatever was issued before the commit ended.
  private unsaved: PendingSave | undefined;

  /** `onClose` hears of the close when it is asked for, with the promise of its end. */
  constructor(
    readonly name: string,
    db: Database,
    private readonly files: DatabaseFileStore,
    private readonly onClose: (closed: Promise<void>) => void = () => undefined,
  ) {
    this.db = db;
  }

  private live(): Database {
    if (!this.db) throw new Error(`database ${this.name} is closed`);
    return this.db;
  }

  // A failed save leaves this run's data intact and the next committed write stores the whole file again,
  // but the write is not on the device: the caller hears of it, so nothing counts as kept that would be
  // lost at the next start.
  private async save(db: Database): Promise<void> {
    try {
      await this.files.write(this.name, db.export());
    } catch (error) {
      log('sqlite', `could not save ${this.name}: ${String(error)}`);
      throw new DatabaseSaveError(this.name, error);
    }
  }

  // Saving stores the whole file, so its cost follows the size of the database, not of the change. The
  // commit is in memory once its job ends: reads issued meanwhile (the reload of a list after a sync batch)
  // go first, and every commit made before the save starts is stored by that one save. A commit resolves
  // only once its save has landed, and rejects when it did not.
  private commitSaved(): Promise<void> {
    if (!this.unsaved) {
      this.unsaved = pendingSave();
      // Queued from the next task, not at once: the code awaiting what was read just before (several
      // promise steps away) resumes first instead of waiting for the file's bytes to be copied.
      void nextTask().then(() => void this.queue.run(() => this.flush()));
    }
    return this.unsaved.landed;
  }

  private async flush(): Promise<void> {
    const waiting = this.unsaved;
    if (!waiting) return;
    this.unsaved = undefined;
    try {
      await this.save(this.live());
      waiting.settle();
    } catch (error) {
      waiting.settle(error);
    }
  }

  private commit<T>(job: (db: Database) => Promise<T> | T): Promise<T> {
    return this.queue
      .run(async (): Promise<Committed<T>> => {
        const result = await job(this.live());
        return { result, saved: this.commitSaved() };
      })
      .then(async ({ result, saved }) => {
        await saved;
        return result;
      });
  }

  // Each statement runs in its own implicit transaction, so every execute is saved as it completes.
  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.commit((db) => runOne(db, sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(async () => {
      const wait = this.paced();
      if (wait) await wait;
      return selectRowsPaced(this.live(), sql, params, () => this.paced());
    });
  }

  // When the task has already run reads for a while (the five loads of the start, a large event's tables),
  // the next read waits for a task of its own, so that the page can paint between them. Reads keep their
  // place in the queue; nothing issued after them goes first.
  private busySince: number | undefined;

  /** Undefined when the read may go on in this task; else resolves in a task of its own. */
  private paced(): Promise<void> | undefined {
    if (this.busySince === undefined) {
      this.busySince = performance.now();
      void nextTask().then(() => (this.busySince = undefined));
      return undefined;
    }
    if (performance.now() - this.busySince < READS_PER_TASK_MS) return undefined;
    return nextTask().then(() => {
      this.paced();
    });
  }

  batch(statements: Iterable<SqlStatement>): Promise<void> {
    const list = [...statements];
    return this.commit((db) => {
      db.run('BEGIN');
      try {
        runStatements(db, list);
        db.run('COMMIT');
      } catch (error) {
        rollBack(db, 'ROLLBACK');
        throw error;
      }
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.commit(async (db) => {
      db.run('BEGIN');
      const tx = new SqlJsTransaction(db);
      let result: T;
      try {
        result = await work(tx);
        await tx.end();
        db.run('COMMIT');
      } catch (error) {
        await tx.end().catch(() => undefined);
        rollBack(db, 'ROLLBACK');
        throw error;
      }
      return result;
    });
  }

  close(): Promise<void> {
    if (!this.closing) {
      this.closing = this.queue.run(async () => {
        // A close asked for while a commit ran is queued ahead of that commit's save: it saves first.
        await this.flush();
        this.db?.close();
        this.db = undefined;
      });
      this.onClose(this.closing);
    }
    return this.closing;
  }
}

/** A directory of sql.js databases whose files live in the given store. */
export class SqlJsDirectory implements SqlDatabaseDirectory {
  private readonly handles = new Map<string, Promise<SqlJsDatabase>>();
  // A file being closed is read again only once its last save has landed.
  private readonly closing = new Map<string, Promise<void>>();

  constructor(
    private readonly loadSqlJs: () => Promise<SqlJsStatic>,
    private readonly files: DatabaseFileStore,
  ) {}

  open(name: string): Promise<SqlDatabase> {
    if (name === '') return Promise.reject(new Error('a database needs a file name'));
    const existing = this.handles.get(name);
    if (existing) return existing;
    const forget = (): void => {
      if (this.handles.get(name) === opening) this.handles.delete(name);
    };
    const opening = this.openFile(name, (closed) => {
      forget();
      const settled = closed.catch(() => undefined);
      this.closing.set(name, settled);
      void settled.then(() => {
        if (this.closing.get(name) === settled) this.closing.delete(name);
      });
    });
    this.handles.set(name, opening);
    opening.catch(forget);
    return opening;
  }

  private async openFile(name: string, onClose: (closed: Promise<void>) => void): Promise<SqlJsDatabase> {
    await this.closing.get(name);
    const SQL = await this.loadSqlJs();
    const bytes = await this.files.read(name);
    const db = new SQL.Database(bytes ?? null);
    tuneForMemory(db);
    // A new file exists from its first open on, as it would in a directory. Where the store refuses even
    // that, the file is kept in memory until a commit's save stores it (or reports that it could not).
    if (!bytes) {
      await this.files.write(name, db.export()).catch((error: unknown) => {
        log('sqlite', `could not create ${name}: ${String(error)}`);
      });
    }
    return new SqlJsDatabase(name, db, this.files, onClose);
  }

  list(): Promise<string[]> {
    return this.files.names();
  }

  async delete(name: string): Promise<void> {
    await this.closeFile(name);
    await this.files.remove(name);
  }

  async setAside(name: string): Promise<string> {
    await this.closeFile(name);
    const bytes = await this.files.read(name);
    // One file kept per name: a second damaged file replaces the first one set aside.
    const aside = `${name}.unreadable`;
    if (bytes) await this.files.write(aside, bytes);
    await this.files.remove(name);
    return aside;
  }

  private async closeFile(name: string): Promise<void> {
    const handle = this.handles.get(name);
    if (handle) await (await handle.catch(() => undefined))?.close();
    await this.closing.get(name);
  }
}
