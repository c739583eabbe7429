// What the pin layer draws: the tag names of the page's locations, which of them are switched on, one pin
// per selected tag of each location, and each pin's colour and glyph from the event's tags.
import type { Location } from '../../models/Location';
import type { Schedule } from '../../models/Schedule';
import type { Tag } from '../../models/Tag';
import { Color } from '../../util/Color';
import { HexColor } from '../../util/HexColor';
import { log } from '../../util/log';
import { FontIconUtil, type IconGlyph } from '../common/FontIconUtil';
import { locationPoint, type MapPoint } from './mapReading';

/** The pin filter's name for the user's saved spots. */
export const MY_LOCATIONS = 'My Locations';
/** The name of a location without tags, or with an empty one. */
export const OTHER = 'Other';
export const MY_LOCATIONS_COLOUR = '#3ac42b';
const NO_TAG_COLOUR = '#191919';
const BLACK = new Color(0xff000000);

export type PinKind = 'location' | 'focused' | 'spot';

export interface Pin {
  readonly key: string;
  readonly kind: PinKind;
  readonly location: Location;
  readonly point: MapPoint;
}

/**
 * The names a location is filed under in the pin filter, in its own order. The record keeps the blanks
 * after the commas of a tag list's text form; " Stages" is the tag "Stages" all the same.
 */
export function tagNamesOfLocation(location: Location): string[] {
  if (location.tags.length === 0) return [OTHER];
  return location.tags.map((tag) => tag.trim() || OTHER);
}

function firstTag(location: Location, tags: readonly Tag[]): Tag | undefined {
  return location.tags.length > 0 ? tagNamed(location.tags[0].trim(), tags) : undefined;
}

/** Every name the page's locations are filed under, first seen first, each once. */
export function collectTagNames(locations: readonly Location[]): string[] {
  const names: string[] = [];
  for (const location of locations) {
    for (const name of tagNamesOfLocation(location)) if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** Everything switched on; the saved spots too when the page lets the user save them. */
export function initialSelection(
  tagNames: readonly string[],
  allowUserLocations: boolean,
): { tagNames: string[]; selectedTagNames: string[] } {
  const names = [...tagNames];
  const selected = [...tagNames];
  if (allowUserLocations) {
    if (!selected.includes(MY_LOCATIONS)) selected.push(MY_LOCATIONS);
    if (!names.includes(MY_LOCATIONS)) names.push(MY_LOCATIONS);
  }
  return { tagNames: names, selectedTagNames: selected };
}

export function tagNamed(name: string, tags: readonly Tag[]): Tag | undefined {
  return tags.find((tag) => tag.name === name);
}

/** All of a location's pins take the look of its first tag. */
export function pinColor(location: Location, tags: readonly Tag[]): Color {
  const tag = firstTag(location, tags);
  return tag ? new HexColor(tag.color) : BLACK;
}

/** The glyph in the pin's head; null when the tag names an icon the font does not have. */
export function pinGlyph(location: Location, tags: readonly Tag[]): IconGlyph | null {
  const tag = firstTag(location, tags);
  const icons = FontIconUtil.iconsSolid;
  if (tag?.icon != null) return icons.get(tag.icon) ?? null;
  return icons.get('question-circle') ?? null;
}

/** The filter name of a location's first tag, which decides the colour of its search row. */
export function firstTagName(location: Location): string {
  return tagNamesOfLocation(location)[0];
}

/** The colour text of a filter or search row's icon. */
export function colourBasedTag(name: string, tags: readonly Tag[]): string {
  if (name === MY_LOCATIONS) return MY_LOCATIONS_COLOUR;
  return tagNamed(name, tags)?.color ?? NO_TAG_COLOUR;
}

function describe(location: Location): string {
  return `Location ${location.id}: ${location.name ?? ''}`;
}

/**
 * The pins in drawing order: each page location once per selected tag, then the saved spots when
 * "My Locations" is on. A location whose coordinates cannot be read gets none.
 */
export function buildPins(
  pageLocations: readonly Location[],
  selectedTagNames: readonly string[],
  userLocations: readonly Location[],
  focusedLocationId: number | undefined,
): Pin[] {
  const pins: Pin[] = [];
  pageLocations.forEach((location, index) => {
    const point = locationPoint(location);
    if (!point) {
      log('map', 'exception parsing location: ' + describe(location));
      return;
    }
    const kind: PinKind = location.id === focusedLocationId ? 'focused' : 'location';
    tagNamesOfLocation(location).forEach((name, tagIndex) => {
      if (selectedTagNames.includes(name)) {
        pins.push({ key: `l${index}:${tagIndex}`, kind, location, point });
      } else {
        log('map', `marker skipped: ${location.name ?? ''}:'${name}'`);
      }
    });
  });
  if (selectedTagNames.includes(MY_LOCATIONS)) {
    userLocations.forEach((spot, index) => {
      const point = locationPoint(spot);
      if (point) pins.push({ key: `s${index}:${spot.id}`, kind: 'spot', location: spot, point });
    });
  }
  return pins;
}

/** The stages that sets at a location play on, as the timetable's venue filter names them; repeats stay. */
export function stageNames(schedules: readonly Schedule[]): string[] {
  const names: string[] = [];
  for (const schedule of schedules) {
    if (schedule.location_name) names.push(schedule.location_name);
    if (schedule.location_label) names.push(schedule.location_label);
  }
  return names;
}
