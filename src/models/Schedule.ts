import { JsonUtils, textForm } from '../util/JsonUtils';
import { contentDateLocalMillis, contentDateUtcMillis, parseContentDate } from '../util/contentDate';
import { log } from '../util/log';
import { isMissing, strictInt, strictText, type JsonMap, type MapValue } from './fieldReaders';
import { readingRecord } from './readList';

const CHANNEL = 'content';

/** The length the timetable gives a set whose start or end is unknown. */
const DEFAULT_DURATION_MINUTES = 30;
/** An end before the start is taken as a set that runs through the night. */
const OVERNIGHT_DURATION_MINUTES = 480;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** One timetable slot (a set). Its start and end are date-times of the event's own clock. */
export class Schedule {
  readonly id: number;
  readonly related_profile: number | null;
  readonly related_location: number;
  readonly name: string | null;
  readonly startMilliseconds: number;
  readonly start: string | null;
  readonly end: string | null;
  readonly location_label: string | null;
  readonly location_name: string | null;
  readonly description: string | null;
  readonly image_url: string | null;
  readonly timezone: string | null;
  /** The event's offset from UTC in hours, as a decimal text ("2", "5.5", "-3.0"). */
  readonly utc_offset: string;
  readonly tags: string[];
  readonly category: string | null;
  readonly ticket_url: string | null;
  readonly ticket_label: string | null;
  readonly priority: number;

  private constructor(map: JsonMap) {
    this.id = JsonUtils.parseIntegerString(map['id']);
    // Each key is read where it is named: a key chosen at run time makes every record read slower.
    let relatedProfile = map['related_profile'];
    if (isMissing(relatedProfile)) relatedProfile = map['profile'];
    this.related_profile = isMissing(relatedProfile) ? null : JsonUtils.parseIntegerString(relatedProfile);
    let relatedLocation = map['related_location'];
    if (isMissing(relatedLocation)) relatedLocation = map['location_id'];
    this.related_location = JsonUtils.parseIntegerString(relatedLocation);
    this.name = strictText('name', map['name']);
    this.start = strictText('start', map['start']);
    this.startMilliseconds =
      strictInt('startMilliseconds', map['startMilliseconds']) ??
      Schedule.getStartMilliseconds(this.start ?? '');
    this.end = strictText('end', map['end']);
    this.location_label = strictText('location_label', map['location_label']);
    this.location_name = strictText('location_name', map['location_name']);
    this.description = strictText('description', map['description']);
    this.image_url = strictText('image_url', map['image_url']);
    this.timezone = strictText('timezone', map['timezone']);
    const utcOffset = map['utc_offset'];
    this.utc_offset = isMissing(utcOffset) ? '0.0' : textForm(utcOffset);
    this.tags = JsonUtils.parseStringList(map['tags'] ?? []);
    this.category = null;
    this.ticket_url = strictText('ticket_url', map['ticket_url']);
    this.ticket_label = strictText('ticket_label', map['ticket_label']);
    this.priority = JsonUtils.parseIntegerString(map['priority']);
  }

  /** Reads a cloud document, an object of the content file or a cache row. */
  static fromJsonMap(map: JsonMap): Schedule {
    return readingRecord('Schedule', () => new Schedule(map));
  }

  /** The row of the schedules table. */
  toMap(): Record<string, MapValue> {
    return {
      id: this.id,
      name: this.name,
      startMilliseconds: this.startMilliseconds,
      start: this.start,
      end: this.end,
      location_name: this.location_name,
      location_label: this.location_label,
      timezone: this.timezone,
      utc_offset: this.utc_offset,
      related_profile: this.related_profile,
      related_location: this.related_location,
      description: this.description,
      image_url: this.image_url,
      ticket_url: this.ticket_url,
      ticket_label: this.ticket_label,
      tags: textForm(this.tags),
      category: this.category,
      priority: this.priority,
    };
  }

  /**
   * The set's length in whole minutes: 30 when the start or the end is unknown, 480 when the end lies before
   * the start.
   */
  getDurationInMinutes(): number {
    if (this.start === null || this.start.trim() === '') return DEFAULT_DURATION_MINUTES;
    if (this.end === null || this.end.trim() === '') return DEFAULT_DURATION_MINUTES;
    let startMillis: number;
    let endMillis: number;
    try {
      // On the event's clock, as the timetable places the set: the phone's zone moving its clock that night
      // must not make a set longer or shorter.
      startMillis = contentDateUtcMillis(parseContentDate(this.start));
      endMillis = contentDateUtcMillis(parseContentDate(this.end));
    } catch (error) {
      // A time that cannot be read is treated like one that is not there, so the timetable still places the set.
      log(CHANNEL, `Exception when parsing set times: ${this.start} - ${this.end} ${String(error)}`);
      return DEFAULT_DURATION_MINUTES;
    }
    const minutes = Math.trunc((endMillis - startMillis) / 1000 / 60);
    if (minutes < 0) return OVERNIGHT_DURATION_MINUTES;
    return minutes === 0 ? 0 : minutes;
  }

  /** Where the set is, as shown to the user. */
  getLocation(): string {
    if (this.location_label !== null && this.location_label !== '') return this.location_label;
    if (this.location_name !== null && this.location_name !== '') return this.location_name;
    return 'no location';
  }

  /** The event's offset from UTC in hours. An offset that is not a number counts as 0, the offset of UTC. */
  getUtcOffsetAsDouble(): number {
    const text = this.utc_offset.trim();
    if (!DECIMAL.test(text)) {
      log(CHANNEL, `UTC offset is not a number: ${this.utc_offset}`);
      return 0;
    }
    return Number(text);
  }

  /** The start's milliseconds since the epoch; a text without zone is read in the phone's time zone. */
  static getStartMilliseconds(start: string): number {
    if (start === '') return -1;
    try {
      return contentDateLocalMillis(parseContentDate(start));
    } catch (error) {
      log(CHANNEL, 'Exception when parsing start time: ' + start + ' ' + String(error));
      return -1;
    }
  }

  toString(): string {
    return `${textForm(this.id)}:${textForm(this.name)}:${textForm(this.start)}`;
  }
}
