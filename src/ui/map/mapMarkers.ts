// The markup of the map's markers. Leaflet takes a marker's look as HTML text, so the text is made only
// from numbers (colours) and the icon table's own class names, never from content.
import L from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { Tag } from '../../models/Tag';
import type { Color } from '../../util/Color';
import { FontIconUtil, type IconGlyph } from '../common/FontIconUtil';
import { pinColor, pinGlyph, type Pin } from './mapPins';

// Leaflet finds its default pictures through its stylesheet's path, which the bundler rewrites; naming
// them here keeps them in the bundle and off any other server.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

const SPOT_GREEN = '#4caf50';
const OWN_POSITION_BLUE = '#40c4ff';

const icons = new Map<string, L.DivIcon>();

function glyphClass(name: string): string {
  return FontIconUtil.iconsSolid.get(name)?.className ?? '';
}

function divIcon(kind: string, width: number, html: string): L.DivIcon {
  const key = `${kind}|${html}`;
  let icon = icons.get(key);
  if (!icon) {
    icon = L.divIcon({
      className: `map-marker map-marker-${kind}`,
      html,
      iconSize: [width, 40],
      iconAnchor: [width / 2, 20],
    });
    icons.set(key, icon);
  }
  return icon;
}

/** The small white glyph, centred on the head of a pin drawn `bodySize` high. */
function head(glyph: IconGlyph | null, size: number, bodySize: number): string {
  if (!glyph) return '';
  // The pin's round head sits an eighth of its height above its middle.
  const lift = bodySize / 8;
  return `<i class="map-pin-glyph ${glyph.className}" style="font-size:${size}px;margin-top:-${lift}px"></i>`;
}

function body(color: Color | string, size: number): string {
  const css = typeof color === 'string' ? color : color.toCss();
  return `<i class="map-pin-body ${glyphClass('map-marker')}" style="font-size:${size}px;color:${css}"></i>`;
}

/** The look of one pin of the pin layer. */
export function pinIcon(pin: Pin, tags: readonly Tag[]): L.DivIcon {
  if (pin.kind === 'spot') {
    return divIcon(
      'spot',
      50,
      body(SPOT_GREEN, 42) + head(FontIconUtil.iconsSolid.get('plus-circle') ?? null, 16, 42),
    );
  }
  const color = pinColor(pin.location, tags);
  const glyph = pinGlyph(pin.location, tags);
  if (pin.kind === 'focused') {
    return divIcon('focused', 30, body('#ffffff', 54) + body(color, 48) + head(glyph, 18, 48));
  }
  return divIcon('location', 30, body(color, 42) + head(glyph, 15, 42));
}

export function ownPositionIcon(): L.DivIcon {
  return divIcon(
    'own-position',
    50,
    `<i class="map-own-position ${glyphClass('crosshairs')}" style="color:${OWN_POSITION_BLUE}"></i>`,
  );
}
