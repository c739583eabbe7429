// The artist page's reading of the store: which sets it lists, how a set is headed, which profile a
// related entry names, and where the play button sits as the header collapses. Plain functions of plain
// data, so they are tested without a screen.
import { collectTimetableSets } from '../../db/timetable';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import type { Profile } from '../../models/Profile';
import type { Schedule } from '../../models/Schedule';
import { parseContentDate } from '../../util/contentDate';
import { CustomDateUtils } from '../../util/CustomDateUtils';
import { textForm } from '../../util/JsonUtils';

/** The profiles whose related entries, written out as text, name the artist. */
export function relatedProfilesOf(profiles: readonly Profile[], artistName: string | null): Profile[] {
  // An empty name is part of every text: it would make every profile with related entries a relative.
  if (!artistName) return [];
  return profiles.filter(
    (profile) => profile.related !== null && textForm(profile.related).includes(artistName),
  );
}

/**
 * The artist's sets on the timetable pages among `pages` (the selected venue's), with the sets of the
 * profiles that name the artist among their related ones: ordered by start, each record once.
 */
export function schedulesForProfile(
  pages: readonly BaseWidget[],
  schedules: readonly Schedule[],
  profiles: readonly Profile[],
  profile: Profile,
): Schedule[] {
  const collected = collectTimetableSets(pages, schedules);
  if (collected.length === 0) return [];
  // A stable sort: sets that start together keep the order the pages list them in.
  collected.sort((a, b) => a.startMilliseconds - b.startMilliseconds);
  const owners = new Set<number>([profile.id]);
  for (const related of relatedProfilesOf(profiles, profile.name)) owners.add(related.id);
  const seen = new Set<Schedule>();
  const result: Schedule[] = [];
  for (const schedule of collected) {
    if (schedule.related_profile === null || !owners.has(schedule.related_profile)) continue;
    if (seen.has(schedule)) continue;
    seen.add(schedule);
    result.push(schedule);
  }
  return result;
}

/** The ids of every set of the artist, whichever page or venue lists it. */
export function allScheduleIdsOf(schedules: readonly Schedule[], profileId: number): string[] {
  return schedules.filter((schedule) => schedule.related_profile === profileId).map((s) => String(s.id));
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Thur 4 Jul": the start's date as written; a start that is no date-time shows as stored. */
export function dayHeading(schedule: Pick<Schedule, 'start'>): string {
  const start = schedule.start ?? '';
  try {
    const { year, month, day } = parseContentDate(start);
    const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
    return `${WEEKDAYS[weekday]} ${day} ${MONTHS[month - 1]}`;
  } catch {
    return start;
  }
}

/** The set's times ("8:05 pm - 10:30 pm"); a start that is no date-time shows as stored. */
export function timeLine(schedule: Pick<Schedule, 'start' | 'end'>): string {
  try {
    return CustomDateUtils.formatDateTimeString(schedule);
  } catch {
    return schedule.start ?? '';
  }
}

/** "Main Stage (Alpha B2B Beta)" for a set named differently from the artist; null otherwise. */
export function setNameLine(schedule: Schedule, profile: Profile): string | null {
  if (schedule.name === profile.name) return null;
  return `${schedule.getLocation()} (${textForm(schedule.name)})`;
}

/** The label of a related entry, written as text ("" for an entry without one). */
export function relatedLabel(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return '';
  const label = (entry as Record<string, unknown>)['label'];
  return label === undefined || label === null ? '' : textForm(label);
}

/** The first profile whose name begins with the label. */
export function matchRelatedProfile(profiles: readonly Profile[], label: string): Profile | undefined {
  return profiles.find((profile) => profile.name !== null && profile.name.startsWith(label));
}

const OFFSET = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** Whether the set's start and offset both read, so its reminder can be placed in time. */
export function canRemind(schedule: Pick<Schedule, 'start' | 'utc_offset'>): boolean {
  return (
    OFFSET.test(schedule.utc_offset) && CustomDateUtils.dateStringToMilliseconds(schedule.start, 0) !== null
  );
}

export const HEADER_EXPANDED = 300;
export const TOOLBAR_HEIGHT = 56;
export const PLAY_BUTTON_TOP = 296;

/** The play button's scale and top edge at scroll offset `d`. */
export function playButtonPlacement(d: number): { scale: number; top: number } {
  const scale = d < 200 ? 1 : d < 248 ? (248 - d) / 48 : 0;
  return { scale, top: PLAY_BUTTON_TOP - d };
}
