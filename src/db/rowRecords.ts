// The records a list was last loaded with, kept beside the rows they were read from. A sync reload reads the
// whole table again after every snapshot, usually to find one row changed among thousands; building a record
// again from a row equal to the one it came from gives an equal record, so that record is taken as it is.
// Records are values: nothing changes one after it is read.
import type { SqlRow, SqlValue } from '../platform/SqlDatabase';
import { cacheSchema, type CacheTable } from './cacheSchema';
import { inSlices } from '../util/tasks';

interface Kept<T> {
  readonly key: SqlValue;
  readonly row: SqlRow;
  readonly columns: readonly string[];
  readonly values: readonly unknown[];
  readonly record: T;
}

/** What `applyTo` changes: the list the records were read into. */
export interface ListSplicer<T> {
  readonly length: number;
  at(index: number): T | undefined;
  splice(start: number, deleteCount: number, ...items: T[]): unknown;
}

/** Orders two entries as the list's query returns their rows; negative when `a` comes first. */
export type RowOrder = (a: SqlRow, b: SqlRow) => number;

function sqlRank(value: SqlValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return 1;
  if (typeof value === 'string') return 2;
  return 3;
}

/** SQLite's order of two values of a column: NULL first, then numbers, texts and blobs. */
export function compareSqlValues(a: SqlValue | undefined, b: SqlValue | undefined): number {
  const rank = sqlRank(a) - sqlRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/**
 * The order of a query over an integer-keyed table by the given columns ascending: rows equal in them come
 * in the order of the table, which is that of the key.
 */
export function rowOrderBy(columns: readonly string[], keyColumn: string): RowOrder {
  return (a, b) => {
    for (const column of columns) {
      const order = compareSqlValues(a[column], b[column]);
      if (order !== 0) return order;
    }
    return compareSqlValues(a[keyColumn], b[keyColumn]);
  };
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
  // The entries in the list's order, while they hold exactly what the last read left in the list.
  private order: Array<Kept<T>> | undefined;

  constructor(private readonly keyColumn: string) {}

  /** Whether `apply` can follow on: a whole read has been made, and nothing since went astray. */
  get complete(): boolean {
    return this.order !== undefined;
  }

  /** After a failed reload the list may not match what was kept: the next reload reads it whole. */
  invalidate(): void {
    this.order = undefined;
  }

  /**
   * Brings `list` up to date after a change to the rows of `touched` only: `rows` are those rows as the table
   * now holds them (a key without a row was removed). Each entry is taken out and put in at its place in
   * `order`, which must be the order of the list's whole query; every other record stays where and what it
   * was. Returns false, changing nothing, when `list` no longer holds what the last read left in it: the
   * caller then reads the table whole.
   */
  applyTo(
    list: ListSplicer<T>,
    touched: Iterable<SqlValue>,
    rows: readonly SqlRow[],
    read: (row: SqlRow) => T | undefined,
    order: RowOrder,
  ): boolean {
    const entries = this.order;
    if (!entries || entries.length !== list.length) return false;
    const place = (row: SqlRow, after: boolean): number => {
      let low = 0;
      let high = entries.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        const side = order((entries[middle] as Kept<T>).row, row);
        if (side < 0 || (after && side === 0)) low = middle + 1;
        else high = middle;
      }
      return low;
    };
    const gone = new Set<SqlValue>(touched);
    const at: number[] = [];
    for (const key of gone) {
      const entry = this.kept.get(key);
      if (!entry) continue;
      const index = place(entry.row, false);
      if (entries[index] !== entry || list.at(index) !== entry.record) return false;
      at.push(index);
    }
    if (at.length === 1 && gone.size === 1 && rows.length === 1) {
      if (this.replaceAt(list, entries, at[0] as number, rows[0] as SqlRow, read, order)) return true;
    }
    // From the end, so the places still to take out do not move.
    at.sort((a, b) => b - a);
    for (const index of at) {
      const [entry] = entries.splice(index, 1);
      if (entry) this.kept.delete(entry.key);
      list.splice(index, 1);
    }
    for (const row of rows) {
      const key = row[this.keyColumn] ?? null;
      if (!gone.has(key) || this.kept.has(key)) continue;
      const record = read(row);
      if (record === undefined) continue;
      const entry: Kept<T> = { key, row, columns: Object.keys(row), values: Object.values(row), record };
      const index = place(row, true);
      this.kept.set(key, entry);
      entries.splice(index, 0, entry);
      list.splice(index, 0, record);
    }
    return true;
  }

  /**
   * One row changed without moving among the others (a renamed set, a new description): its record takes
   * the place of the entry at `index`, one step on a long list instead of a removal and an insertion. False,
   * changing nothing, when the row is another key's, was rejected, or moves.
   */
  private replaceAt(
    list: ListSplicer<T>,
    entries: Array<Kept<T>>,
    index: number,
    row: SqlRow,
    read: (row: SqlRow) => T | undefined,
    order: RowOrder,
  ): boolean {
    const key = row[this.keyColumn] ?? null;
    if (entries[index]?.key !== key) return false;
    // The new row stays at `index` when it sorts no earlier than the entry before it and before the entry
    // after it, as an insertion after its equals would place it.
    const before = entries[index - 1];
    const after = entries[index + 1];
    if (before && order(before.row, row) > 0) return false;
    if (after && order(after.row, row) <= 0) return false;
    const record = read(row);
    if (record === undefined) return false;
    const entry: Kept<T> = { key, row, columns: Object.keys(row), values: Object.values(row), record };
    entries[index] = entry;
    this.kept.set(key, entry);
    list.splice(index, 1, record);
    return true;
  }

  /**
   * The records of `rows`, in their order: a row equal to one of the last read gives that row's record, any
   * other is read with `read`, which gives undefined for a row it rejects (that row gives no record, and is
   * read again next time). Only the rows of this read are kept for the next.
   */
  read(rows: readonly SqlRow[], read: (row: SqlRow) => T | undefined): T[] {
    const reading = this.reading(read);
    for (const row of rows) reading.step(row);
    return reading.finish();
  }

  /**
   * As `read`, in slices that give the page a turn between them, for a table too large to read into records
   * in one task. When `current` says false at the end (a later read of the table has begun), nothing is kept
   * and the result is undefined.
   */
  async readInSlices(
    rows: readonly SqlRow[],
    read: (row: SqlRow) => T | undefined,
    current: () => boolean,
  ): Promise<T[] | undefined> {
    const reading = this.reading(read);
    await inSlices(rows, (row) => reading.step(row));
    return current() ? reading.finish() : undefined;
  }

  private reading(read: (row: SqlRow) => T | undefined): { step(row: SqlRow): void; finish(): T[] } {
    const kept = new Map<SqlValue, Kept<T>>();
    const order: Array<Kept<T>> = [];
    const records: T[] = [];
    const earlierKept = this.kept;
    // The rows of one query share their column list; keeping one copy of it makes the check of a row's
    // columns a comparison of the same names, which is quick. Column and value lists are taken in the
    // object's own order rather than looked up by name: a lookup by a name known only at run time, for every
    // column of every row, would cost more than the reading it saves.
    let columns: readonly string[] = [];
    return {
      step: (row) => {
        const names = Object.keys(row);
        if (!sameEntries(names, columns)) columns = names;
        const values = Object.values(row);
        const key = row[this.keyColumn] ?? null;
        const earlier = earlierKept.get(key);
        const same =
          earlier !== undefined &&
          sameEntries(earlier.columns, columns) &&
          sameEntries(earlier.values, values);
        const record = same ? earlier.record : read(row);
        if (record === undefined) return;
        records.push(record);
        const entry: Kept<T> = { key, row, columns, values, record };
        kept.set(key, entry);
        order.push(entry);
      },
      finish: () => {
        this.kept = kept;
        this.order = order;
        return records;
      },
    };
  }
}
