// The timetable's views of the sets: festival days, stages and five-minute slots, the tag and stage filter,
// and which sets are on now. Plain data in, plain data out.
import type { Schedule } from '../models/Schedule';
import type { BaseWidget } from '../models/widgets/BaseWidget';
import { WidgetTypeId } from '../models/widgets/WidgetTypeId';
import { CustomDateUtils } from '../util/CustomDateUtils';
import { contentDateLocalMillis, contentDateUtcMillis, parseContentDate } from '../util/contentDate';
import { log } from '../util/log';

const CHANNEL = 'store';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Sets that start before this hour, and are short, belong to the night of the day before. */
const NIGHT_ENDS_HOUR = 4;
const NIGHT_SET_MAX_MINUTES = 240;
const SLOT_MINUTES = 5;

/** Day key to set id (decimal text) to the sets of that id. */
export type ScheduleDayMap = Map<string, Map<string, Schedule[]>>;
/** Slot key (milliseconds since 1970) to the sets starting in that slot. */
export type SlotMap = Map<number, Schedule[]>;
/** Stage text to its slots. */
export type StageSlotMap = Map<string, SlotMap>;
/** Day key to its stages. */
export type LandscapeScheduleMap = Map<string, StageSlotMap>;

const pad2 = (value: number): string => String(value).padStart(2, '0');

function hasText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * The festival day of a set, as "2027-07-16": the date of its start as the event's clock shows it, except
 * that a set starting before 04:00 and lasting under four hours belongs to the day before. The start text
 * holds the event's own clock time, so the day is the same whatever zone the phone is set to. Undefined
 * when the start is missing or is not a date-time text.
 */
export function festivalDayKey(schedule: Schedule): string | undefined {
  // Records never change once read, so each set's day is worked out once.
  if (dayKeys.has(schedule)) return dayKeys.get(schedule);
  const key = computeFestivalDayKey(schedule);
  dayKeys.set(schedule, key);
  return key;
}

const dayKeys = new WeakMap<Schedule, string | undefined>();
const readableStarts = new WeakMap<Schedule, boolean>();

function computeFestivalDayKey(schedule: Schedule): string | undefined {
  if (!hasText(schedule.start)) return undefined;
  let clock: number;
  try {
    clock = contentDateUtcMillis(parseContentDate(schedule.start));
  } catch {
    return undefined;
  }
  if (
    new Date(clock).getUTCHours() < NIGHT_ENDS_HOUR &&
    schedule.getDurationInMinutes() < NIGHT_SET_MAX_MINUTES
  ) {
    clock -= DAY;
  }
  const day = new Date(clock);
  return `${String(day.getUTCFullYear()).padStart(4, '0')}-${pad2(day.getUTCMonth() + 1)}-${pad2(day.getUTCDate())}`;
}

/**
 * The five-minute slot of a set's start: the start read in the phone's time (as the set's start
 * milliseconds are), moved back to a whole multiple of five minutes past the hour. Undefined when the start
 * does not read as a date-time.
 */
export function slotKey(schedule: Schedule): number | undefined {
  if (!hasText(schedule.start)) return undefined;
  let start: number;
  try {
    start = contentDateLocalMillis(parseContentDate(schedule.start));
  } catch {
    return undefined;
  }
  return start - (new Date(start).getMinutes() % SLOT_MINUTES) * MINUTE;
}

/** Whether the set's start reads as a date-time; a set without one cannot be placed in time. */
export function hasReadableStart(schedule: Schedule): boolean {
  let readable = readableStarts.get(schedule);
  if (readable === undefined) {
    readable = CustomDateUtils.dateStringToMilliseconds(schedule.start, 0) !== null;
    readableStarts.set(schedule, readable);
  }
  return readable;
}

/** Where a set stands against the current instant. */
export type SetTimeState = 'upcoming' | 'onNow' | 'finished' | 'unknown';

/**
 * The state of a set at the instant `nowMillis`. Its times are the event's clock, which runs at UTC plus
 * `offsetHours` (the set's own offset unless given). A set is on now once its start has passed and until its
 * end; one that starts exactly now is still upcoming, and one without an end is finished once it has
 * started. A start that does not read as a date-time gives 'unknown'.
 */
export function setTimeState(
  schedule: Schedule,
  nowMillis: number,
  offsetHours: number = schedule.getUtcOffsetAsDouble(),
): SetTimeState {
  const start = CustomDateUtils.dateStringToMilliseconds(schedule.start, offsetHours);
  if (start === null) return 'unknown';
  if (!(start < nowMillis)) return 'upcoming';
  if (!hasText(schedule.end)) return 'finished';
  const end = CustomDateUtils.dateStringToMilliseconds(schedule.end, offsetHours);
  return end !== null && nowMillis < end ? 'onNow' : 'finished';
}

export function isOnNow(schedule: Schedule, nowMillis: number, offsetHours?: number): boolean {
  return setTimeState(schedule, nowMillis, offsetHours) === 'onNow';
}

/**
 * The timetable's tag and stage choice as a test of one set. With tags chosen, a set passes when one of its
 * tags, trimmed, is one of them (case counts). With stages chosen, a set passes when its stage text is one
 * of them; both sides are trimmed, so a stage written with a stray blank still matches the name offered.
 */
export function tagAndStageFilter(
  selectedTags: readonly string[],
  selectedStages: readonly string[],
): (schedule: Schedule) => boolean {
  const tags = new Set(selectedTags);
  const stages = new Set(selectedStages.map((stage) => stage.trim()));
  return (schedule) => {
    if (tags.size > 0 && !schedule.tags.some((tag) => tags.has(tag.trim()))) return false;
    if (stages.size > 0 && !stages.has(schedule.getLocation().trim())) return false;
    return true;
  };
}

/**
 * The sets of `schedules` that the page lists, in the order of `schedules`; sets whose start cannot be
 * read go last, since they cannot be placed in the day.
 */
export function schedulesOfPage(schedules: readonly Schedule[], page: BaseWidget): Schedule[] {
  const ids = new Set(page.relatedData);
  const placed: Schedule[] = [];
  const unplaced: Schedule[] = [];
  for (const schedule of schedules) {
    if (!ids.has(schedule.id)) continue;
    (hasReadableStart(schedule) ? placed : unplaced).push(schedule);
  }
  return unplaced.length === 0 ? placed : placed.concat(unplaced);
}

function firstHasStart(schedules: readonly Schedule[]): boolean {
  const first = schedules[0];
  return first !== undefined && hasText(first.start);
}

function logUnplaced(schedule: Schedule): void {
  log(CHANNEL, `set ${schedule.id} has no start that reads as a date-time: left out of the days`);
}

/** The sets that pass the filter, by festival day (in order of first appearance) and set id. */
export function buildScheduleMap(
  schedules: readonly Schedule[],
  passes: (schedule: Schedule) => boolean,
): ScheduleDayMap {
  const days: ScheduleDayMap = new Map();
  if (!firstHasStart(schedules)) return days;
  for (const schedule of schedules) {
    if (!passes(schedule)) continue;
    const dayKey = festivalDayKey(schedule);
    if (dayKey === undefined) {
      logUnplaced(schedule);
      continue;
    }
    let day = days.get(dayKey);
    if (!day) days.set(dayKey, (day = new Map()));
    const idKey = String(schedule.id);
    const sets = day.get(idKey);
    if (sets) sets.push(schedule);
    else day.set(idKey, [schedule]);
  }
  return days;
}

/** The sets that pass the filter, by festival day, stage text (as written) and five-minute slot. */
export function buildLandscapeScheduleMap(
  schedules: readonly Schedule[],
  passes: (schedule: Schedule) => boolean,
): LandscapeScheduleMap {
  const days: LandscapeScheduleMap = new Map();
  if (!firstHasStart(schedules)) return days;
  for (const schedule of schedules) {
    if (!passes(schedule)) continue;
    const dayKey = festivalDayKey(schedule);
    const slot = slotKey(schedule);
    if (dayKey === undefined || slot === undefined) {
      logUnplaced(schedule);
      continue;
    }
    let stages = days.get(dayKey);
    if (!stages) days.set(dayKey, (stages = new Map()));
    const stageKey = schedule.getLocation();
    let slots = stages.get(stageKey);
    if (!slots) stages.set(stageKey, (slots = new Map()));
    const sets = slots.get(slot);
    if (sets) sets.push(schedule);
    else slots.set(slot, [schedule]);
  }
  return days;
}

/** The stages of the day at the index, counted from 0 in the map's order; empty for a day that is not there. */
export function dayAt(days: LandscapeScheduleMap, index: number): StageSlotMap {
  let position = 0;
  for (const stages of days.values()) {
    if (position === index) return stages;
    position += 1;
  }
  return new Map();
}

function distinct(texts: Iterable<string>): string[] {
  return [...new Set(texts)];
}

/** Every tag of the sets, trimmed, once each, in order of first appearance. */
export function distinctTags(schedules: readonly Schedule[]): string[] {
  return distinct(schedules.flatMap((schedule) => schedule.tags.map((tag) => tag.trim())));
}

/** Every stage text of the sets, trimmed, once each, in order of first appearance. */
export function distinctStages(schedules: readonly Schedule[]): string[] {
  return distinct(schedules.map((schedule) => schedule.getLocation().trim()));
}

/**
 * The sets of the timetable pages among `pages`, page by page in the order of each page's own list; a set on
 * two pages comes twice, an id without a set is skipped.
 */
export function collectTimetableSets(
  pages: readonly BaseWidget[],
  schedules: readonly Schedule[],
): Schedule[] {
  if (schedules.length === 0) return [];
  const byId = new Map<number, Schedule>();
  for (const schedule of schedules) if (!byId.has(schedule.id)) byId.set(schedule.id, schedule);
  const collected: Schedule[] = [];
  for (const page of pages) {
    if (page.widgetTypeId !== WidgetTypeId.timetable) continue;
    for (const id of page.relatedData) {
      const schedule = byId.get(id);
      if (schedule) collected.push(schedule);
    }
  }
  return collected;
}

/** The collected sets that are on now, every one judged by the first set's offset from UTC. */
export function nowPlaying(collected: readonly Schedule[], nowMillis: number): Schedule[] {
  const first = collected[0];
  if (!first) return [];
  const offset = first.getUtcOffsetAsDouble();
  return collected.filter((schedule) => isOnNow(schedule, nowMillis, offset));
}

/** Whether the pages include a planner page shown as a home live tile. */
export function hasPlannerLiveTile(pages: readonly BaseWidget[]): boolean {
  return pages.some((page) => page.widgetTypeId === WidgetTypeId.planner && page.showAsHomeLiveItem);
}

/** The sets held at the location, in list order. */
export function schedulesAtLocation(schedules: readonly Schedule[], locationId: number): Schedule[] {
  return schedules.filter((schedule) => schedule.related_location === locationId);
}

/** Whether two lists hold the same entries in the same order. */
export function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}
