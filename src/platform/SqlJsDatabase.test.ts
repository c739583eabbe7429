/*
 * Runs the SQL database layer on sql.js in Node, with database files held in memory, and checks
 * what callers may rely on: row shapes, all-or-nothing batches and transactions, order of
 * statements, and when a file is saved. Most tests open a database with an items table, write
 * through it and read the names back. To see what really reached storage, a test opens a second
 * directory over the same file store, which stands for the next start of the app. Storage failures
 * are staged by replacing or overriding the store's write. Tests that capture the log hand their
 * restore function to the shared afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../util/log';
import {
  DatabaseSaveError,
  openVersionedDatabase,
  readVersion,
  type SqlDatabase,
  type SqlStatement,
} from './SqlDatabase';
import { loadSqlJsInNode } from './SqlDatabaseNode';
import { MemoryFileStore, SqlJsDirectory, type DatabaseFileStore } from './SqlJsDatabase';

const CREATE_ITEMS = 'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, note TEXT)';
const INSERT = 'INSERT INTO items (id, name) VALUES (?, ?)';

/**
 * The default is evaluated at each call, so tests calling it without an argument share no files.
 * Passing a store in is how two directories come to see the same files.
 */
function newDirectory(files: DatabaseFileStore = new MemoryFileStore()): SqlJsDirectory {
  return new SqlJsDirectory(loadSqlJsInNode, files);
}

/**
 * Creating the table is itself a commit and so causes a save; tests that refuse or count saves set
 * that up only after this has resolved.
 */
async function itemsDatabase(directory = newDirectory()): Promise<SqlDatabase> {
  const database = await directory.open('items.db');
  await database.execute(CREATE_ITEMS);
  return database;
}

async function names(database: SqlDatabase): Promise<string[]> {
  const rows = await database.query('SELECT name FROM items ORDER BY id');
  return rows.map((row) => String(row.name));
}

/**
 * A promise resolved from outside. The Promise constructor runs its callback at once, so resolve
 * already holds the real function when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * Set by tests that capture the log. Restoring in afterEach rather than at the end of the test
 * puts the log back even when an expectation fails halfway.
 */
let restoreLogs: (() => void) | undefined;
afterEach(() => {
  restoreLogs?.();
  restoreLogs = undefined;
});

describe('statements', () => {
  it('returns rows as plain objects keyed by column, values bound as given', async () => {
    const database = await itemsDatabase();
    // Text that would end the string literal and drop the table if it were pasted into the SQL.
    // Bound as a parameter it comes back character for character, and the table is still there for
    // the next insert.
    const hostile = "x'); DROP TABLE items; --";
    await database.execute('INSERT INTO items (id, name, note) VALUES (?, ?, ?)', [1, hostile, null]);
    await database.execute(INSERT, [2, 'two']);

    expect(await database.query('SELECT * FROM items WHERE id > ? ORDER BY id', [0])).toEqual([
      { id: 1, name: hostile, note: null },
      { id: 2, name: 'two', note: null },
    ]);
    expect(await database.query('SELECT * FROM items WHERE name = ?', ['none'])).toEqual([]);
  });

  // Each query runs twice, through the database layer and through a plain sql.js database with the
  // same rows, and the results must match. The cases aim at places where building an object from
  // columns goes its own way: with two columns named a the object has one such key, assigning a
  // number to __proto__ creates no entry, and digit names are listed in ascending order, "1"
  // before "2", whatever the column order.
  it.each([
    ['every kind of value', "SELECT 7 AS i, 2.5 AS r, 'Zoë 🎪' AS t, '' AS e, NULL AS n, x'00ff' AS b"],
    ['numbers past the exact integers', 'SELECT 9007199254740993 AS big, -0.0 AS z, 1e308 * 10 AS inf'],
    ['two columns of one name', 'SELECT 1 AS a, 2 AS b, 3 AS a'],
    ['columns named like members of every object', 'SELECT 1 AS __proto__, 2 AS constructor, 3 AS toString'],
    ['columns named by digits, a quote and a blank', `SELECT 1 AS "2", 2 AS "1", 3 AS 'it''s', 4 AS "a b"`],
    ['the rows of a table, in order', 'SELECT * FROM items ORDER BY id'],
    ['no rows', 'SELECT * FROM items WHERE id < 0'],
  ])('reads rows of %s as sql.js itself gives them as objects', async (_label, sql) => {
    const database = await itemsDatabase();
    await database.execute('INSERT INTO items (id, name, note) VALUES (?, ?, ?)', [1, 'one', 'x']);
    await database.execute(INSERT, [2, 'two']);
    const SQL = await loadSqlJsInNode();
    // The reference database is filled with the same two rows by hand and read with getAsObject,
    // so the expected values come from sql.js and need not be spelled out here. The statement is
    // freed before its database is closed.
    const reference = new SQL.Database();
    reference.run(CREATE_ITEMS);
    reference.run("INSERT INTO items (id, name, note) VALUES (1, 'one', 'x'), (2, 'two', NULL)");
    const statement = reference.prepare(sql);
    const expected: Array<Record<string, unknown>> = [];
    while (statement.step()) expected.push(statement.getAsObject());
    statement.free();
    reference.close();

    const rows = await database.query(sql);
    expect(rows).toStrictEqual(expected);
    // Entry order, own entries and plain objects matter to whoever walks a row.
    expect(rows.map((row) => Object.keys(row))).toEqual(expected.map((row) => Object.keys(row)));
    for (const row of rows) expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // Rows are separate objects: changing one leaves the next as read.
    if (rows.length > 1) {
      // Only the case that reads the whole table gets here, with two rows. If rows shared one
      // object, renaming the first would show in the second, which must still read 'two'.
      const [first, second] = rows as [Record<string, unknown>, Record<string, unknown>];
      first['name'] = 'changed';
      expect(second['name']).toBe(expected[1]?.['name']);
    }
  });

  it('rejects a statement SQLite refuses, and the next statement still runs', async () => {
    const database = await itemsDatabase();
    // Both are issued before either is awaited, so the second is already waiting when the first is
    // refused. A failure must reach its own caller and not stop what stands behind it.
    const refused = database.execute(INSERT, [1, null]);
    const next = database.execute(INSERT, [2, 'after']);
    await expect(refused).rejects.toThrow(/NOT NULL/);
    await next;
    expect(await names(database)).toEqual(['after']);
  });
});

describe('batches', () => {
  const good: SqlStatement = { sql: INSERT, params: [10, 'kept?'] };
  // The failing statement comes last, after rows 10 and 12 that would succeed alone, so an undo is
  // really needed. The cases fail in different ways: a constraint, a duplicate of the id 1
  // inserted beforehand, and a column or table that isn't there.
  it.each<[string, SqlStatement]>([
    ['a NOT NULL column without a value', { sql: INSERT, params: [11, null] }],
    ['a column the table lacks', { sql: 'INSERT INTO items (id, title) VALUES (?, ?)', params: [11, 't'] }],
    ['a key that is already there', { sql: INSERT, params: [1, 'again'] }],
    ['a table that does not exist', { sql: 'INSERT INTO nothing (id) VALUES (?)', params: [1] }],
  ])('writes none of its rows when one has %s', async (_case, failing) => {
    const database = await itemsDatabase();
    await database.execute(INSERT, [1, 'one']);
    await expect(database.batch([good, { sql: INSERT, params: [12, 'also'] }, failing])).rejects.toThrow();
    expect(await names(database)).toEqual(['one']);
  });

  it('writes every row of a batch whose statements all succeed, reusing one statement text', async () => {
    const database = await itemsDatabase();
    // Ids 0 to 49 make 50 rows with one SQL text and different params. The update placed last
    // needs row 49 to exist, so it also shows that the batch runs in order.
    const rows = Array.from({ length: 50 }, (_, i): SqlStatement => ({ sql: INSERT, params: [i, `n${i}`] }));
    await database.batch([...rows, { sql: 'UPDATE items SET note = ? WHERE id = ?', params: ['last', 49] }]);
    expect(await database.query('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 50 }]);
    expect(await database.query('SELECT note FROM items WHERE id = 49')).toEqual([{ note: 'last' }]);
  });

  it('takes the statements as they were when issued', async () => {
    const database = await itemsDatabase();
    const statements: SqlStatement[] = [{ sql: INSERT, params: [1, 'one'] }];
    const done = database.batch(statements);
    // Added after batch was called but before it was awaited. The batch has to take its statements
    // at the call, so row 2 must not appear.
    statements.push({ sql: INSERT, params: [2, 'two'] });
    await done;
    expect(await names(database)).toEqual(['one']);
  });
});

describe('order', () => {
  it('runs statements issued together in the order issued', async () => {
    const database = await itemsDatabase();
    // Nothing is awaited between the calls. The reads sit at positions 1, 3 and 5: first 'a', then
    // 'b' because the batch adds row 2 and deletes row 1, then 'c' after the rename. Any
    // reordering would change one of them.
    const issued = [
      database.execute(INSERT, [1, 'a']),
      database.query('SELECT name FROM items'),
      database.batch([
        { sql: INSERT, params: [2, 'b'] },
        { sql: 'DELETE FROM items WHERE id = ?', params: [1] },
      ]),
      database.query('SELECT name FROM items'),
      database.execute('UPDATE items SET name = ? WHERE id = ?', ['c', 2]),
      database.query('SELECT name FROM items'),
    ] as const;
    const results = await Promise.all(issued);
    expect([results[1], results[3], results[5]]).toEqual([[{ name: 'a' }], [{ name: 'b' }], [{ name: 'c' }]]);
  });

  it('holds statements issued on the database until a running transaction ends', async () => {
    const database = await itemsDatabase();
    const gate = deferred();
    // The work stops at the gate between its two inserts, so the statements issued below have to
    // wait behind an unfinished transaction. It then throws: rows 1 and 2 are undone, while row 3
    // stays because it ran after the rollback. Had it slipped into the transaction, it would be
    // gone too.
    const transaction = database.transaction(async (tx) => {
      await tx.execute(INSERT, [1, 'inside']);
      await gate.promise;
      await tx.execute(INSERT, [2, 'inside too']);
      throw new Error('changed my mind');
    });
    const outside = database.execute(INSERT, [3, 'outside']);
    const seen = database.query('SELECT name FROM items ORDER BY id');
    gate.resolve();

    await expect(transaction).rejects.toThrow('changed my mind');
    await outside;
    expect(await seen).toEqual([{ name: 'outside' }]);
  });
});

describe('transactions', () => {
  it('commits the work of a transaction that resolves, and passes its result on', async () => {
    const database = await itemsDatabase();
    const result = await database.transaction(async (tx) => {
      await tx.execute(INSERT, [1, 'one']);
      await tx.batch([{ sql: INSERT, params: [2, 'two'] }]);
      // Counts from inside the transaction, which sees its own uncommitted rows: one from execute
      // and one from the nested batch.
      return (await tx.query('SELECT COUNT(*) AS n FROM items'))[0]?.n;
    });
    expect(result).toBe(2);
    expect(await names(database)).toEqual(['one', 'two']);
  });

  it('keeps a failed batch inside a transaction all or nothing, and the rest of the transaction goes on', async () => {
    const database = await itemsDatabase();
    await database.transaction(async (tx) => {
      await tx.execute(INSERT, [1, 'one']);
      // The refused batch takes only its own rows with it: row 2 is undone although its insert
      // worked, row 1 from before stays, and row 4 can still be written. The work catches the
      // error here, so the transaction commits.
      await expect(
        tx.batch([
          { sql: INSERT, params: [2, 'two'] },
          { sql: INSERT, params: [3, null] },
        ]),
      ).rejects.toThrow(/NOT NULL/);
      await tx.execute(INSERT, [4, 'four']);
    });
    expect(await names(database)).toEqual(['one', 'four']);
  });

  // The tx is carried out of the work on purpose. A statement on it afterwards would run outside
  // any transaction, so it has to be rejected and write nothing.
  it('refuses statements on the transaction once it has ended', async () => {
    const database = await itemsDatabase();
    let kept: { execute: (sql: string, params?: readonly (string | number)[]) => Promise<void> } | undefined;
    await database.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept?.execute(INSERT, [1, 'late'])).rejects.toThrow(/ended/);
    expect(await names(database)).toEqual([]);
  });

  it('waits for statements the work issued without awaiting before it commits', async () => {
    const database = await itemsDatabase();
    await database.transaction(async (tx) => {
      // The work returns without waiting for this insert. The row is there afterwards only if the
      // commit waits for statements still queued on the tx.
      void tx.execute(INSERT, [1, 'not awaited']);
    });
    expect(await names(database)).toEqual(['not awaited']);
  });
});

describe('files', () => {
  it('keeps what was committed for the next open, and nothing of what failed', async () => {
    const directory = newDirectory();
    const first = await itemsDatabase(directory);
    await first.execute(INSERT, [1, 'executed']);
    await first.batch([{ sql: INSERT, params: [2, 'batched'] }]);
    await first.transaction(async (tx) => tx.execute(INSERT, [3, 'in a transaction']));
    // Rows 4 and 6 are valid by themselves but belong to a batch and a transaction that fail, so
    // neither may be in the file. The errors are swallowed because only the stored result matters
    // here.
    await first
      .batch([
        { sql: INSERT, params: [4, 'lost'] },
        { sql: INSERT, params: [5, null] },
      ])
      .catch(() => {});
    await first
      .transaction(async (tx) => {
        await tx.execute(INSERT, [6, 'lost too']);
        throw new Error('no');
      })
      .catch(() => {});
    await first.close();

    const again = await directory.open('items.db');
    // Closing gives up the handle, so the same name opens as a new one, filled from the stored
    // file.
    expect(again).not.toBe(first);
    expect(await names(again)).toEqual(['executed', 'batched', 'in a transaction']);
  });

  it.each<[string, (database: SqlDatabase) => Promise<void>]>([
    ['an execute', (database) => database.execute(INSERT, [1, 'saved'])],
    ['a batch', (database) => database.batch([{ sql: INSERT, params: [1, 'saved'] }])],
    ['a transaction', (database) => database.transaction((tx) => tx.execute(INSERT, [1, 'saved']))],
  ])('saves the file after %s on its own', async (_case, write) => {
    const files = new MemoryFileStore();
    const database = await itemsDatabase(newDirectory(files));
    // The first database is not closed before the second directory reads the files, so the row can
    // only come from the save the write itself caused.
    await write(database);
    // A second directory over the same files is what the next start of the app sees.
    const nextRun = await newDirectory(files).open('items.db');
    expect(await names(nextRun)).toEqual(['saved']);
  });

  it('lists the files that exist and deletes one, also while it is open', async () => {
    const directory = newDirectory();
    const a = await directory.open('a.db');
    await a.execute(CREATE_ITEMS);
    await directory.open('b.db');
    // b.db is listed although no statement ever ran on it: opening a name is enough.
    expect(await directory.list()).toEqual(['a.db', 'b.db']);

    await directory.delete('a.db');
    // Deleting a name that never existed resolves quietly. The handle to the deleted a.db is
    // closed and refuses further queries, and opening the name again gives an empty database
    // without the old table.
    await directory.delete('never-there.db');
    expect(await directory.list()).toEqual(['b.db']);
    await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
    const reopened = await directory.open('a.db');
    expect(await reopened.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('gives the open handle again for a name that is open', async () => {
    const directory = newDirectory();
    const first = await directory.open('same.db');
    expect(await directory.open('same.db')).toBe(first);
  });

  it.each<[string, (database: SqlDatabase) => Promise<void>]>([
    ['an execute', (database) => database.execute(INSERT, [1, 'one'])],
    ['a batch', (database) => database.batch([{ sql: INSERT, params: [1, 'one'] }])],
    ['a transaction', (database) => database.transaction((tx) => tx.execute(INSERT, [1, 'one']))],
  ])(
    'rejects %s whose file could not be saved, logs it, and the next save stores it',
    async (_case, write) => {
      const files = new MemoryFileStore();
      const database = await itemsDatabase(newDirectory(files));
      // Bound to the store because the method is called later as a plain function; unbound it
      // would lose its this. Replacing write on the instance leaves the files stored so far
      // readable.
      const store = files.write.bind(files);
      files.write = async () => {
        throw new Error('disk full');
      };
      const logs = captureLogs();
      restoreLogs = logs.restore;
      await expect(write(database)).rejects.toThrow(DatabaseSaveError);
      expect(logs.lines).toContainEqual({
        channel: 'sqlite',
        text: 'could not save items.db: Error: disk full',
      });
      // The run goes on with what it wrote; the next start sees only what a save stored.
      expect(await names(database)).toEqual(['one']);
      expect(await names(await newDirectory(files).open('items.db'))).toEqual([]);

      files.write = store;
      await database.execute(INSERT, [2, 'two']);
      // A save stores the whole database, not just the latest change, so row 1 gets to storage
      // together with row 2.
      expect(await names(await newDirectory(files).open('items.db'))).toEqual(['one', 'two']);
    },
  );
});

describe('saving the file', () => {
  /** A file store that tells of each write as it lands, and can refuse the next ones. */
  class WatchedFiles extends MemoryFileStore {
    readonly events: string[] = [];
    /**
     * How many of the coming writes to refuse. Each refusal counts it down, so 1 fails a single
     * save and lets the next through.
     */
    refuse = 0;

    override async write(name: string, bytes: Uint8Array): Promise<void> {
      if (this.refuse > 0) {
        this.refuse -= 1;
        this.events.push('refused');
        throw new Error('quota exceeded');
      }
      await super.write(name, bytes);
      // Noted only after the bytes are stored, so its place in the list shows what happened before
      // and after the save landed.
      this.events.push('saved');
    }
  }

  async function watched(): Promise<{ files: WatchedFiles; database: SqlDatabase }> {
    const files = new WatchedFiles();
    const database = await itemsDatabase(newDirectory(files));
    // Drops the saves made by opening the file and creating the table, so a test sees only events
    // of its own.
    files.events.length = 0;
    return { files, database };
  }

  it('stores commits issued together with one save, and each resolves only once it has landed', async () => {
    const { files, database } = await watched();
    // Each write adds its name when its promise resolves. One 'saved' in front of all three names
    // shows both that the save was shared and that no commit resolved early; a save for each would
    // give three.
    const done = (what: string) => () => void files.events.push(what);
    const writes = [
      database.execute(INSERT, [1, 'a']).then(done('execute')),
      database.batch([{ sql: INSERT, params: [2, 'b'] }]).then(done('batch')),
      database.transaction((tx) => tx.execute(INSERT, [3, 'c'])).then(done('transaction')),
    ];
    await Promise.all(writes);
    expect(files.events).toEqual(['saved', 'execute', 'batch', 'transaction']);
    expect(await names(await newDirectory(files).open('items.db'))).toEqual(['a', 'b', 'c']);
  });

  it('answers a read issued right after a commit before the file is saved, with the committed rows', async () => {
    const { files, database } = await watched();
    // The write is not awaited, so the read is queued straight behind the commit. It must see the
    // new row and answer while the save is still to come, which puts 'read' before 'saved'.
    const written = database.batch([{ sql: INSERT, params: [1, 'fresh'] }]);
    const read = database.query('SELECT name FROM items').then((rows) => {
      files.events.push('read');
      return rows;
    });
    expect(await read).toEqual([{ name: 'fresh' }]);
    await written;
    expect(files.events).toEqual(['read', 'saved']);
  });

  it('rejects every commit a refused save covered, and the next save stores them all', async () => {
    const { files, database } = await watched();
    // One refusal is enough to reject both commits, since a single save covers them. Their rows
    // stay in memory, so the save after row 3 stores a, b and c. The events show two save attempts
    // for three commits.
    files.refuse = 1;
    const results = await Promise.allSettled([
      database.execute(INSERT, [1, 'a']),
      database.batch([{ sql: INSERT, params: [2, 'b'] }]),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    for (const result of results) {
      if (result.status === 'rejected') expect(result.reason).toBeInstanceOf(DatabaseSaveError);
    }
    await database.execute(INSERT, [3, 'c']);
    expect(files.events).toEqual(['refused', 'saved']);
    expect(await names(await newDirectory(files).open('items.db'))).toEqual(['a', 'b', 'c']);
  });

  it('saves a commit before closing when the close is asked for while the commit runs', async () => {
    const { files, database } = await watched();
    const written = database.batch([{ sql: INSERT, params: [1, 'kept'] }]);
    // Asked for before the batch has finished. The close must let the commit and its save go
    // first, and it adds no second save: exactly one 'saved' is expected.
    const closed = database.close();
    await Promise.all([written, closed]);
    expect(files.events).toEqual(['saved']);
    expect(await names(await newDirectory(files).open('items.db'))).toEqual(['kept']);
  });

  it('still undoes a failed batch with no journal file beside the database', async () => {
    const { files, database } = await watched();
    await database.execute(INSERT, [1, 'one']);
    await expect(
      database.batch([
        { sql: 'UPDATE items SET name = ? WHERE id = ?', params: ['changed', 1] },
        { sql: INSERT, params: [1, 'again'] },
      ]),
    ).rejects.toThrow();
    expect(await names(database)).toEqual(['one']);
    expect(await names(await newDirectory(files).open('items.db'))).toEqual(['one']);
  });
});

describe('versioned open', () => {
  // Asks only for an execute method, so the tx of each onCreate below fits.
  const create = async (tx: { execute: (sql: string) => Promise<void> }): Promise<void> => {
    await tx.execute(CREATE_ITEMS);
  };

  it('creates a new file once, stamps its version, and runs the open step on every open', async () => {
    const directory = newDirectory();
    const calls: string[] = [];
    const options = {
      version: 57,
      onCreate: async (tx: Parameters<typeof create>[0], version: number) => {
        calls.push(`create ${version}`);
        await create(tx);
      },
      onOpen: async () => {
        calls.push('open');
      },
    };
    const first = await openVersionedDatabase(directory, 'v.db', options);
    expect(await readVersion(first)).toBe(57);
    await first.close();
    await openVersionedDatabase(directory, 'v.db', options);
    // onCreate is given the requested version and runs for the first open only. The second open
    // finds 57 already stamped and runs just the open step.
    expect(calls).toEqual(['create 57', 'open', 'open']);
  });

  it('leaves a file whose creation failed new, so the next open creates again', async () => {
    const directory = newDirectory();
    const failing = openVersionedDatabase(directory, 'v.db', {
      version: 3,
      onCreate: async (tx) => {
        await create(tx);
        // Thrown after the table was created, so there is something to undo. Table and version
        // must go together: the version reads 0 and no table is left, which makes the next open
        // treat the file as new.
        throw new Error('content missing');
      },
    });
    await expect(failing).rejects.toThrow('content missing');

    const check = await directory.open('v.db');
    expect(await readVersion(check)).toBe(0);
    expect(await check.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await check.close();

    let created = 0;
    const database = await openVersionedDatabase(directory, 'v.db', {
      version: 3,
      onCreate: async (tx) => {
        created += 1;
        await create(tx);
      },
    });
    expect(created).toBe(1);
    expect(await readVersion(database)).toBe(3);
  });

  // The number is how many writes succeed before the store refuses. With 0 not even the new file
  // is stored; with 1 that first write lands and the save of the created content fails.
  it.each<[string, number]>([
    ['the new file itself', 0],
    ['only the created content', 1],
  ])(
    'opens from memory when storage refuses %s, and the next start creates again',
    async (_case, allowed) => {
      // A store that takes the first writes it is allowed, then refuses every one.
      const files = new MemoryFileStore();
      const store = files.write.bind(files);
      let writes = 0;
      files.write = async (name, bytes) => {
        writes += 1;
        if (writes > allowed) throw new Error('quota exceeded');
        await store(name, bytes);
      };
      const logs = captureLogs();
      restoreLogs = logs.restore;
      let opened = 0;
      const database = await openVersionedDatabase(newDirectory(files), 'v.db', {
        version: 4,
        onCreate: async (tx) => {
          await create(tx);
          await tx.execute(INSERT, [1, 'shipped']);
        },
        onOpen: async () => void (opened += 1),
      });
      expect(opened).toBe(1);
      // The open resolves although the content was not stored: creation took effect in memory, the
      // open step ran once, and the log says that this run keeps it there.
      expect(await names(database)).toEqual(['shipped']);
      expect(logs.lines).toContainEqual({
        channel: 'sqlite',
        text: 'v.db was created but not stored: this run keeps it in memory',
      });
      // Every later commit still hears that its save was refused.
      await expect(database.execute(INSERT, [2, 'later'])).rejects.toThrow(DatabaseSaveError);

      // Storage works again and a new directory stands for the next start. The different name
      // tells the two creations apart: 'seeded again' can only come from a second onCreate.
      files.write = store;
      const next = await openVersionedDatabase(newDirectory(files), 'v.db', {
        version: 4,
        onCreate: async (tx) => {
          await create(tx);
          await tx.execute(INSERT, [1, 'seeded again']);
        },
      });
      expect(await names(next)).toEqual(['seeded again']);
    },
  );

  // A version must be a whole number from 1 up. 0 is what a file that was never created reads as,
  // so it could not mark a finished one, and 2 ** 31 is one past the largest signed 32-bit
  // integer. The empty list shows the check comes before the open, which would have made the file
  // appear.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 31])(
    'refuses the version %s before touching the file',
    async (version) => {
      const directory = newDirectory();
      await expect(
        openVersionedDatabase(directory, 'v.db', { version, onCreate: async () => undefined }),
      ).rejects.toThrow(/version/);
      expect(await directory.list()).toEqual([]);
    },
  );
});
