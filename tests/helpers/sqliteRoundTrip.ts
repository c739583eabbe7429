import initSqlJs from 'sql.js';

type Row = Record<string, string | number | boolean | null>;

/**
 * Writes a record's map into a real SQLite table whose columns are the map's keys and reads the row back,
 * so a test sees what the cache hands back (truth values as 1 and 0, lists as their text).
 */
export async function sqliteRoundTrip(row: Row): Promise<Record<string, unknown>> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    const columns = Object.keys(row);
    // Column names come from the record's own fixed key list, never from content.
    db.run(`CREATE TABLE t (${columns.map((c) => `"${c}"`).join(', ')})`);
    db.run(
      `INSERT INTO t VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row).map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v)),
    );
    const statement = db.prepare('SELECT * FROM t');
    statement.step();
    const back = statement.getAsObject();
    statement.free();
    return back;
  } finally {
    db.close();
  }
}
