// sql.js for Node (unit tests and benchmarks): the wasm file is read from node_modules, the files stay in memory.
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { MemoryFileStore, SqlJsDirectory } from './SqlJsDatabase';

let loading: Promise<SqlJsStatic> | undefined;

/** Loads sql.js once per process. */
export function loadSqlJsInNode(): Promise<SqlJsStatic> {
  if (!loading) {
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    loading = initSqlJs({ locateFile: () => wasmPath });
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

/** A fresh, empty directory of in-memory database files. */
export function createNodeMemoryDirectory(): SqlJsDirectory {
  return new SqlJsDirectory(loadSqlJsInNode, new MemoryFileStore());
}
