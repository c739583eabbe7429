/*
 * Checks the statement builders of the cache schema against a real SQLite database held in memory.
 * Rows go through the check and the resulting statements are run as batches, then plain queries
 * read back what was stored. No database is shared: a test that needs one creates it with the
 * tables made from the schema itself, so statements and tables cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../platform/SqlDatabase';
import { createNodeMemoryDirectory } from '../platform/SqlDatabaseNode';
import {
  cacheSchema,
  checkedRowStatement,
  createTableSql,
  deleteByKeyStatement,
  replaceDesignStatements,
  replaceRowStatement,
  type CacheTable,
} from './cacheSchema';

/**
 * The comparison is exact, whereas SQLite matches column names without regard to case. A key such
 * as "Name" therefore counts as no column here, although SQLite would accept it for "name".
 */
function isColumn(table: CacheTable, key: string): boolean {
  return cacheSchema.some(
    (entry) => entry.table === table && entry.columns.some((column) => column.name === key),
  );
}

/**
 * The creation statements have no IF NOT EXISTS, so this works only because the opened database is
 * still empty.
 */
async function cache(): Promise<SqlDatabase> {
  const database = await createNodeMemoryDirectory().open('cache.db');
  for (const { table } of cacheSchema) await database.execute(createTableSql(table));
  return database;
}

describe('the check of a row before it is written', () => {
  // Each row is also tried on real SQLite: the check must refuse exactly what SQLite would refuse.
  it.each<[string, CacheTable, Record<string, unknown>, boolean]>([
    ['a complete page', 'widgets', { widgetId: 1, widgetTypeId: 100, name: 'Home', live: true }, true],
    ['a page without a name', 'widgets', { widgetId: 1, name: null }, false],
    ['a page whose name is missing from the map', 'widgets', { widgetId: 1, priority: 2 }, false],
    ['a page without an id (SQLite gives it one)', 'widgets', { widgetId: null, name: 'Loose' }, true],
    ['a page id that is not whole', 'widgets', { widgetId: 1.5, name: 'Half' }, false],
    ['a page id in a text of digits', 'widgets', { widgetId: '12', name: 'Twelve' }, true],
    ['a page id in a text of words', 'widgets', { widgetId: 'twelve', name: 'Twelve' }, false],
    ['a tag without a name', 'tags', { id: 'tag-a', name: undefined }, false],
    ['a tag with a text id', 'tags', { id: 'tag-a', name: 'A', preselect: false }, true],
    ['a key that is not a column', 'profiles', { id: 3, name: 'A', nickname: 'B' }, false],
    ['a key that is a column only in another case', 'profiles', { id: 3, Name: 'A' }, false],
    [
      'a design row',
      'design',
      { primaryColour: '#112233', iconsPerRowHome: 3, homeWidgetShowLabel: true },
      true,
    ],
  ])('%s', async (_case, table, row, accepted) => {
    const checked = checkedRowStatement(table, row);
    expect('statement' in checked).toBe(accepted);

    const database = await cache();
    if ('statement' in checked) {
      // Running the statement proves that an accepted row is also taken by SQLite, which turns the
      // text '12' into the integer key 12.
      await expect(database.batch([checked.statement])).resolves.toBeUndefined();
    } else if (Object.keys(row).every((key) => isColumn(table, key))) {
      // The same values given to SQLite directly must fail too.
      const keys = Object.keys(row);
      // Names are put into this text directly, which is possible because the branch above let only
      // exact column names through. The rows with "nickname" and "Name" therefore end at the check
      // and are not tried on SQLite.
      const sql = `INSERT INTO "${table}" (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
      // An undefined value is bound as NULL, as the check itself does. A key absent from the row
      // is left out of the column list instead, and SQLite then fills in NULL and fails on NOT
      // NULL.
      const values = keys.map((k) => (row[k] === undefined ? null : (row[k] as string | number | null)));
      await expect(database.execute(sql, values)).rejects.toThrow();
    }
  });

  it('refuses a value the cache cannot store, naming its key', () => {
    // An array has typeof "object", hence the kind in the message. It is not turned into text,
    // even though "tags" is a TEXT column.
    expect(checkedRowStatement('locations', { id: 1, tags: ['a'] })).toEqual({
      refusal: '"tags" holds a value of kind object, which the cache cannot store',
    });
  });
});

describe('row statements', () => {
  it('stores flags as 1 and 0 and leaves missing values empty', async () => {
    const database = await cache();
    await database.batch([
      replaceRowStatement('tags', { id: 'a', name: 'A', preselect: true, color: undefined }),
      replaceRowStatement('tags', { id: 'b', name: 'B', preselect: false, color: null }),
    ]);
    expect(await database.query('SELECT id, preselect, color FROM tags ORDER BY id')).toEqual([
      { id: 'a', preselect: 1, color: null },
      { id: 'b', preselect: 0, color: null },
    ]);
  });

  // The old row is removed whole rather than merged: the second row gives no priority, so the 1 of
  // the first becomes null.
  it('replaces the row with the same key, so a keyed table never holds two rows for one id', async () => {
    const database = await cache();
    await database.batch([
      replaceRowStatement('schedules', { id: 7, name: 'First', priority: 1 }),
      replaceRowStatement('schedules', { id: 7, name: 'Second' }),
    ]);
    expect(await database.query('SELECT id, name, priority FROM schedules')).toEqual([
      { id: 7, name: 'Second', priority: null },
    ]);
  });

  it('uses one SQL text for rows with the same keys, another for other keys', () => {
    const a = replaceRowStatement('locations', { id: 1, name: 'A' });
    const b = replaceRowStatement('locations', { id: 2, name: 'B' });
    // Same keys in another order make another shape, because columns and values both follow the
    // key order: here (name, id) with ['C', 3].
    const c = replaceRowStatement('locations', { name: 'C', id: 3 });
    expect(a.sql).toBe(b.sql);
    expect(c.sql).not.toBe(a.sql);
    expect([a.params, c.params]).toEqual([
      [1, 'A'],
      ['C', 3],
    ]);
  });

  it('throws for a row the cache would refuse', () => {
    expect(() => replaceRowStatement('widgets', { widgetId: 1 })).toThrow(/needs a value for name/);
  });
});

describe('sync statements', () => {
  it.each<[Exclude<CacheTable, 'design'>, Record<string, unknown>, Record<string, unknown>, string | number]>(
    [
      ['widgets', { widgetId: 5, name: 'Gone' }, { widgetId: 6, name: 'Kept' }, 5],
      ['tags', { id: 'tag-gone', name: 'Gone' }, { id: 'tag-kept', name: 'Kept' }, 'tag-gone'],
      ['profiles', { id: 5, name: 'Gone' }, { id: 6, name: 'Kept' }, 5],
      ['schedules', { id: 5, name: 'Gone' }, { id: 6, name: 'Kept' }, 5],
      ['locations', { id: 5, name: 'Gone' }, { id: 6, name: 'Kept' }, 5],
    ],
  )('deletes only the %s row with the given key', async (table, gone, kept, key) => {
    const database = await cache();
    await database.batch([replaceRowStatement(table, gone), replaceRowStatement(table, kept)]);
    await database.batch([deleteByKeyStatement(table, key)]);
    expect((await database.query(`SELECT name FROM "${table}"`)).map((row) => row.name)).toEqual(['Kept']);
  });

  // The design table has no primary key, so INSERT OR REPLACE alone would add a second row. The
  // DELETE that comes first in each batch keeps the count at one.
  it('leaves exactly one design row after each design update', async () => {
    const database = await cache();
    await database.batch(replaceDesignStatements({ primaryColour: '#000001' }));
    await database.batch(replaceDesignStatements({ primaryColour: '#000002' }));
    expect(await database.query('SELECT primaryColour FROM design')).toEqual([{ primaryColour: '#000002' }]);
  });
});
