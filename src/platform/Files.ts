// The app's own files: the documents directory where copies of content pictures are kept for good.
// On the phone that is Capacitor's Documents directory; in the browser the files live in IndexedDB,
// which keeps them across reloads; tests use the in-memory stand-in.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { log } from '../util/log';

export interface Files {
  /** The documents directory; a file's path is this, "/" and the file's name. */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates or replaces the file. */
  write(path: string, data: Blob): Promise<void>;
  /** An address an image element can show the file from; undefined when there is no such file. */
  displayUrl(path: string): Promise<string | undefined>;
  /** Deletes the file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** The phone's Documents directory through the Filesystem plugin; paths are the plugin's absolute file URIs. */
export class CapacitorFiles implements Files {
  private _root: Promise<string> | undefined;

  documentsPath(): Promise<string> {
    this._root ??= Filesystem.getUri({ path: '', directory: Directory.Documents }).then(({ uri }) =>
      uri.replace(/\/+$/, ''),
    );
    return this._root;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async write(path: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({ path, data: await blobToBase64(data), recursive: true });
  }

  async displayUrl(path: string): Promise<string | undefined> {
    return (await this.exists(path)) ? Capacitor.convertFileSrc(path) : undefined;
  }

  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }
}

const DB_NAME = 'app-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Object addresses made for files, one per file and run, so rebuilds do not pile up addresses. */
class ObjectUrls {
  private readonly _urls = new Map<string, string>();

  urlFor(path: string, blob: Blob): string {
    const previous = this._urls.get(path);
    if (previous) return previous;
    const url = URL.createObjectURL(blob);
    this._urls.set(path, url);
    return url;
  }

  replaced(path: string): void {
    const previous = this._urls.get(path);
    if (previous) URL.revokeObjectURL(previous);
    this._urls.delete(path);
  }
}

/** The browser: one IndexedDB store of blobs by path. */
export class IndexedDbFiles implements Files {
  private _db: Promise<IDBDatabase> | undefined;
  private readonly _urls = new ObjectUrls();

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    });
    // A failed open is tried again at the next call rather than failing every later one.
    this._db.catch(() => (this._db = undefined));
    return this._db;
  }

  private async _store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this._open()).transaction(STORE, mode).objectStore(STORE);
  }

  async documentsPath(): Promise<string> {
    return 'documents';
  }

  async exists(path: string): Promise<boolean> {
    return (await request((await this._store('readonly')).count(path))) > 0;
  }

  async write(path: string, data: Blob): Promise<void> {
    const store = await this._store('readwrite');
    await request(store.put(data, path));
    this._urls.replaced(path);
  }

  async displayUrl(path: string): Promise<string | undefined> {
    const value: unknown = await request((await this._store('readonly')).get(path));
    return value instanceof Blob ? this._urls.urlFor(path, value) : undefined;
  }

  async remove(path: string): Promise<void> {
    await request((await this._store('readwrite')).delete(path));
    this._urls.replaced(path);
  }
}

/** Keeps files in memory for one run and records every write, so a test can see what was saved. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Blob>();
  readonly writes: string[] = [];
  private readonly _urls = new ObjectUrls();

  constructor(private readonly root = 'documents') {}

  async documentsPath(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async write(path: string, data: Blob): Promise<void> {
    this.writes.push(path);
    this.files.set(path, data);
    this._urls.replaced(path);
  }

  async displayUrl(path: string): Promise<string | undefined> {
    const blob = this.files.get(path);
    return blob ? this._urls.urlFor(path, blob) : undefined;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
    this._urls.replaced(path);
  }
}

let current: Files | undefined;

export function getFiles(): Files {
  if (!current) {
    if (Capacitor.isNativePlatform()) current = new CapacitorFiles();
    else if (typeof indexedDB !== 'undefined') current = new IndexedDbFiles();
    else {
      log('files', 'no file store here: saved pictures last for this run only');
      current = new MemoryFiles();
    }
  }
  return current;
}

/** Chosen once at start (tests hand in a MemoryFiles). */
export function setFiles(files: Files): void {
  current = files;
}
