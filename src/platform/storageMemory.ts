// An in-memory bucket for builds without Firebase settings and for tests. Objects live until the page
// reloads; a download address is a blob: address where the page can make one, else a data: address.
import { CloudStorageError, type CloudStorage, CloudStorageRef } from './CloudStorage';

interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  url?: string;
}

/** One accepted upload, as a test reads it back from `uploads`. */
export interface MemoryUpload {
  readonly path: string;
  readonly size: number;
  readonly contentType: string;
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

function canMakeBlobUrls(): boolean {
  return typeof window !== 'undefined' && typeof URL.createObjectURL === 'function';
}

export class MemoryCloudStorage implements CloudStorage {
  private readonly objects = new Map<string, StoredObject>();
  private readonly failures: Error[] = [];
  readonly uploads: MemoryUpload[] = [];

  ref(path: string): CloudStorageRef {
    return new CloudStorageRef(path);
  }

  async upload(target: CloudStorageRef, data: Blob | Uint8Array, contentType?: string): Promise<void> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    if (target.fullPath === '') {
      throw new CloudStorageError(
        'storage/invalid-root-operation',
        "Firebase Storage: The operation 'uploadBytes' cannot be performed on a root reference, create a non-root reference using child, such as .child('file.png'). (storage/invalid-root-operation)",
      );
    }
    const bytes =
      data instanceof Uint8Array ? new Uint8Array(data) : new Uint8Array(await data.arrayBuffer());
    const type = contentType ?? (data instanceof Blob && data.type ? data.type : 'application/octet-stream');
    const previous = this.objects.get(target.fullPath);
    if (previous?.url?.startsWith('blob:')) URL.revokeObjectURL(previous.url);
    this.objects.set(target.fullPath, { bytes, contentType: type });
    this.uploads.push({ path: target.fullPath, size: bytes.length, contentType: type });
  }

  async getDownloadURL(target: CloudStorageRef): Promise<string> {
    const object = this.objects.get(target.fullPath);
    if (!object) {
      throw new CloudStorageError(
        'storage/object-not-found',
        `Firebase Storage: Object '${target.fullPath}' does not exist. (storage/object-not-found)`,
      );
    }
    object.url ??= canMakeBlobUrls()
      ? URL.createObjectURL(new Blob([object.bytes as Uint8Array<ArrayBuffer>], { type: object.contentType }))
      : `data:${object.contentType};base64,${bytesToBase64(object.bytes)}`;
    return object.url;
  }

  /** The next upload fails with this error, as a refused or broken transfer would. */
  failNextUpload(
    error: Error = new CloudStorageError(
      'storage/unauthorized',
      'Firebase Storage: User does not have permission to access this object. (storage/unauthorized)',
    ),
  ): void {
    this.failures.push(error);
  }
}
