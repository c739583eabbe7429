// What the artist list decides, kept apart from its drawing: order, favourites' sets, the tag selection
// and the banner and thumbnail addresses.
import type { Profile } from '../../models/Profile';
import { ProfileOrdering } from '../../models/ProfileOrdering';
import type { Schedule } from '../../models/Schedule';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';

function byUpperName(a: Profile, b: Profile): number {
  const x = (a.name ?? '').toUpperCase();
  const y = (b.name ?? '').toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A new list in A-Z order (by character code), then, for the priority order, by priority keeping A-Z among equals. */
export function orderProfiles(profiles: readonly Profile[], ordering: ProfileOrdering): Profile[] {
  const sorted = [...profiles].sort(byUpperName);
  if (ordering === ProfileOrdering.priority) sorted.sort((a, b) => a.priority - b.priority);
  return sorted;
}

/** The selection after a tap on a tag: the trimmed name leaves when it is there (first one), else joins. */
export function toggledTag(selected: readonly string[], name: string): string[] {
  const trimmed = name.trim();
  const next = [...selected];
  const at = next.indexOf(trimmed);
  if (at >= 0) next.splice(at, 1);
  else next.push(trimmed);
  return next;
}

/** Whether one of the related entries names the artist's id (in any of its values, as a whole number). */
function namesArtist(related: unknown[], id: number): boolean {
  const wanted = String(id);
  return related.some((entry) => {
    if (entry === null || typeof entry !== 'object') return String(entry).trim() === wanted;
    return Object.values(entry as Record<string, unknown>).some(
      (value) => (typeof value === 'number' || typeof value === 'string') && String(value).trim() === wanted,
    );
  });
}

/**
 * Whether the current venue's timetables hold a set of the artist, or of an artist whose related list
 * names this one.
 */
export function profileHasSchedules(
  profile: Profile,
  venuePages: readonly BaseWidget[],
  schedules: readonly Schedule[],
  profiles: readonly Profile[],
): boolean {
  const owners = new Set<number>([profile.id]);
  for (const other of profiles) {
    if (other.related && namesArtist(other.related, profile.id)) owners.add(other.id);
  }
  const byId = new Map<number, Schedule>();
  for (const schedule of schedules) if (!byId.has(schedule.id)) byId.set(schedule.id, schedule);
  for (const page of venuePages) {
    if (page.widgetTypeId !== WidgetTypeId.timetable) continue;
    for (const id of page.relatedData) {
      const related = byId.get(id)?.related_profile;
      if (related !== undefined && related !== null && owners.has(related)) return true;
    }
  }
  return false;
}

/** Every set of the artist itself, in any venue or page. */
export function artistSchedules(profile: Profile, schedules: readonly Schedule[]): Schedule[] {
  return schedules.filter((schedule) => schedule.related_profile === profile.id);
}

/** The row's thumbnail: the artist's picture when it has more than 2 characters, else the page's default. */
export function thumbnailUrl(profile: Profile, defaultThumbnailUrl: string | null): string {
  const own = profile.image_url ?? '';
  if (own.length > 2) return own;
  return defaultThumbnailUrl ?? '';
}

/** Whether the banner picture's address has anything left once its scheme is taken off. */
export function bannerImageUsable(url: string | null): boolean {
  if (!url) return false;
  return url.toLowerCase().replace('https://', '').replaceAll('http://', '').length >= 2;
}

/** The banner opens only web links. */
export function bannerLinkOpens(url: string | null): url is string {
  return typeof url === 'string' && /^http/i.test(url);
}
