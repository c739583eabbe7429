// Our own reader of the content's ISO 8601 date-time texts ("2019-07-05", "2019-07-05T20:30:00",
// "2021-03-01T10:00:00.250Z", "2021-03-01 10:00+02:00"). JavaScript's own parser reads a date-only text as UTC and
// a date-time without zone as local time, so the same content would land on different instants depending on
// its form; here the wall-clock fields come back as written, and the caller says how to place them.

/** The fields of a date-time text as written. A date-only text has a time of midnight. */
export interface ContentDateFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** The zone's offset from UTC in minutes when the text names one ("Z" gives 0); null for a wall-clock text. */
  readonly offsetMinutes: number | null;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** Reads a date-time text of the content; throws a RangeError when the text is not one. */
export function parseContentDate(text: string): ContentDateFields {
  const match = DATE_TIME.exec(text);
  if (!match) throw new RangeError(`not an ISO 8601 date-time text: "${text}"`);
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Only milliseconds can be held; further digits are cut rather than rounded, so a time never moves forward.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetMinutes = zone === undefined ? null : zoneOffsetMinutes(zone);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    (zone !== undefined && offsetMinutes === null)
  ) {
    throw new RangeError(`date-time text out of range: "${text}"`);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant of the fields, reading a wall-clock text as UTC. A text with a zone keeps its own instant. */
export function contentDateUtcMillis(fields: ContentDateFields): number {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date.getTime() - (fields.offsetMinutes ?? 0) * 60_000;
}

/** The instant of the fields, reading a wall-clock text in the phone's time zone. A text with a zone keeps its own. */
export function contentDateLocalMillis(fields: ContentDateFields): number {
  if (fields.offsetMinutes !== null) return contentDateUtcMillis(fields);
  const { year, month, day, hour, minute, second, millisecond } = fields;
  const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  // The Date constructor reads years 0 to 99 as 1900 to 1999.
  if (year < 100) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return date.getTime();
}
