// What the app needs of Firebase Storage: a reference by path, an upload of bytes, and the object's
// download address. The Firebase adapter is in storageFirebase.ts, the in-memory stand-in in
// storageMemory.ts.

/** A place in the bucket. Paths are read as the SDK reads them: empty parts and outer slashes drop out. */
export class CloudStorageRef {
  readonly fullPath: string;

  constructor(path: string) {
    this.fullPath = canonicalPath(path);
  }

  /** The last part of the path ('' for the bucket's root). */
  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  child(path: string): CloudStorageRef {
    const rest = canonicalPath(path);
    return new CloudStorageRef(this.fullPath === '' ? rest : `${this.fullPath}/${rest}`);
  }
}

function canonicalPath(path: string): string {
  return path
    .split('/')
    .filter((part) => part.length > 0)
    .join('/');
}

/** A refusal by the storage service with Firebase's code ('storage/object-not-found', 'storage/unauthorized', ...). */
export class CloudStorageError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudStorageError';
    this.code = code;
  }
}

export interface CloudStorage {
  ref(path: string): CloudStorageRef;
  /** Stores the bytes at the reference, replacing any object there. */
  upload(ref: CloudStorageRef, data: Blob | Uint8Array, contentType?: string): Promise<void>;
  /** A web address that serves the object; fails with 'storage/object-not-found' when there is none. */
  getDownloadURL(ref: CloudStorageRef): Promise<string>;
}
