import { Color } from './Color';

const FALLBACK = 0xff191919;
const HEX_DIGITS = /^[0-9A-F]+$/;

/**
 * The colour of a colour text from the content back end: six hex digits RRGGBB (opaque) or eight RRGGBBAA
 * (alpha last), with any number of "#" signs anywhere. Content is edited by hand, so a text that cannot be read
 * (too short, seven digits, not hexadecimal) gives the same opaque #191919 as an empty one instead of failing
 * the screen that shows it.
 */
export class HexColor extends Color {
  constructor(text: string | null | undefined) {
    super(HexColor._getColorFromHex(text));
  }

  static _getColorFromHex(text: string | null | undefined): number {
    if (text == null || text === '') return FALLBACK;
    const digits = text.toUpperCase().replaceAll('#', '');
    let argb: string;
    if (digits.length === 6) {
      argb = 'FF' + digits;
    } else if (digits.length >= 8) {
      argb = digits.slice(6, 8) + digits.slice(0, 6);
    } else {
      return FALLBACK;
    }
    if (!HEX_DIGITS.test(argb)) return FALLBACK;
    return Number.parseInt(argb, 16) >>> 0;
  }
}
