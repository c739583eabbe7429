// The date texts the screens show, and the instant of a set's start.
//
// The pattern letters are our own (month name "MM", month number "m", minutes "nn"), not those of any
// date library, so the few tokens used are formatted here.
import { createElement, type ReactElement } from 'react';
import { contentDateUtcMillis, parseContentDate } from './contentDate';

/** The parts of a schedule that its times are shown from (a `Schedule` fits). */
export interface ScheduleTimes {
  readonly start?: string | null;
  readonly end?: string | null;
}

interface ClockFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad2 = (value: number) => String(value).padStart(2, '0');

const TOKENS: Record<string, (f: ClockFields) => string> = {
  dd: (f) => pad2(f.day),
  MM: (f) => MONTHS[f.month - 1],
  m: (f) => String(f.month),
  yyyy: (f) => String(f.year).padStart(4, '0'),
  yy: (f) => pad2(f.year % 100),
  h: (f) => String(f.hour % 12 === 0 ? 12 : f.hour % 12),
  nn: (f) => pad2(f.minute),
  am: (f) => (f.hour < 12 ? 'AM' : 'PM'),
};

/** Each token is replaced by its part of the date-time; anything else is copied as it stands. */
function formatTokens(fields: ClockFields, tokens: readonly string[]): string {
  return tokens.map((token) => TOKENS[token]?.(fields) ?? token).join('');
}

function localFields(date: Date): ClockFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/**
 * The clock time a set's text is shown with, as milliseconds on a UTC clock: a text without zone or
 * with "Z" keeps the time as written, a text with a numeric offset is moved to UTC.
 */
function shownClockMillis(text: string): number {
  return contentDateUtcMillis(parseContentDate(text));
}

function setClockText(text: string): string {
  const date = new Date(shownClockMillis(text));
  const fields = {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
  return formatTokens(fields, ['h', ':', 'nn', ' ', 'am']).toLowerCase();
}

function requiredStart(schedule: ScheduleTimes): string {
  if (typeof schedule.start !== 'string') throw new RangeError('the set has no start time');
  return schedule.start;
}

/** The end's clock text; none when the set has no end or one that does not read as a time ("TBC"). */
function presentEnd(schedule: ScheduleTimes): string | null {
  if (typeof schedule.end !== 'string' || schedule.end.trim() === '') return null;
  try {
    return setClockText(schedule.end);
  } catch {
    return null;
  }
}

/** Whether the set has an end that reads as a time. */
export function hasReadableEnd(schedule: ScheduleTimes): boolean {
  return presentEnd(schedule) !== null;
}

/** The event's offset from UTC in hours; anything that is not a number counts as 0. */
function offsetHours(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return 0;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class CustomDateUtils {
  private constructor() {}

  /** Message dates, in the phone's time: "05 July 2021  8:05 PM" (two blanks before the hour). */
  static formatTimestamp(dateTime: Date): string {
    return formatTokens(localFields(dateTime), [
      'dd',
      ' ',
      'MM',
      ' ',
      'yyyy',
      '  ',
      'h',
      ':',
      'nn',
      ' ',
      'am',
    ]);
  }

  /** Fan-wall upload times, in the phone's time: "05/7/21  8:05 PM". */
  static formatDateFromMilliseconds(milliseconds: number): string {
    return formatTokens(localFields(new Date(milliseconds)), [
      'dd',
      '/',
      'm',
      '/',
      'yy',
      '  ',
      'h',
      ':',
      'nn',
      ' ',
      'am',
    ]);
  }

  /**
   * A set's times as the event announces them, the same on every phone: "8:05 pm - 10:30 pm", or the
   * start alone when the set has no end. Throws when the start is missing or not a date-time text.
   */
  static formatDateTimeString(schedule: ScheduleTimes): string {
    const start = setClockText(requiredStart(schedule));
    const end = presentEnd(schedule);
    return end === null ? start : `${start} - ${end}`;
  }

  /** The same times as a text element of font size 16; without an end it shows the start followed by " - ". */
  static formatDateTimeTextWidget(schedule: ScheduleTimes): ReactElement {
    const start = setClockText(requiredStart(schedule));
    const end = presentEnd(schedule);
    return createElement('span', { style: { fontSize: 16 } }, `${start} - ${end ?? ''}`);
  }

  /**
   * The instant, in milliseconds since 1970, at which a set starts. The start text holds the event's own
   * clock time (as the screens show it), and that clock runs at UTC plus `utcOffsetHours` (cut to whole
   * minutes, halves away from zero), so the instant is the same whatever zone the phone is set to.
   * A `utcOffsetHours` that is not a number counts as 0. Gives null when the start is missing or is not
   * a date-time text: such a set never starts, so it is never on now and gets no reminder.
   */
  static dateStringToMilliseconds(
    startText: string | null | undefined,
    utcOffsetHours: unknown,
  ): number | null {
    if (typeof startText !== 'string') return null;
    let clock: number;
    try {
      clock = shownClockMillis(startText);
    } catch {
      return null;
    }
    const offsetMinutes = roundHalfAway(offsetHours(utcOffsetHours) * 60);
    return clock - offsetMinutes * 60_000;
  }
}
