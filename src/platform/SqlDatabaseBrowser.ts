// sql.js in the browser: the wasm file comes from the build, the database files live in IndexedDB so that a
// reload finds what the last run committed.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { log } from '../util/log';
import { MemoryFileStore, SqlJsDirectory, type DatabaseFileStore } from './SqlJsDatabase';
import { holdsDeviceStores } from './tabLock';

let loading: Promise<SqlJsStatic> | undefined;

export function loadSqlJsInBrowser(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = initSqlJs({ locateFile: () => wasmUrl });
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

const IDB_NAME = 'sqlite-files';
const IDB_STORE = 'files';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** One IndexedDB object store holding each database file's bytes under its name. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  /** Resolves once the object store is open; rejects when IndexedDB refuses to open it. */
  async connect(): Promise<void> {
    await this.connection();
  }

  private connection(): Promise<IDBDatabase> {
    if (!this.opening) {
      const request = this.factory.open(IDB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
      this.opening = settle(request);
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  private async request<T>(
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.connection();
    const transaction = db.transaction(IDB_STORE, mode);
    const result = settle(make(transaction.objectStore(IDB_STORE)));
    // A write counts only once its transaction has committed.
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    const [value] = await Promise.all([result, done]);
    return value;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const value: unknown = await this.request('readonly', (store) => store.get(name));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return undefined;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (store) => store.put(bytes, name));
  }

  async remove(name: string): Promise<void> {
    await this.request('readwrite', (store) => store.delete(name));
  }

  async names(): Promise<string[]> {
    const keys = await this.request('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string').sort();
  }
}

/**
 * Files in IndexedDB while it opens; when it cannot (blocked, a private mode, a newer version of the store
 * left by another build), the files last for this run, logged, so the app still starts with its shipped
 * content. A refused write once open is the caller's to hear of, never a reason to switch.
 */
export class FallbackFileStore implements DatabaseFileStore {
  private chosen: Promise<DatabaseFileStore> | undefined;

  constructor(private readonly primary: IndexedDbFileStore) {}

  private store(): Promise<DatabaseFileStore> {
    this.chosen ??= this.primary.connect().then(
      () => this.primary,
      (error: unknown) => {
        log(
          'sqlite',
          `IndexedDB could not open (${String(error)}): the cache is kept in memory for this run`,
        );
        return new MemoryFileStore();
      },
    );
    return this.chosen;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    return (await this.store()).read(name);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    return (await this.store()).write(name, bytes);
  }

  async remove(name: string): Promise<void> {
    return (await this.store()).remove(name);
  }

  async names(): Promise<string[]> {
    return (await this.store()).names();
  }
}

/**
 * The cache files of a browser tab (see tabLock.ts): the tab holding the device's stores reads and writes
 * them; another tab opened meanwhile reads them as the holder last saved them and keeps its own writes in
 * memory, so two tabs never save over each other's file; it says so in the log.
 */
export class TabLockedFileStore implements DatabaseFileStore {
  private readonly own = new MemoryFileStore();
  private readonly removed = new Set<string>();
  private told = false;

  constructor(
    private readonly shared: DatabaseFileStore,
    private readonly holding: Promise<boolean> = holdsDeviceStores(),
  ) {}

  /** True when this tab holds the files; said in the log the first time the cache is used without. */
  private async holds(): Promise<boolean> {
    const holding = await this.holding;
    if (!holding && !this.told) {
      this.told = true;
      log('sqlite', 'another tab holds the cache: this tab reads it and keeps its changes in memory');
    }
    return holding;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    if (await this.holds()) return this.shared.read(name);
    if (this.removed.has(name)) return undefined;
    return (await this.own.read(name)) ?? this.shared.read(name);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (await this.holds()) return this.shared.write(name, bytes);
    this.removed.delete(name);
    return this.own.write(name, bytes);
  }

  async remove(name: string): Promise<void> {
    if (await this.holds()) return this.shared.remove(name);
    this.removed.add(name);
    return this.own.remove(name);
  }

  async names(): Promise<string[]> {
    if (await this.holds()) return this.shared.names();
    const names = new Set([...(await this.shared.names()), ...(await this.own.names())]);
    return [...names].filter((name) => !this.removed.has(name)).sort();
  }
}

/** The browser's database directory; without IndexedDB (some private modes) the files last for the run. */
export function createBrowserDatabaseDirectory(): SqlJsDirectory {
  const files: DatabaseFileStore =
    typeof indexedDB === 'undefined'
      ? new MemoryFileStore()
      : new TabLockedFileStore(new FallbackFileStore(new IndexedDbFileStore()));
  return new SqlJsDirectory(loadSqlJsInBrowser, files);
}
