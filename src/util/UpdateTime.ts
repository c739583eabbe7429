// The event document's update time as the device keeps it between runs.
//
// It is stored as UTC text with all nine digits of the cloud timestamp's fraction, so that the sync
// compares exactly what the cloud sent: a rounded copy would make an update inside the same millisecond
// look old, and a local-time copy would shift when the phone changes zone, missing or repeating a pull.
import type { CloudTimestamp } from '../models/CloudTimestamp';

const NANOS_PER_SECOND = 1_000_000_000;
// Our own stored form only: UTC with "Z", or without zone as the 1970 reset text is written.
const TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z?)$/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export class UpdateTime {
  /** The start of 1970: earlier than any update, so the next snapshot pulls. */
  static readonly epochText = '1970-01-01T00:00:00.000000000Z';

  private constructor() {}

  /** "2024-07-10T20:00:00.123456789Z": the instant in UTC with its full fraction. */
  static toText(time: CloudTimestamp): string {
    const { seconds, nanoseconds } = time;
    if (
      !Number.isSafeInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= NANOS_PER_SECOND
    ) {
      throw new RangeError(`Not a cloud time: ${seconds}s ${nanoseconds}ns`);
    }
    const day = new Date(seconds * 1000);
    if (Number.isNaN(day.getTime())) throw new RangeError(`Not a cloud time: ${seconds}s`);
    return (
      `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1, 2)}-${pad(day.getUTCDate(), 2)}` +
      `T${pad(day.getUTCHours(), 2)}:${pad(day.getUTCMinutes(), 2)}:${pad(day.getUTCSeconds(), 2)}` +
      `.${pad(nanoseconds, 9)}Z`
    );
  }

  /**
   * Reads the stored text back to the nanosecond. A text without zone is read as UTC, so the same
   * text always names the same instant wherever the phone is.
   */
  static fromText(text: string): CloudTimestamp {
    const time = UpdateTime.tryFromText(text);
    if (time === null) throw new RangeError(`Not an update time: ${text}`);
    return time;
  }

  static tryFromText(text: string): CloudTimestamp | null {
    const match = TEXT.exec(text);
    if (!match) return null;
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    // A field out of range (month 13, 31 April, 24 h) rolls the date over; such a text is refused.
    if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || date.getUTCHours() !== hour)
      return null;
    if (minute > 59 || second > 59) return null;
    return { seconds: date.getTime() / 1000, nanoseconds: Number((match[7] ?? '').padEnd(9, '0')) };
  }

  /** Negative, zero or positive as a is earlier than, equal to or later than b, to the nanosecond. */
  static compare(a: CloudTimestamp, b: CloudTimestamp): number {
    return Math.sign(a.seconds - b.seconds) || Math.sign(a.nanoseconds - b.nanoseconds);
  }

  static isLater(a: CloudTimestamp, b: CloudTimestamp): boolean {
    return UpdateTime.compare(a, b) > 0;
  }
}
