// The planner's list: the planned sets in start order, grouped by the calendar day of their start, with
// the neighbours each one overlaps, and the plain text it is shared as.
import type { Schedule } from '../../models/Schedule';
import { CustomDateUtils, hasReadableEnd } from '../../util/CustomDateUtils';
import { contentDateUtcMillis, parseContentDate, type ContentDateFields } from '../../util/contentDate';
import { log } from '../../util/log';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The heading of the sets whose start cannot be read; they come after every day. */
export const NO_START_LABEL = 'Time to be confirmed';

/** Clash lists whose written form is this long or longer are summed up. */
const CLASH_TEXT_LIMIT = 14;

export interface PlannerRow {
  schedule: Schedule;
  /** Names of the neighbours in start order that overlap this set; empty for none. */
  clashes: string[];
}

export interface PlannerDay {
  label: string;
  rows: PlannerRow[];
}

function readTime(text: string | null): ContentDateFields | undefined {
  if (text === null || text.trim() === '') return undefined;
  try {
    return parseContentDate(text);
  } catch {
    return undefined;
  }
}

/** Wall-clock milliseconds, so that comparisons do not depend on the phone's zone or its clock changes. */
function wallClock(fields: ContentDateFields | undefined): number | undefined {
  return fields === undefined ? undefined : contentDateUtcMillis({ ...fields, offsetMinutes: null });
}

/** "Saturday,  17 Jul 2027": the weekday, a comma and two blanks, the day, the month and the year. */
export function dayLabel(fields: ContentDateFields): string {
  const weekday = new Date(Date.UTC(fields.year, fields.month - 1, fields.day)).getUTCDay();
  return `${WEEKDAYS[weekday]},  ${fields.day} ${MONTHS[fields.month - 1]} ${fields.year}`;
}

/** The first set of the list for each planned id, in the planner's order; ids of no set are left out. */
export function plannedSchedules(ids: readonly string[], schedules: readonly Schedule[]): Schedule[] {
  const byId = new Map<string, Schedule>();
  for (const schedule of schedules) {
    const key = String(schedule.id);
    if (!byId.has(key)) byId.set(key, schedule);
  }
  const found: Schedule[] = [];
  for (const id of ids) {
    const schedule = byId.get(id);
    if (schedule) found.push(schedule);
  }
  return found;
}

/**
 * The planner's days. Sets are sorted by start (equal starts keep the planner's order) and grouped by the
 * date of their start as written; each set is compared with its neighbours only, across days. A set whose
 * start cannot be read goes last, under its own heading, and is compared with none; a set without a
 * readable end is linked with neither neighbour after it.
 */
export function plannerDays(sets: readonly Schedule[]): PlannerDay[] {
  const timed = sets.map((schedule) => {
    const start = readTime(schedule.start);
    return { schedule, start, startAt: wallClock(start), endAt: wallClock(readTime(schedule.end)) };
  });
  const readable = timed.filter((entry) => entry.startAt !== undefined);
  const unreadable = timed.filter((entry) => entry.startAt === undefined);
  readable.sort((a, b) => a.startAt! - b.startAt!);

  const rows = readable.map((entry): PlannerRow => ({ schedule: entry.schedule, clashes: [] }));
  for (let i = 0; i < readable.length; i += 1) {
    const previous = readable[i - 1];
    if (previous?.endAt !== undefined && previous.endAt > readable[i].startAt!) {
      rows[i].clashes = [previous.schedule.name ?? ''];
    }
    const next = readable[i + 1];
    const end = readable[i].endAt;
    if (next && end !== undefined && next.startAt! < end) rows[i].clashes.push(next.schedule.name ?? '');
  }

  const days: PlannerDay[] = [];
  const byLabel = new Map<string, PlannerDay>();
  readable.forEach((entry, i) => {
    const label = dayLabel(entry.start!);
    let day = byLabel.get(label);
    if (!day) {
      day = { label, rows: [] };
      byLabel.set(label, day);
      days.push(day);
    }
    day.rows.push(rows[i]);
  });
  if (unreadable.length > 0) {
    for (const entry of unreadable) log('planner', `planned set without a readable start: ${entry.schedule}`);
    days.push({
      label: NO_START_LABEL,
      rows: unreadable.map((entry) => ({ schedule: entry.schedule, clashes: [] })),
    });
  }
  return days;
}

/** "CLASHES WITH [BETA]", or "CLASHES WITH OTHER SHOWS" when the names would not fit. */
export function clashText(names: readonly string[]): string {
  const list = `[${names.join(', ')}]`;
  return ('Clashes with ' + (list.length >= CLASH_TEXT_LIMIT ? 'other shows' : list)).toUpperCase();
}

/**
 * The row's time: start and end, or the start and " - " without an end (or with one that does not read as a
 * time); nothing when the start is unreadable.
 */
export function timeText(schedule: Schedule): string {
  try {
    return CustomDateUtils.formatDateTimeString(schedule) + (hasReadableEnd(schedule) ? '' : ' - ');
  } catch {
    return '';
  }
}

export function shareSubject(appName: string | null | undefined): string {
  return 'My planner for ' + (appName ?? '');
}

/** Each day's heading on a line of its own after an empty line, then one line per set: name and times. */
export function shareBody(days: readonly PlannerDay[]): string {
  let body = '';
  for (const day of days) {
    body += '\n' + day.label + '\n';
    for (const { schedule } of day.rows) {
      let times = '';
      try {
        times = CustomDateUtils.formatDateTimeString(schedule);
      } catch {
        // The start cannot be read: the line names the set alone.
      }
      body += (schedule.name ?? '') + ': ' + times + '\n';
    }
  }
  return body;
}
