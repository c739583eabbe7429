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

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const ZERO = 48;
const NINE = 57;

/** The value of `count` ASCII digits from `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  if (at + count > text.length) return -1;
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const code = text.charCodeAt(i);
    if (code < ZERO || code > NINE) return -1;
    value = value * 10 + (code - ZERO);
  }
  return value;
}

function isDigitAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= ZERO && code <= NINE;
}

function notDateTime(text: string): RangeError {
  return new RangeError(`not an ISO 8601 date-time text: "${text}"`);
}

// Written out by hand rather than as a regular expression: every cache load and every seed reads thousands of
// these. The forms taken: YYYY-MM-DD, optionally followed by "T", "t" or a blank and HH:MM, optionally :SS and
// then optionally a fraction after "." or ",", then optionally a blank, then optionally a zone: "Z", "z", or a
// sign with HH, HHMM or HH:MM.
/** Reads a date-time text of the content; throws a RangeError when the text is not one. */
export function parseContentDate(text: string): ContentDateFields {
  const length = text.length;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0 || text[4] !== '-' || text[7] !== '-') throw notDateTime(text);
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let offsetMinutes: number | null = null;
  let zoneInRange = true;
  let at = 10;
  if (at < length) {
    const separator = text[at];
    if (separator !== 'T' && separator !== 't' && separator !== ' ') throw notDateTime(text);
    hour = digitsAt(text, at + 1, 2);
    minute = digitsAt(text, at + 4, 2);
    if (hour < 0 || minute < 0 || text[at + 3] !== ':') throw notDateTime(text);
    at += 6;
    if (text[at] === ':') {
      second = digitsAt(text, at + 1, 2);
      if (second < 0) throw notDateTime(text);
      at += 3;
      const mark = text[at];
      if ((mark === '.' || mark === ',') && isDigitAt(text, at + 1)) {
        at += 1;
        const from = at;
        while (at < length && isDigitAt(text, at)) at += 1;
        // Only milliseconds can be held; further digits are cut rather than rounded, so a time never moves
        // forward.
        const kept = Math.min(at - from, 3);
        millisecond = digitsAt(text, from, kept) * (kept === 1 ? 100 : kept === 2 ? 10 : 1);
      }
    }
    if (text[at] === ' ') at += 1;
    const zone = text[at];
    if (zone === 'Z' || zone === 'z') {
      offsetMinutes = 0;
      at += 1;
    } else if (zone === '+' || zone === '-') {
      const zoneHours = digitsAt(text, at + 1, 2);
      if (zoneHours < 0) throw notDateTime(text);
      at += 3;
      let zoneMinutes = 0;
      const colon = text[at] === ':' ? 1 : 0;
      if (colon === 1 || isDigitAt(text, at)) {
        zoneMinutes = digitsAt(text, at + colon, 2);
        if (zoneMinutes < 0) throw notDateTime(text);
        at += colon + 2;
      }
      zoneInRange = zoneHours <= 23 && zoneMinutes <= 59;
      offsetMinutes = (zone === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    }
    if (at !== length) throw notDateTime(text);
  }
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    !zoneInRange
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
