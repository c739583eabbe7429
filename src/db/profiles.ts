// The artists that the artist pages list.
import type { Profile } from '../models/Profile';
import type { BaseWidget } from '../models/widgets/BaseWidget';
import { WidgetTypeId } from '../models/widgets/WidgetTypeId';

/**
 * The profiles of `profiles`, in its order and once each, that an artist page among `pages` lists.
 */
export function profilesOfArtistPages(profiles: readonly Profile[], pages: readonly BaseWidget[]): Profile[] {
  const ids = new Set<number>();
  for (const page of pages) {
    if (page.widgetTypeId !== WidgetTypeId.artistList) continue;
    for (const id of page.relatedData) ids.add(id);
  }
  if (ids.size === 0) return [];
  const seen = new Set<number>();
  const result: Profile[] = [];
  for (const profile of profiles) {
    if (!ids.has(profile.id) || seen.has(profile.id)) continue;
    seen.add(profile.id);
    result.push(profile);
  }
  return result;
}
