// Reading the map's numbers from the texts that the content back end writes. Content is typed by hand, so
// a reading is strict: only a plain decimal within range counts, and anything else is unreadable, so a
// blank or mistyped text never lands a pin on 0,0 or opens the map at zoom 0.
import type { Location } from '../../models/Location';
import type { MapWidget } from '../../models/widgets/MapWidget';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** Where the map view stands when nothing else tells it. */
export const DEFAULT_CENTRE: MapPoint = { latitude: 50.5, longitude: 30.51 };
export const DEFAULT_ZOOM = 17;
/** The zoom that a focused location is shown at. */
export const FOCUS_ZOOM = 18;
/** The deepest zoom the tile service draws. */
export const MAX_ZOOM = 22;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number of a plain decimal text ("52.21", "-2.9", ".5"); undefined for anything else. */
export function readDecimal(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export function readPoint(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
): MapPoint | undefined {
  const lat = readDecimal(latitude);
  const lng = readDecimal(longitude);
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

export function locationPoint(location: Location): MapPoint | undefined {
  return readPoint(location.latitude, location.longitude);
}

/** The page's zoom, or undefined when its text does not give one the map can show. */
export function readZoom(text: string | null | undefined): number | undefined {
  const zoom = readDecimal(text);
  return zoom !== undefined && zoom >= 0 && zoom <= MAX_ZOOM ? zoom : undefined;
}

/** The page's own centre, when both its texts read as a point. */
export function pageCentre(page: MapWidget | undefined): MapPoint | undefined {
  if (!page?.centreLatitude || !page.centreLongitude) return undefined;
  return readPoint(page.centreLatitude, page.centreLongitude);
}

/** The smallest box holding both corners, whichever way round the page gives them. */
export function overlayBox(page: MapWidget | undefined): MapBox | undefined {
  if (!page) return undefined;
  const a = readPoint(page.mapOverlayTopLeftLat, page.mapOverlayTopLeftLong);
  const b = readPoint(page.mapOverlayBottomRightLat, page.mapOverlayBottomRightLong);
  if (!a || !b) return undefined;
  return {
    south: Math.min(a.latitude, b.latitude),
    west: Math.min(a.longitude, b.longitude),
    north: Math.max(a.latitude, b.latitude),
    east: Math.max(a.longitude, b.longitude),
  };
}
