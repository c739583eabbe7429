import { contentDateLocalMillis, parseContentDate } from '../util/contentDate';
import { log } from '../util/log';
import { strictTimestamp, timestampFromMillis, timestampText, type CloudTimestamp } from './CloudTimestamp';
import { isMissing, strictInt, strictText, type JsonMap } from './fieldReaders';
import { readingRecord, requireKey } from './readList';

/** A message to attendees, read from the messages collection; messages are kept in memory only. */
export class PushMessage {
  readonly id: number;
  /** The message body. */
  readonly message: string | null;
  readonly title: string | null;
  /** An external link to open. */
  readonly linkedUrl: string | null;
  readonly type: number | null;
  /** The id of a page to open. */
  readonly widgetId: number | null;
  /** Venue page ids as decimal text; empty for a message to every venue. */
  readonly venues: string[];
  readonly createdAt: CloudTimestamp | null;

  private constructor(map: JsonMap) {
    // Read marks are kept by id, so a message without one could never be marked read.
    this.id = requireKey('PushMessage', 'id', strictInt('id', map['id']));
    this.message = strictText('message', map['message']);
    this.title = strictText('title', map['title']);
    this.linkedUrl = strictText('linkedUrl', map['linkedUrl']);
    this.type = strictInt('type', map['type']);
    this.widgetId = strictInt('widgetLink', map['widgetLink']);
    this.venues = readVenues(map['venues']);
    const createdAt = map['created_at'];
    this.createdAt =
      typeof createdAt === 'string'
        ? PushMessage.parseCreatedAt(createdAt)
        : strictTimestamp('created_at', createdAt);
  }

  /** Reads a message document's data. */
  static fromJson(map: JsonMap): PushMessage {
    return readingRecord('PushMessage', () => new PushMessage(map));
  }

  /**
   * The timestamp of a date-time text; a text without zone is read in the phone's time zone. Throws a
   * TypeError for a text that is not a date-time, as for any other "created_at" of the wrong kind.
   */
  static parseCreatedAt(text: string): CloudTimestamp {
    let milliseconds: number;
    try {
      milliseconds = contentDateLocalMillis(parseContentDate(text));
    } catch (error) {
      throw new TypeError('"created_at" must be a date-time text or a timestamp', { cause: error });
    }
    const timestamp = timestampFromMillis(milliseconds);
    log('content', 'timestamp: ' + timestampText(timestamp));
    return timestamp;
  }
}

function readVenues(value: unknown): string[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new TypeError('"venues" must be a list of texts');
  return value.map((venue: unknown, index) => {
    if (typeof venue !== 'string') throw new TypeError(`"venues[${index}]" must be a text`);
    return venue;
  });
}
