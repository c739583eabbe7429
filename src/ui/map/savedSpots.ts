// Spots the user saves on the map, kept in the device preferences as the JSON text of each spot's record.
import { Location } from '../../models/Location';
import { log } from '../../util/log';
import type { MapPoint } from './mapReading';

/** The tag text a saved spot carries; the pin filter switches spots with its own name instead. */
export const SAVED_SPOT_TAG = 'my locations';

/** A spot at the point, under a random id from 0 to 999999. */
export function newSpot(name: string, point: MapPoint, random: () => number = Math.random): Location {
  return Location.fromJsonMap({
    name,
    latitude: point.latitude,
    longitude: point.longitude,
    id: Math.floor(random() * 1_000_000),
    tags: [SAVED_SPOT_TAG],
  });
}

/** The stored spots that read as a location; anything else is skipped (and logged, without its text). */
export function readSavedSpots(texts: readonly string[]): Location[] {
  const spots: Location[] = [];
  texts.forEach((text, index) => {
    try {
      const map: unknown = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new Error('not an object');
      spots.push(Location.fromJsonMap(map as Record<string, unknown>));
    } catch (error) {
      log('map', `saved spot ${index} skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return spots;
}
