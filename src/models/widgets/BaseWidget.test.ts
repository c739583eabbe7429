/*
 * Pins down how a page record is built from a loose map, and how it is written out again as a row
 * and as debug text. The cases go through BaseWidget.fromMap, so they cover the constructor that
 * the page types extend. They fix which keys may come from the inner "advancedSettings" map, what
 * counts as live, how related ids are parsed and which wrong values stop the page from being made.
 */
import { describe, expect, it } from 'vitest';
import { BaseWidget } from './BaseWidget';

/**
 * The extra keys are spread last, so a test can override a default, even with undefined to take
 * the id away.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  widgetId: 7,
  widgetTypeId: 108,
  name: 'Info',
  ...extra,
});

describe('the "advancedSettings" fallback', () => {
  // Each row gives the label, the top-level keys, the inner map and the expected flag. Null lets
  // the inner value through, while false and 0 are present values and block it.
  it.each([
    ['an inner true when the top level lacks the key', {}, { showAsHomeMenuItem: true }, true],
    [
      'a top-level false over an inner true',
      { showAsHomeMenuItem: false },
      { showAsHomeMenuItem: true },
      false,
    ],
    ['a top-level 0 over an inner true', { showAsHomeMenuItem: 0 }, { showAsHomeMenuItem: true }, false],
    [
      'a top-level null, which counts as missing',
      { showAsHomeMenuItem: null },
      { showAsHomeMenuItem: 1 },
      true,
    ],
    ['neither', {}, {}, false],
    ['an inner null', {}, { showAsHomeMenuItem: null }, false],
  ])('showAsHomeMenuItem takes %s', (_label, top, inner, expected) => {
    expect(BaseWidget.fromMap(page({ ...top, advancedSettings: inner })).showAsHomeMenuItem).toBe(expected);
  });

  // The constructor turns a missing parent into -1, so the field reads as a number even when
  // neither map has the key.
  it.each([
    ['missing everywhere', {}, -1],
    ['only in the inner map', { advancedSettings: { parentWidgetId: 12 } }, 12],
    ['at the top level and inside', { parentWidgetId: 5, advancedSettings: { parentWidgetId: 12 } }, 5],
    ['without an inner map', { parentWidgetId: 5 }, 5],
  ])('parentWidgetId %s', (_label, extra, expected) => {
    expect(BaseWidget.fromMap(page(extra)).parentWidgetId).toBe(expected);
  });

  it('keeps a top-level empty text over an inner address', () => {
    const widget = BaseWidget.fromMap(
      page({ widgetIconUrl: '', advancedSettings: { widgetIconUrl: 'icon.png' } }),
    );
    expect(widget.widgetIconUrl).toBe('');
  });

  // The flags are given as 1, true and 'yes' on purpose: the inner values go through the same
  // loose flag reading as top-level ones.
  it('reads every falling-back key from the inner map', () => {
    const inner = {
      hideForAndroid: 1,
      hideForIOS: true,
      showAsSideMenuItem: 'yes',
      sideMenuIconUrl: 'a',
      sideMenuFullWidthImageUrl: 'b',
      sideMenuTextColourRGBA: 'c',
      sideMenuIconColourRGBA: 'd',
      showAsHomeMenuItem: true,
      widgetIconUrl: 'e',
      widgetImageUrl: 'f',
      showAsHomeBanner: true,
      homeBannerImageUrl: 'g',
      showAsHomeLiveItem: true,
      bannerAdImageUrl: 'h',
      bannerAdLinkUrl: 'i',
      hideTitleInNavbar: true,
    };
    // Only the two flags not given as booleans differ from the inner map: 1 and 'yes' both come
    // out as true.
    expect(BaseWidget.fromMap(page({ advancedSettings: inner }))).toMatchObject({
      ...inner,
      hideForAndroid: true,
      showAsSideMenuItem: true,
    });
  });

  // These keys are read straight from the top level, so an inner value is ignored and the field
  // keeps what the page itself gives: 'Info' for the name, otherwise null, false or the empty
  // list.
  it.each([
    ['priority', { priority: 3 }, 'priority', null],
    ['name', { name: 'Inner' }, 'name', 'Info'],
    ['passwordProtect', { passwordProtect: 'secret' }, 'passwordProtect', null],
    ['relatedData', { relatedData: [1, 2] }, 'relatedData', []],
    ['live', { live: true }, 'live', false],
    ['status', { status: 'live' }, 'live', false],
  ] as const)('does not look for %s in the inner map', (_label, inner, field, expected) => {
    expect(BaseWidget.fromMap(page({ advancedSettings: inner }))[field]).toEqual(expected);
  });

  // The page has no top-level parentWidgetId, so reading it already turns to the inner value and
  // throws. A list is refused as well, since isJsonMap excludes arrays.
  it('fails when a key falls back to an "advancedSettings" that is not a map', () => {
    expect(() => BaseWidget.fromMap(page({ advancedSettings: 'on' }))).toThrow(TypeError);
    expect(() => BaseWidget.fromMap(page({ advancedSettings: [] }))).toThrow(TypeError);
  });
});

describe('the live rule', () => {
  // The flag is tried first and the status only when the flag is not true, so live 0 with 'Live
  // now' is still live. The text 'false' counts as true because it is not empty, and 'not live'
  // fails because the status must start with the word.
  it.each([
    [{ live: 1 }, true],
    [{ live: true }, true],
    [{ live: 'false' }, true],
    [{ live: 0, status: 'Live now' }, true],
    [{ live: false, status: 'LIVE' }, true],
    [{ status: 'live' }, true],
    [{ status: 'draft' }, false],
    [{ status: 'not live' }, false],
    [{ status: '' }, false],
    [{ status: null }, false],
    [{ live: 0 }, false],
    [{ live: '' }, false],
    [{}, false],
  ])('%j gives %s', (extra, expected) => {
    expect(BaseWidget.fromMap(page(extra)).live).toBe(expected);
  });
});

describe('related ids', () => {
  // A piece that holds no integer keeps its place as -1, so '3,,7' gives three ids. Empty brackets
  // give a single -1, while the empty text and null give no ids at all.
  it.each([
    ['the text [3, 7]', '[3, 7]', [3, 7]],
    ['a list of numbers', [3, 7], [3, 7]],
    ['a list of maps with ids', [{ id: 3 }, { id: 7 }], [3, 7]],
    ['the text []', '[]', [-1]],
    ['the empty list', [], [-1]],
    ['a gap', '3,,7', [3, -1, 7]],
    ['an unreadable piece', '[3, x]', [3, -1]],
    ['the empty text', '', []],
    ['no value', null, []],
  ])('%s gives %j', (_label, value, expected) => {
    expect(BaseWidget.fromMap(page({ relatedData: value })).relatedData).toEqual(expected);
  });

  // A row value can't be a list, so the ids are stored as one text that the constructor can parse
  // again.
  it('writes the ids as their list text', () => {
    expect(BaseWidget.fromMap(page({ relatedData: [12, 34] })).toMap().relatedData).toBe('[12, 34]');
  });
});

describe('strict keys', () => {
  it.each([
    ['no widgetId', { widgetId: undefined }],
    ['a null widgetId', { widgetId: null }],
  ])('refuses a page with %s, naming the key', (_label, extra) => {
    // The pattern makes sure that the error comes from the id and not from another key.
    expect(() => BaseWidget.fromMap(page(extra))).toThrow(/"widgetId"/);
  });

  // The strict readers don't convert: '7' is not taken as 7, and 7.5 is not rounded. The inner
  // parentWidgetId is held to the same rule as the top-level one.
  it.each([
    ['widgetId as a text', { widgetId: '7' }],
    ['widgetId as a real number', { widgetId: 7.5 }],
    ['widgetTypeId as a text', { widgetTypeId: '108' }],
    ['parentWidgetId as a text', { parentWidgetId: '3' }],
    ['an inner parentWidgetId as a text', { advancedSettings: { parentWidgetId: '3' } }],
    ['priority as a text', { priority: '1' }],
    ['name as a number', { name: 5 }],
    ['an address as a number', { widgetIconUrl: 5 }],
    ['a colour as a number', { sideMenuTextColourRGBA: 0xffffff }],
    ['the password as a number', { passwordProtect: 1234 }],
  ])('fails on %s', (_label, extra) => {
    expect(() => BaseWidget.fromMap(page(extra))).toThrow(TypeError);
  });

  // The message names the key and the kind of value, here an integer, but not the digits
  // themselves.
  it('keeps the password out of the error text', () => {
    expect(() => BaseWidget.fromMap(page({ passwordProtect: 987654 }))).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('987654') }),
    );
  });

  // The id is the one key a page can't be made without.
  it('makes a page without a name', () => {
    expect(BaseWidget.fromMap({ widgetId: 1 }).name).toBeNull();
  });
});

describe('text form', () => {
  it('shows the name in capitals and the map, ending with a line break', () => {
    const text = BaseWidget.fromMap(page({ name: 'Main Stage', relatedData: [1, 2] })).toString();
    // This also fixes the order of the first keys in the row, and shows the -1 that stands for no
    // parent.
    expect(text.startsWith('NAME: MAIN STAGE {widgetId: 7, widgetTypeId: 108, parentWidgetId: -1,')).toBe(
      true,
    );
    expect(text).toContain('relatedData: [1, 2]');
    expect(text.endsWith('}\n')).toBe(true);
  });

  it('never shows the page password', () => {
    // The mask is put into the fresh map that toMap returns, so the widget's own field and its
    // cache row keep the real password.
    const text = BaseWidget.fromMap(page({ passwordProtect: 'Tr0mb0ne!' })).toString();
    expect(text).not.toContain('Tr0mb0ne!');
    expect(text).toContain('passwordProtect: ***');
  });

  it('shows a page without password as such, and survives a page without name', () => {
    // A null password is not masked, so the debug text still tells whether the page has one.
    expect(BaseWidget.fromMap(page()).toString()).toContain('passwordProtect: null');
    expect(BaseWidget.fromMap({ widgetId: 1 }).toString()).toMatch(/^NAME: NULL \{/);
  });
});
