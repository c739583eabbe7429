/*
 * Checks the icon table against three sources: the name lists in the fixtures, the SVG fonts of
 * the installed Font Awesome package and its minified stylesheet. The fonts and the stylesheet are
 * parsed into maps from name to code point while the module loads, so an unreadable file fails the
 * whole suite before a test runs. Each table entry must then agree with both maps. The lookup
 * tests cover the element built for a known name and the null given for names outside the table.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { regularIconNames, solidIconNames } from '../../../tests/fixtures/fontIconNames';
import { FontIcon } from './FontIcon';
import { Color } from '../../util/Color';
import { FontIconUtil, type IconStyle } from './FontIconUtil';

// The checks read the installed font itself, so a table entry that the font cannot draw is caught here and not
// as an empty box on a map pin.
const fontDir = dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json'));
const read = (path: string) => readFileSync(join(fontDir, path), 'utf8');

/**
 * Maps each glyph name in an SVG font to its code point. The file writes the code as a hexadecimal
 * character reference, so f041 for map-marker becomes 61505, the number 0xf041. A glyph whose
 * unicode attribute has another form is skipped.
 */
function fontGlyphs(file: string): Map<string, number> {
  const glyphs = new Map<string, number>();
  for (const m of read(`webfonts/${file}`).matchAll(/glyph-name="([^"]+)"\s+unicode="&#x([0-9a-f]+);"/g)) {
    glyphs.set(m[1], Number.parseInt(m[2], 16));
  }
  return glyphs;
}

const fonts: Record<IconStyle, Map<string, number>> = {
  solid: fontGlyphs('fa-solid-900.svg'),
  regular: fontGlyphs('fa-regular-400.svg'),
  brands: fontGlyphs('fa-brands-400.svg'),
};

const css = read('css/all.min.css');
const cssCodePoints = new Map<string, number>();
// One rule may list several selectors before its content, when icons share a glyph. The first
// group takes the whole list and the second the hexadecimal code, which is then stored under each
// name.
for (const m of css.matchAll(/((?:\.fa-[a-z0-9-]+:before,?)+)\{content:"\\([0-9a-f]+)"\}/g)) {
  for (const selector of m[1].split(',')) {
    // Cuts both ends off the selector, so '.fa-map-marker:before' leaves 'map-marker'.
    cssCodePoints.set(selector.slice('.fa-'.length, -':before'.length), Number.parseInt(m[2], 16));
  }
}

describe('FontIconUtil.iconsSolid', () => {
  const cases: Array<[string, IconStyle]> = [
    ...regularIconNames.map((name): [string, IconStyle] => [name, 'regular']),
    ...solidIconNames.map((name): [string, IconStyle] => [name, 'solid']),
  ];

  it('holds exactly the back end vocabulary, in alphabetical order', () => {
    const names = [...FontIconUtil.iconsSolid.keys()];
    expect(new Set(names)).toEqual(new Set(cases.map(([name]) => name)));
    // The set comparison above cannot see repeats. A name present in both fixture lists would
    // count twice in the cases but once among the map's keys, and this length check would fail.
    expect(names).toHaveLength(cases.length);
    // A Map yields its keys in insertion order, so this tests the order in which the table was
    // filled. The default sort compares character codes, which puts a hyphen before any letter.
    expect(names).toEqual([...names].sort());
  });

  it.each(cases)('%s is a %s glyph that the installed font and stylesheet draw', (name, style) => {
    const glyph = FontIconUtil.iconsSolid.get(name);
    expect(glyph).toBeDefined();
    expect(glyph!.style).toBe(style);
    expect(glyph!.name).toBe(name);
    expect(fonts[style].get(name)).toBe(glyph!.codePoint);
    expect(cssCodePoints.get(name)).toBe(glyph!.codePoint);
    expect(glyph!.className).toBe(`${style === 'solid' ? 'fas' : 'far'} fa-${name}`);
  });

  it('is made once and kept', () => {
    // Compares identity, not content: a getter that built an equal map on each access would fail.
    expect(FontIconUtil.iconsSolid).toBe(FontIconUtil.iconsSolid);
  });
});

describe('FontIconUtil.getIconForName', () => {
  it.each([
    { name: 'map-marker', style: 'solid', codePoint: 0xf041, size: 18 },
    { name: 'question-circle', style: 'regular', codePoint: 0xf059, size: 15 },
    { name: 'plus-circle', style: 'solid', codePoint: 0xf055, size: 15 },
    { name: 'user', style: 'regular', codePoint: 0xf007, size: 24 },
    { name: 'qrcode', style: 'solid', codePoint: 0xf029, size: 24 },
  ])('$name gives the white $style glyph at size $size', ({ name, style, codePoint, size }) => {
    const icon = FontIconUtil.getIconForName(name, size);
    expect(icon?.type).toBe(FontIcon);
    const props = icon!.props as Record<string, unknown>;
    expect(props.glyph).toMatchObject({ name, style, codePoint });
    expect(props.size).toBe(size);
    expect(props.color).toBeInstanceOf(Color);
    expect((props.color as Color).toCss()).toBe('#ffffff');
  });

  // A match must be exact, with no trimming or change of case. The last two names exist on every
  // plain object, so a lookup in an object literal would find something inherited where a Map
  // finds nothing.
  it.each([
    ['capitals', 'MAP-MARKER'],
    ['a capital letter', 'Music'],
    ['underscores for hyphens', 'map_marker'],
    ['underscores in a regular name', 'question_circle'],
    ['blanks around it', ' map-marker '],
    ['the empty name', ''],
    ['an object property name', 'constructor'],
    ['a prototype key', '__proto__'],
  ])('gives nothing for %s (%j)', (_label, name) => {
    expect(FontIconUtil.getIconForName(name, 16)).toBeNull();
  });

  it.each(['apple', 'facebook', 'spotify', 'font-awesome', 'instagram'])(
    'gives nothing for the brand icon %s',
    (name) => {
      // Shows first that the font really has the name, so the null below cannot come from a
      // misspelt one.
      expect(fonts.brands.has(name)).toBe(true);
      expect(FontIconUtil.getIconForName(name, 16)).toBeNull();
    },
  );
});
