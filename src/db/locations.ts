// The map's search list of locations.
import type { Location } from '../models/Location';
import { filterByName } from './textSearch';

/**
 * What the search list holds after the locations have been (re)loaded: the full list itself while no
 * search is in force, so the map lists every location before anything is typed; otherwise the search run
 * again over the fresh locations, so the results never show replaced records.
 */
export function locationsAfterLoad<L extends readonly Location[]>(
  all: L,
  searchText: string | undefined,
): L | Location[] {
  return searchText === undefined ? all : filterByName(all, searchText);
}
