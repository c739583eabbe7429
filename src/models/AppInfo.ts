import { isCloudTimestamp, timestampFromMillis, type CloudTimestamp } from './CloudTimestamp';
import { isMissing, strictText, type JsonMap } from './fieldReaders';

/** What `fromSnapshot` needs of a document snapshot; the cloud client's snapshots have it. */
export interface EventDocumentSnapshot {
  data(): JsonMap | undefined;
}

/** The summary of the event document that decides whether the app pulls new content. */
export class AppInfo {
  private readonly _updatedAt: CloudTimestamp | undefined;

  /** Without arguments: the store's first value, which has no update time yet. */
  constructor(updatedAt?: CloudTimestamp) {
    this._updatedAt = updatedAt;
  }

  get updated_at(): CloudTimestamp {
    if (this._updatedAt === undefined)
      throw new Error('AppInfo: no update time before the event document is read');
    return this._updatedAt;
  }

  /**
   * Reads the event document. A document without a value in "updated_at" counts as updated now, so it is
   * always newer than the last pull.
   */
  static fromSnapshot(snapshot: EventDocumentSnapshot, now: () => number = Date.now): AppInfo {
    const data = snapshot.data();
    if (data === undefined) throw new Error('AppInfo: the event document does not exist');
    for (const key of ['name', 'id', 'updated_at']) {
      if (!(key in data)) throw new Error(`AppInfo: the event document has no "${key}" field`);
    }
    try {
      strictText('name', data['name']);
      strictText('id', data['id']);
    } catch (error) {
      throw new TypeError(`AppInfo: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    const updatedAt = data['updated_at'];
    if (isMissing(updatedAt)) return new AppInfo(timestampFromMillis(now()));
    if (!isCloudTimestamp(updatedAt)) throw new TypeError('AppInfo: "updated_at" must be a timestamp');
    return new AppInfo(updatedAt);
  }
}
