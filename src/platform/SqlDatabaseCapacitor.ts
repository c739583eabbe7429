// SQLite on the phone through @capacitor-community/sqlite. Kept thin: the queue gives the same one-at-a-time
// order as sql.js, and transactions use the plugin's own begin, commit and rollback.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type {
  SqlDatabase,
  SqlDatabaseDirectory,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './SqlDatabase';
import { SerialQueue } from './SerialQueue';

// The plugin keeps "NAME.db" as "NAMESQLite.db" in the app's databases directory.
const PLUGIN_SUFFIX = 'SQLite.db';

/**
 * Copies the readonly list into a new mutable array; left-out params become an empty list.
 */
function values(params: readonly SqlValue[] | undefined): SqlValue[] {
  return [...(params ?? [])];
}

function rowsOf(result: { values?: unknown[] }): SqlRow[] {
  return (result.values ?? []) as SqlRow[];
}

/**
 * Walks the iterable at once. Both batch methods call this before queueing, so a statement the
 * caller adds to its array afterwards is not part of the set.
 */
function toSet(statements: Iterable<SqlStatement>): Array<{ statement: string; values: SqlValue[] }> {
  return [...statements].map(({ sql, params }) => ({ statement: sql, values: values(params) }));
}

/** Statements inside our own transaction: the plugin must not wrap each one in a transaction of its own. */
class CapacitorTransaction implements SqlExecutor {
  /**
   * A queue apart from the database's: that one is taken by the running transaction until its work
   * ends, so a statement queued there would wait for the transaction while the transaction waits
   * for it.
   */
  private readonly queue = new SerialQueue();

  constructor(private readonly connection: SQLiteDBConnection) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.queue.run(async () => {
      await this.connection.run(sql, values(params), false);
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(async () => rowsOf(await this.connection.query(sql, values(params))));
  }

  batch(statements: Iterable<SqlStatement>): Promise<void> {
    const set = toSet(statements);
    return this.queue.run(async () => {
      await this.connection.execute('SAVEPOINT batch', false);
      try {
        await this.connection.executeSet(set, false);
      } catch (error) {
        // ROLLBACK TO undoes the batch's rows but leaves the savepoint standing; RELEASE then
        // takes it away. What the transaction wrote before the batch stays, and the caller may
        // catch the error and go on.
        await this.connection.execute('ROLLBACK TO batch', false);
        await this.connection.execute('RELEASE batch', false);
        throw error;
      }
      await this.connection.execute('RELEASE batch', false);
    });
  }

  /**
   * Queues an empty task, which resolves once the statements queued before it have had their turn.
   */
  drain(): Promise<void> {
    return this.queue.run(async () => undefined);
  }
}

class CapacitorSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();

  constructor(
    readonly name: string,
    private readonly connection: SQLiteDBConnection,
    private readonly onClose: () => Promise<void>,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.queue.run(async () => {
      await this.connection.run(sql, values(params), true);
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(async () => rowsOf(await this.connection.query(sql, values(params))));
  }

  batch(statements: Iterable<SqlStatement>): Promise<void> {
    const set = toSet(statements);
    return this.queue.run(async () => {
      // With true the plugin wraps the whole set in one transaction, so no savepoint is needed
      // here.
      await this.connection.executeSet(set, true);
    });
  }

  /**
   * Occupies the database's queue from begin to commit or rollback, so statements issued on the
   * database meanwhile wait. The work must therefore use the tx it is given: awaiting a call on
   * the database itself would never finish.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.connection.beginTransaction();
      const tx = new CapacitorTransaction(this.connection);
      try {
        const result = await work(tx);
        await tx.drain();
        await this.connection.commitTransaction();
        return result;
      } catch (error) {
        // Statements the work issued without awaiting must run before the rollback, or they would
        // land after it and stay. A failing rollback is swallowed so that the caller gets the
        // first error.
        await tx.drain();
        await this.connection.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.onClose());
  }
}

export class CapacitorSqlDirectory implements SqlDatabaseDirectory {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  /**
   * Holds promises rather than finished handles, so two opens of one name at the same time share
   * one connection. A failed open and a close each take their entry out again.
   */
  private readonly handles = new Map<string, Promise<SqlDatabase>>();

  open(name: string): Promise<SqlDatabase> {
    const existing = this.handles.get(name);
    if (existing) return existing;
    const opening = (async () => {
      const connection = await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await connection.open();
      return new CapacitorSqlDatabase(name, connection, async () => {
        this.handles.delete(name);
        await this.sqlite.closeConnection(name, false);
      });
    })();
    this.handles.set(name, opening);
    opening.catch(() => this.handles.delete(name));
    return opening;
  }

  async list(): Promise<string[]> {
    const result = await this.sqlite.getDatabaseList();
    return ((result.values ?? []) as string[])
      .map((file) => (file.endsWith(PLUGIN_SUFFIX) ? `${file.slice(0, -PLUGIN_SUFFIX.length)}.db` : file))
      .sort();
  }

  async delete(name: string): Promise<void> {
    // Closes an open handle first, which lets its queued statements run; an open that failed
    // counts as not open. A name with no database behind it is no error.
    await (await this.handles.get(name)?.catch(() => undefined))?.close();
    if (!(await this.sqlite.isDatabase(name)).result) return;
    const connection = await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.delete();
    await this.sqlite.closeConnection(name, false);
  }
}
