/*
 * Checks that reads and single-row updates reuse a record as long as its row is unchanged. The
 * tests share a counting reader that builds records pointing back at their rows. Comparing record
 * identity and the reader's call count then shows whether a record was reused or built again. The
 * second group reads a small table into a list, applies one changed row, and checks the resulting
 * order, the splices it took and which records are new.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/SqlDatabase';
import { keyColumnOf, rowOrderBy, RowRecords } from './rowRecords';

interface Built {
  /**
   * The row object itself, not a copy, so a test can tell by identity which row a record was built
   * from.
   */
  readonly from: SqlRow;
}

/** A reader that counts its calls and rejects rows whose name is "bad". */
function counted(): { read: (row: SqlRow) => Built | undefined; calls: () => number } {
  let calls = 0;
  return {
    read: (row) => {
      calls += 1;
      // Undefined is how a reader rejects a row: it gives no record and no entry is kept for it.
      return row.name === 'bad' ? undefined : { from: row };
    },
    calls: () => calls,
  };
}

const ROW: SqlRow = { id: 1, name: 'Folk stage', priority: 2, tags: null };

describe('RowRecords', () => {
  // Values are compared with Object.is, and columns and values position by position. That is why
  // -0 differs from 0, and why the same columns in another order count as a different row.
  it.each<[string, SqlRow, boolean]>([
    ['an equal row in a new object', { ...ROW }, true],
    ['another value', { ...ROW, name: 'Main stage' }, false],
    ['a number turned text', { ...ROW, priority: '2' }, false],
    ['null turned empty text', { ...ROW, tags: '' }, false],
    ['0 turned -0', { ...ROW, priority: -0 }, false],
    ['a column missing', { id: 1, name: 'Folk stage', priority: 2 }, false],
    ['a column more', { ...ROW, extra: null }, false],
    ['the same columns in another order', { tags: null, priority: 2, name: 'Folk stage', id: 1 }, false],
  ])('%s: reuses the record %s', (_label, next, reused) => {
    const records = new RowRecords<Built>('id');
    const reader = counted();
    const [first] = records.read([ROW], reader.read);
    const [second] = records.read([next], reader.read);
    expect(second === first).toBe(reused);
    expect(second?.from).toEqual(reused ? ROW : next);
    // One call means the second read took the kept record without calling the reader.
    expect(reader.calls()).toBe(reused ? 1 : 2);
  });

  it('reads in slices what a read in one go gives, and keeps nothing of a read no longer wanted', async () => {
    const rows = Array.from({ length: 3000 }, (_, id) => ({ id, name: `n${id}` }));
    const sliced = new RowRecords<Built>('id');
    const whole = new RowRecords<Built>('id');
    const reader = counted();
    const records = await sliced.readInSlices(rows, reader.read, () => true);
    expect(records?.map((record) => record.from)).toEqual(whole.read(rows, reader.read).map((r) => r.from));

    const changed = rows.map((row) => ({ ...row, name: `${row.name}!` }));
    // The slices still call the reader for the changed rows, but their entries are dropped because
    // the callback says false at the end.
    expect(await sliced.readInSlices(changed, reader.read, () => false)).toBeUndefined();
    // What was kept is still the first read: its unchanged rows give their records again.
    const again = sliced.read(rows, reader.read);
    expect(again.every((record, index) => record === records?.[index])).toBe(true);
  });

  it('reuses a NaN that is still NaN', () => {
    const records = new RowRecords<Built>('id');
    const reader = counted();
    const [first] = records.read([{ id: 1, priority: NaN }], reader.read);
    // With === in place of Object.is this row would never equal itself and would be built again on
    // every read.
    expect(records.read([{ id: 1, priority: NaN }], reader.read)[0]).toBe(first);
  });

  it('gives the records in the order of the rows, each from its own row', () => {
    const records = new RowRecords<Built>('id');
    const reader = counted();
    const rows = [1, 2, 3].map((id) => ({ id, name: `n${id}` }));
    records.read(rows, reader.read);
    const reordered = [rows[2], { id: 4, name: 'n4' }, { id: 1, name: 'one' }, rows[1]] as SqlRow[];
    expect(records.read(reordered, reader.read).map((record) => record.from)).toEqual(reordered);
    // Three calls for the first read, then two more: id 4 is new and id 1 has another name, while
    // rows 3 and 2 are reused.
    expect(reader.calls()).toBe(5);
  });

  it('reads a rejected row again each time, leaving it out until it reads', () => {
    const records = new RowRecords<Built>('id');
    const reader = counted();
    expect(records.read([{ id: 1, name: 'bad' }], reader.read)).toEqual([]);
    expect(records.read([{ id: 1, name: 'bad' }], reader.read)).toEqual([]);
    expect(records.read([{ id: 1, name: 'good' }], reader.read)).toHaveLength(1);
    expect(reader.calls()).toBe(3);
  });

  it('forgets a row that a read no longer returned', () => {
    const records = new RowRecords<Built>('id');
    const reader = counted();
    const [first] = records.read([ROW], reader.read);
    // An empty read replaces the kept entries with none, so the same row has to be built again
    // afterwards.
    records.read([], reader.read);
    expect(records.read([ROW], reader.read)[0]).not.toBe(first);
  });

  it('tells rows apart by their whole content when keys repeat', () => {
    const records = new RowRecords<Built>('id');
    const reader = counted();
    const rows: SqlRow[] = [
      { id: null, name: 'a' },
      { id: null, name: 'b' },
    ];
    records.read(rows, reader.read);
    // Both rows share the key null, so the entry of "b" overwrites that of "a". On the second read
    // "a" is found unequal to "b" and built again; matching by key alone would give "b" twice.
    expect(records.read(rows, reader.read).map((record) => record.from.name)).toEqual(['a', 'b']);
  });

  it.each([
    ['widgets', 'widgetId'],
    ['schedules', 'id'],
    ['tags', 'id'],
    ['design', undefined],
  ] as const)('takes the key column of %s from the cache tables', (table, column) => {
    expect(keyColumnOf(table)).toBe(column);
  });
});

describe('RowRecords.applyTo after one changed row', () => {
  // Rows ordered by start, then id, as the schedules query orders them.
  const order = rowOrderBy(['start'], 'id');
  // Ids 2 and 3 share start 20, so the cases can test ties that the id decides.
  const table = (): SqlRow[] => [
    { id: 1, start: 10, name: 'a' },
    { id: 2, start: 20, name: 'b' },
    { id: 3, start: 20, name: 'c' },
    { id: 4, start: 30, name: 'd' },
  ];

  /** A list that counts its splices, so a change made in place shows as one. */
  function list(records: Built[]): Built[] & { splices: number } {
    const target = Object.assign([...records], { splices: 0 });
    // Bound before the override below, so the counting version calls the array's own splice and
    // not itself.
    const splice = target.splice.bind(target);
    target.splice = (start: number, deleteCount: number, ...items: Built[]) => {
      target.splices += 1;
      return splice(start, deleteCount, ...items);
    };
    return target;
  }

  // The last number is the expected count of splices: 1 for a replacement in place or a bare
  // removal, 2 for a removal plus an insertion. Id 4 moved to start 20 still sorts after id 3, so
  // it is replaced in place; id 1 moved to start 40 passes id 2 and needs two.
  it.each<[string, SqlRow | undefined, number[], number]>([
    ['renamed, keeping its place', { id: 2, start: 20, name: 'B' }, [1, 2, 3, 4], 1],
    ['the first row renamed', { id: 1, start: 10, name: 'A' }, [1, 2, 3, 4], 1],
    ['the last row renamed', { id: 4, start: 30, name: 'D' }, [1, 2, 3, 4], 1],
    ['moved to the end', { id: 1, start: 40, name: 'a' }, [2, 3, 4, 1], 2],
    ['moved among equals, where the id decides', { id: 4, start: 20, name: 'd' }, [1, 2, 3, 4], 1],
    ['moved before its equal', { id: 3, start: 15, name: 'c' }, [1, 3, 2, 4], 2],
    ['moved after its equal', { id: 2, start: 25, name: 'b' }, [1, 3, 2, 4], 2],
    ['rejected by its reader', { id: 2, start: 20, name: 'bad' }, [1, 3, 4], 1],
    ['removed from the table', undefined, [1, 3, 4], 1],
  ])('%s: holds the rows in the order of the query', (_label, changed, ids, splices) => {
    const records = new RowRecords<Built>('id');
    const reader = counted();
    const target = list(records.read(table(), reader.read));
    const before = [...target];
    // Without a changed row, key 2 is touched and no row is passed, which is how a removal is
    // told.
    const key = changed?.['id'] ?? 2;
    expect(records.applyTo(target, [key], changed ? [changed] : [], reader.read, order)).toBe(true);
    expect(target.map((record) => record.from['id'])).toEqual(ids);
    expect(target.splices).toBe(splices);
    // Every record but the changed one is the object it was.
    expect(target.filter((record) => !before.includes(record)).map((r) => r.from)).toEqual(
      changed && changed['name'] !== 'bad' ? [changed] : [],
    );
    // The records kept stay in step with the list: a second change finds its entry.
    const next = { id: 1, start: 10, name: 'again' };
    // Where id 1 had moved to start 40, this brings it back to the front. A kept order that
    // differed from the list would make the call return false.
    expect(records.applyTo(target, [1], [next], reader.read, order)).toBe(true);
    expect(target.find((record) => record.from['id'] === 1)?.from).toBe(next);
  });
});
