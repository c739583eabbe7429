// The records a list was last loaded with, kept beside the rows they were read from. A sync reload reads the
// whole table again after every snapshot, usually to find one row changed among thousands; building a record
// again from a row equal to the one it came from gives an equal record, so that record is taken as it is.
// Records are values: nothing changes one after it is read.
import type { SqlRow, SqlValue } from '../platform/SqlDatabase';
import { cacheSchema, type CacheTable } from './cacheSchema';

interface Kept<T> {
  readonly columns: readonly string[];
  readonly values: readonly unknown[];
  readonly record: T;
}

/** Equal entries one by one. Object.is: NaN matches itself, 0 does not match -0, a blob only itself. */
function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** The key column of a cache table: equal rows are looked for under the same key. */
export function keyColumnOf(table: CacheTable): string | undefined {
  return cacheSchema.find((spec) => spec.table === table)?.columns.find((column) => column.primaryKey)?.name;
}

export class RowRecords<T> {
  private kept = new Map<SqlValue, Kept<T>>();

  constructor(private readonly keyColumn: string) {}

  /**
   * The records of `rows`, in their order: a row equal to one of the last read gives that row's record, any
   * other is read with `read`, which gives undefined for a row it rejects (that row gives no record, and is
   * read again next time). Only the rows of this read are kept for the next.
   */
  read(rows: readonly SqlRow[], read: (row: SqlRow) => T | undefined): T[] {
    const kept = new Map<SqlValue, Kept<T>>();
    const records: T[] = [];
    // The rows of one query share their column list; keeping one copy of it makes the check of a row's
    // columns a comparison of the same names, which is quick. Column and value lists are taken in the
    // object's own order rather than looked up by name: a lookup by a name known only at run time, for every
    // column of every row, would cost more than the reading it saves.
    let columns: readonly string[] = [];
    for (const row of rows) {
      const names = Object.keys(row);
      if (!sameEntries(names, columns)) columns = names;
      const values = Object.values(row);
      const key = row[this.keyColumn] ?? null;
      const earlier = this.kept.get(key);
      const same =
        earlier !== undefined && sameEntries(earlier.columns, columns) && sameEntries(earlier.values, values);
      const record = same ? earlier.record : read(row);
      if (record === undefined) continue;
      records.push(record);
      kept.set(key, { columns, values, record });
    }
    this.kept = kept;
    return records;
  }
}
