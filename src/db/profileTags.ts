// The artist tags that an artist page offers as chips and shows as badges. In an event with several venues
// the back end names a venue's tags "<venue page id>:<name>" ("12:Rock"), and only the chosen venue's tags
// are offered; the id before the colon must be the venue's exactly, so "12:Rock" is never venue 1's.
import type { Profile } from '../models/Profile';
import type { Tag } from '../models/Tag';

/** Whether a tag text belongs to the venue: the text before its first ":" is the venue's page id. */
export function tagBelongsToVenue(text: string, venueId: number): boolean {
  const colon = text.indexOf(':');
  if (colon < 0) return false;
  return text.slice(0, colon).trim() === String(venueId);
}

/** The name a chip or badge shows: the text after the first ":", or the whole text when it has none. */
export function tagLabel(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/**
 * The distinct, trimmed tag texts of the artists, in first-seen order; with several venues only those of
 * the venue (`venueId`, -1 while none is chosen, which owns no tag).
 */
export function offeredTagTexts(
  profiles: readonly Profile[],
  multiVenue: boolean,
  venueId: number,
): string[] {
  const seen = new Set<string>();
  for (const profile of profiles) {
    for (const raw of profile.tags) {
      const text = raw.trim();
      if (text === '' || seen.has(text)) continue;
      if (multiVenue && !tagBelongsToVenue(raw, venueId)) continue;
      seen.add(text);
    }
  }
  return [...seen];
}

/**
 * The order of the tag bar: tags with a priority by priority, then those without one by name (character
 * codes). A tag without priority is never weighed against a priority, so the order does not depend on the
 * sort's own steps.
 */
export function compareTags(a: Tag, b: Tag): number {
  if (a.priority !== null && b.priority !== null) return a.priority - b.priority;
  if (a.priority !== null) return -1;
  if (b.priority !== null) return 1;
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The tags named by the texts (exact name, first such tag), sorted for the tag bar; texts without a tag give none. */
export function tagsForTexts(texts: readonly string[], tags: readonly Tag[]): Tag[] {
  const byName = new Map<string, Tag>();
  for (const tag of tags) {
    if (tag.name !== null && !byName.has(tag.name)) byName.set(tag.name, tag);
  }
  const found: Tag[] = [];
  for (const text of texts) {
    const tag = byName.get(text);
    if (tag) found.push(tag);
  }
  return found.sort(compareTags);
}

/** The chips an artist page offers: its artists' tags (of the venue, with several venues) that exist. */
export function offeredTags(
  profiles: readonly Profile[],
  tags: readonly Tag[],
  multiVenue: boolean,
  venueId: number,
): Tag[] {
  return tagsForTexts(offeredTagTexts(profiles, multiVenue, venueId), tags);
}

export interface TagBadge {
  tag: Tag;
  label: string;
}

/**
 * An artist's badges, one per tag text in order (repeats repeat), matched to tags by trimmed name in any
 * case; texts without a tag give none. One venue: the whole trimmed name. Several venues: only the venue's
 * tags, labelled with the text after the colon.
 */
export function tagBadges(
  texts: readonly string[],
  tags: readonly Tag[],
  multiVenue: boolean,
  venueId: number,
): TagBadge[] {
  const byKey = new Map<string, Tag>();
  for (const tag of tags) {
    const key = (tag.name ?? '').trim().toUpperCase();
    if (!byKey.has(key)) byKey.set(key, tag);
  }
  const badges: TagBadge[] = [];
  for (const text of texts) {
    const tag = byKey.get(text.trim().toUpperCase());
    const name = tag?.name ?? '';
    if (!tag || name.trim() === '') continue;
    if (!multiVenue) {
      badges.push({ tag, label: name.trim() });
    } else if (tagBelongsToVenue(name, venueId)) {
      badges.push({ tag, label: tagLabel(name) });
    }
  }
  return badges;
}

/** Keeps the artists with at least one tag among the selected names; every artist when none is selected. */
export function profilesWithSelectedTags(
  profiles: readonly Profile[],
  selected: readonly string[],
): Profile[] {
  if (selected.length === 0) return [...profiles];
  const wanted = new Set(selected);
  return profiles.filter((profile) => profile.tags.some((text) => wanted.has(text.trim())));
}
