/*
 * Pins how HexColor turns a hand-written colour text into an unsigned ARGB number, with one
 * fallback colour for what it cannot read, and how Color writes such a number as CSS.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './Color';
import { HexColor } from './HexColor';

const DARK_GREY = 0xff191919;

describe('HexColor', () => {
  // Alpha comes last in the text but first in the number, so 1A2B3C80 becomes 0x801a2b3c.
  // Characters after the eighth are dropped before the hex check, which is why a trailing "xyz"
  // does no harm.
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['1a2b3c', 0xff1a2b3c],
    ['##1A2B3C', 0xff1a2b3c],
    ['1A#2B#3C', 0xff1a2b3c],
    ['#1A2B3C80', 0x801a2b3c],
    ['1a2b3c00', 0x001a2b3c],
    ['#1A2B3C80FFFF', 0x801a2b3c],
    ['#1A2B3C80xyz', 0x801a2b3c],
    ['#FFFFFFFF', 0xffffffff],
    ['#000000', 0xff000000],
  ])('reads %j as %s', (text, value) => {
    expect(HexColor._getColorFromHex(text)).toBe(value >>> 0);
    expect(new HexColor(text).value).toBe(value >>> 0);
  });

  // Blanks count as characters: " #1A2B3C " is eight long without its hash, takes the eight-digit
  // route and then fails the hex check.
  it.each([
    ['none', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['a lone hash', '#'],
    ['only hashes', '###'],
    ['the short web form', '#abc'],
    ['seven digits', '#1A2B3C4'],
    ['five digits', '1A2B3'],
    ['letters past F', '#GGHHII'],
    ['blanks around the digits', ' #1A2B3C '],
    ['a colour name', 'red'],
    ['a non-hex alpha', '#1A2B3CZZ'],
    ['a sign inside', '+1A2B3C'],
  ])('gives opaque #191919 for %s and does not throw', (_label, text) => {
    expect(HexColor._getColorFromHex(text)).toBe(DARK_GREY);
  });

  it('exposes the channels and is a Color', () => {
    const c = new HexColor('#1A2B3C80');
    expect(c).toBeInstanceOf(Color);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0x1a, 0x2b, 0x3c]);
  });
});

describe('Color.toCss', () => {
  // Alpha is written as a share of 255 with three decimals: 0x80 is 128 / 255, or 0.502. Opaque
  // colours use the short hex form.
  it.each([
    [0xff1a2b3c, '#1a2b3c'],
    [0xff000000, '#000000'],
    [0x801a2b3c, 'rgba(26, 43, 60, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
  ])('writes %s as %s', (value, css) => {
    expect(new Color(value).toCss()).toBe(css);
  });
});
