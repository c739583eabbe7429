// The timetable list's arithmetic. Every row and every day title has a fixed height, so where a day starts,
// which day a scroll position is in and where to open are sums of counts rather than measurements.
import type { ScheduleDayMap } from '../../db/timetable';
import type { SetTimeState } from '../../db/timetable';
import type { Schedule } from '../../models/Schedule';
import { CustomDateUtils } from '../../util/CustomDateUtils';

/** Height of one set row. */
export const LIST_ITEM_HEIGHT = 120;
/** Height of one day title. */
export const DAY_TITLE_HEIGHT = 27;
/** How far the day bar moves per day when it is jumped to the end. */
export const DAY_TAB_STEP = 52;
/** Where the first day opens when only it has begun: just past the top of its first row. */
export const FIRST_DAY_OPENING = 22;
/** Sets on now that last this long or longer are not aimed at: they are the day's long-runners. */
const LONG_SET_MINUTES = 120;

/** One entry of the virtual list: a day's title or one of its rows. */
export type ListEntry =
  | { readonly kind: 'title'; readonly dayKey: string; readonly dayIndex: number }
  | {
      readonly kind: 'row';
      readonly schedule: Schedule;
      /** Position within its day, counted from 1. */
      readonly position: number;
      readonly dayIndex: number;
    };

/** The day titles and, under each, one row per set id (its first set), in the map's order. */
export function listEntries(map: ScheduleDayMap): ListEntry[] {
  const entries: ListEntry[] = [];
  let dayIndex = 0;
  for (const [dayKey, ids] of map) {
    entries.push({ kind: 'title', dayKey, dayIndex });
    let position = 0;
    for (const sets of ids.values()) {
      const schedule = sets[0];
      if (!schedule) continue;
      position += 1;
      entries.push({ kind: 'row', schedule, position, dayIndex });
    }
    dayIndex += 1;
  }
  return entries;
}

export function entryHeight(entry: ListEntry): number {
  return entry.kind === 'title' ? DAY_TITLE_HEIGHT : LIST_ITEM_HEIGHT;
}

/**
 * The scroll offset at which each day ends (and the next day's title begins), from the top of the first
 * title. A day counts one row per set id, as the list draws it.
 */
export function dayOffsets(map: ScheduleDayMap): number[] {
  const offsets: number[] = [];
  let rows = 0;
  let index = 0;
  for (const ids of map.values()) {
    for (const sets of ids.values()) if (sets.length > 0) rows += 1;
    index += 1;
    offsets.push(rows * LIST_ITEM_HEIGHT + index * DAY_TITLE_HEIGHT);
  }
  return offsets;
}

/** Where day `index` begins: 0 for the first day, else the end of the day before. */
export function dayStart(offsets: readonly number[], index: number): number {
  return index <= 0 ? 0 : (offsets[index - 1] ?? 0);
}

/**
 * The day a scroll position lies in, or undefined where it should change nothing: above the start while
 * the list is pulled down, and past the end of the last day.
 */
export function dayAtOffset(offsets: readonly number[], pixels: number): number | undefined {
  if (pixels < 0) return undefined;
  for (let i = 0; i < offsets.length; i++) {
    if (pixels < offsets[i]!) return i;
  }
  return undefined;
}

/**
 * The row the first day's opening aims at, counted from 0 within its day: the first row, in list order
 * across all days, that is on now and shorter than two hours or has not started yet. A day's first row
 * gives 0, which lets the search go on.
 */
export function onNowIndex(map: ScheduleDayMap, stateOf: (schedule: Schedule) => SetTimeState): number {
  for (const ids of map.values()) {
    let position = 0;
    for (const sets of ids.values()) {
      const schedule = sets[0];
      if (!schedule) continue;
      position += 1;
      const state = stateOf(schedule);
      const aimed =
        (state === 'onNow' && schedule.getDurationInMinutes() < LONG_SET_MINUTES) || state === 'upcoming';
      if (aimed && position > 1) return position - 1;
    }
  }
  return 0;
}

export interface OpeningJump {
  /** Where the list opens. */
  readonly list: number;
  /** Where the day bar opens, when it has to move. */
  readonly header?: number;
}

/**
 * Where the timetable opens at `nowMillis`: on the day running now and, on the first day, near the set on
 * now. Days begin at 00:00 on the event's clock, which runs at UTC plus `offsetHours`, so a phone set to
 * another zone opens on the same day. Undefined when no day has begun yet.
 */
export function openingJump(
  dayKeys: readonly string[],
  offsets: readonly number[],
  aimedRow: number,
  nowMillis: number,
  offsetHours: number,
): OpeningJump | undefined {
  const begins = dayKeys.map(
    (key) => CustomDateUtils.dateStringToMilliseconds(`${key}T00:00:00`, offsetHours) ?? Infinity,
  );
  const started = begins.findIndex((begin) => begin < nowMillis);
  if (started < 0) return undefined;
  let next = begins.findIndex((begin, index) => index > started && nowMillis < begin);
  if (next < 0) next = dayKeys.length;
  if (next > 1) {
    const list = offsets[next - 2] ?? 0;
    return next > 4 ? { list, header: (dayKeys.length - 1) * DAY_TAB_STEP } : { list };
  }
  return { list: aimedRow < 1 ? FIRST_DAY_OPENING : FIRST_DAY_OPENING + (aimedRow - 1) * LIST_ITEM_HEIGHT };
}

/** The row's heading: cut to 36 characters and marked while on now, else cut to 46. */
export function scheduleItemHeading(name: string, onNow: boolean): string {
  const limit = onNow ? 36 : 46;
  const cut = name.length > limit;
  return name.substring(0, limit) + (onNow ? ' (On Now)' : '') + (cut ? '...' : '');
}

/** Long names get the smaller heading, so that they fit the row. */
export function headingFontSize(name: string): number {
  return name.length < 19 ? 20 : 18;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface DayParts {
  readonly weekday: string;
  readonly day: number;
  readonly month: string;
  readonly year: number;
}

/** A day key ("2027-07-16") as a calendar date; the key's own date, whatever zone the phone is in. */
function dayParts(dayKey: string): DayParts | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  if (!match) return undefined;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return {
    weekday: WEEKDAYS[date.getUTCDay()]!,
    day: date.getUTCDate(),
    month: MONTHS[date.getUTCMonth()]!,
    year: date.getUTCFullYear(),
  };
}

/** The day title: "Saturday,  14 Aug 2021". */
export function dayTitleText(dayKey: string): string {
  const parts = dayParts(dayKey);
  return parts ? `${parts.weekday},  ${parts.day} ${parts.month} ${parts.year}` : dayKey;
}

/** The day tab's two lines: "14 Aug" and "SAT". */
export function dayTabTexts(dayKey: string): { date: string; weekday: string } {
  const parts = dayParts(dayKey);
  if (!parts) return { date: dayKey, weekday: '' };
  return { date: `${parts.day} ${parts.month}`, weekday: parts.weekday.substring(0, 3).toUpperCase() };
}

/** The list with the name toggled: trimmed, removed when there, appended otherwise. */
export function toggled(list: readonly string[], name: string): string[] {
  const trimmed = name.trim();
  return list.includes(trimmed) ? list.filter((entry) => entry !== trimmed) : [...list, trimmed];
}

/** Texts in plain code-unit order, as the chips list them. */
export function codeUnitSorted(texts: readonly string[]): string[] {
  return [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
