import { strictInt, strictText, type JsonMap, type MapValue } from './fieldReaders';
import { readingRecord, requireKey } from './readList';

/**
 * One fan-wall post. The upload pages start from the empty post and fill it field by field; applause and
 * flagging change the count and the moderation mark before the post is written again.
 */
export class FanFare {
  /** Posts made by the app use their upload time in milliseconds. */
  id: number | null = null;
  /** The caption. */
  message: string | null = null;
  /** Download address of the photo or video. */
  imageUrl: string | null = null;
  /** Address of a frame picture; the app writes the empty text. */
  filterUrl: string | null = null;
  videoUrl: string | null = null;
  /** The poster's stored user name. */
  userId: string | null = null;
  /** Milliseconds since the epoch. */
  uploadTime: number | null = null;
  applauseCount: number | null = 0;
  /** 0 while the post is shown, 1 once it is flagged. */
  moderated: number | null = 0;

  /** Reads a document of the fanfare collection. */
  static fromJsonMap(map: JsonMap): FanFare {
    return readingRecord('FanFare', () => {
      const post = new FanFare();
      // The post is written back under its id when applauded or flagged; without one it has no document to write.
      post.id = requireKey('FanFare', 'id', strictInt('id', map['id']));
      post.message = strictText('message', map['message']);
      post.imageUrl = strictText('imageUrl', map['imageUrl']);
      post.filterUrl = strictText('filterUrl', map['filterUrl']);
      post.videoUrl = strictText('videoUrl', map['videoUrl']);
      post.userId = strictText('userId', map['userId']);
      post.uploadTime = strictInt('uploadTime', map['uploadTime']);
      post.applauseCount = strictInt('applauseCount', map['applauseCount']);
      post.moderated = strictInt('moderated', map['moderated']);
      return post;
    });
  }

  /** The whole post document. */
  toMap(): Record<string, MapValue> {
    return {
      id: this.id,
      message: this.message,
      imageUrl: this.imageUrl,
      filterUrl: this.filterUrl,
      videoUrl: this.videoUrl,
      userId: this.userId,
      uploadTime: this.uploadTime,
      moderated: this.moderated,
      applauseCount: this.applauseCount,
    };
  }
}
