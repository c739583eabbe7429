// CloudStorage over the Firebase Storage SDK, in the app's default bucket.
import { FirebaseError, type FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { CloudStorageError, CloudStorageRef, type CloudStorage } from './CloudStorage';

/**
 * A Firebase error whose code starts with "storage/" becomes a CloudStorageError with the same
 * code and text, so callers can catch the app's own error class. Any other value comes back as it
 * was, and both methods throw whatever is returned.
 */
function asStorageError(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('storage/')) {
    return new CloudStorageError(error.code, error.message);
  }
  return error;
}

export class FirebaseCloudStorage implements CloudStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  ref(path: string): CloudStorageRef {
    return new CloudStorageRef(path);
  }

  async upload(target: CloudStorageRef, data: Blob | Uint8Array, contentType?: string): Promise<void> {
    try {
      // An empty content type counts as none: no metadata is passed.
      await uploadBytes(ref(this.storage, target.fullPath), data, contentType ? { contentType } : undefined);
    } catch (error) {
      throw asStorageError(error);
    }
  }

  async getDownloadURL(target: CloudStorageRef): Promise<string> {
    try {
      // Without the await here, a rejection would leave the method past this catch, unconverted.
      return await getDownloadURL(ref(this.storage, target.fullPath));
    } catch (error) {
      throw asStorageError(error);
    }
  }
}

export function createFirebaseStorage(app: FirebaseApp): FirebaseCloudStorage {
  return new FirebaseCloudStorage(getStorage(app));
}
