/*
 * Pins down how a design map becomes an AppTheme and how it goes back to a cache row. The back
 * end's map may use snake-case or camel-case keys, while the row written by `toMap` uses camel
 * case only, so the cases fix which key wins, which reads are strict and which lenient, and which
 * default fills a gap. The round trip through `asCacheRow` ties both directions together. The
 * later groups cover colour conversion, the design built without a map, and reading the design out
 * of an event document.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../util/log';
import { AppTheme } from './AppTheme';

/**
 * Repeats the default of AppTheme.ts, where the constant is not exported; a change of the default
 * there has to be made here too.
 */
const GREY = '#191919';

/** What the cache hands back: truth values come out of SQLite as 1 and 0. */
function asCacheRow(map: Record<string, unknown>): Record<string, unknown> {
  // Only truth values change, true to 1 and false to 0; texts and numbers stay as they are, so the
  // row differs from `toMap` in the two label flags alone.
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, typeof v === 'boolean' ? Number(v) : v]));
}

/**
 * A back-end design with a value for each field, mostly under snake-case keys.
 * `icons_per_row_side` is a text on purpose, since that key is read leniently, while
 * `homeWidgetPadding` and the other two icon counts sit under strict keys and must be integers.
 */
const fullDesign = {
  primary_colour: '#FF0000',
  accent_colour: '#00FF00',
  logo_url: 'https://img.example/logo.png',
  default_background_colour: '#000000',
  default_text_colour: '#FFFFFF',
  side_menu_bgcolour: '#101010',
  side_menu_background_url: 'side-bg.png',
  side_menu_gradient_colour: '#202020',
  side_menu_header_url: 'side-header.png',
  home_widget_background_colour: '#30303080',
  home_widget_border_colour: '#404040',
  homeWidgetPadding: 4,
  home_widget_background_type: 2,
  home_widget_show_label: true,
  home_widget_show_label_below: false,
  home_nav_colour: '#505050',
  home_screen_background_url: 'home-bg.png',
  festival_logo_banner_url: 'banner.png',
  side_menu_banner_image_url: 'footer.png',
  side_menu_footer_link: 'https://tickets.example',
  side_menu_footer_background_url: 'footer-bg.png',
  iconsPerRowHome: 4,
  icons_per_row_side: '2',
  iconsPerRowVenue: 3,
};

describe('AppTheme.fromMap', () => {
  it('fills every field not in the map with its default', () => {
    const design = AppTheme.fromMap({ primary_colour: '#FF0000' });
    expect(design).toMatchObject({
      primaryColour: '#FF0000',
      accentColour: GREY,
      defaultBackgroundColour: GREY,
      defaultTextColour: GREY,
      sideBackgroundColour: GREY,
      sideSecondaryGradientColour: GREY,
      homeNavColour: GREY,
      logoUrl: '',
      sideMenuBackgroundImage: '',
      sideMenuHeaderImage: '',
      homeWidgetBackgroundColour: '',
      homeWidgetBorderColour: '',
      homeBackgroundImage: '',
      homeBannerImage: '',
      sideMenuFooterImage: '',
      sideMenuFooterLink: '',
      sideMenuFooterBackgroundImage: '',
      iconsPerRowHome: 3,
      iconsPerRowSide: 1,
      iconsPerRowVenue: 1,
      homeWidgetPadding: 0,
      homeWidgetBackgroundType: 1,
    });
    // The flags are getters that throw while unset, so reading false here also shows that the
    // constructor gave them a value.
    expect(design.homeWidgetShowLabel).toBe(false);
    expect(design.homeWidgetShowLabelBelow).toBe(false);
  });

  // Each row names the field, a key that is tried earlier, and the camel-case key tried last. Two
  // fields appear twice because they have two snake-case spellings.
  it.each([
    ['primaryColour', 'primary_colour', 'primaryColour'],
    ['accentColour', 'accent_colour', 'accentColour'],
    ['logoUrl', 'logo_url', 'logoUrl'],
    ['defaultBackgroundColour', 'default_background_colour', 'defaultBackgroundColour'],
    ['defaultBackgroundColour', 'default_page_bgcolour', 'defaultBackgroundColour'],
    ['defaultTextColour', 'default_text_colour', 'defaultTextColour'],
    ['sideBackgroundColour', 'side_menu_bgcolour', 'sideBackgroundColour'],
    ['sideBackgroundColour', 'side_menu_background_colour', 'sideBackgroundColour'],
    ['sideMenuBackgroundImage', 'side_menu_background_url', 'sideMenuBackgroundImage'],
    ['sideSecondaryGradientColour', 'side_menu_gradient_colour', 'sideSecondaryGradientColour'],
    ['sideMenuHeaderImage', 'side_menu_header_url', 'sideMenuHeaderImage'],
    ['homeWidgetBackgroundColour', 'home_widget_background_colour', 'homeWidgetBackgroundColour'],
    ['homeWidgetBorderColour', 'home_widget_border_colour', 'homeWidgetBorderColour'],
    ['homeNavColour', 'home_nav_colour', 'homeNavColour'],
    ['homeBackgroundImage', 'home_screen_background_url', 'homeBackgroundImage'],
    ['homeBannerImage', 'festival_logo_banner_url', 'homeBannerImage'],
    ['sideMenuFooterImage', 'side_menu_banner_image_url', 'sideMenuFooterImage'],
    ['sideMenuFooterLink', 'side_menu_footer_link', 'sideMenuFooterLink'],
    ['sideMenuFooterBackgroundImage', 'side_menu_footer_background_url', 'sideMenuFooterBackgroundImage'],
  ] as const)('reads %s from %s or from %s, the first winning', (field, first, camel) => {
    expect(AppTheme.fromMap({ [first]: 'from-first' })[field]).toBe('from-first');
    expect(AppTheme.fromMap({ [camel]: 'from-camel' })[field]).toBe('from-camel');
    // The camel-case key is put into the map first, so the result shows that the order of the key
    // list decides, not the order of the map.
    expect(AppTheme.fromMap({ [camel]: 'from-camel', [first]: 'from-first' })[field]).toBe('from-first');
    // Null counts as missing, so the search moves on to the next key instead of stopping with null
    // or the default.
    expect(AppTheme.fromMap({ [first]: null, [camel]: 'from-camel' })[field]).toBe('from-camel');
  });

  // Covers the fields with two snake-case spellings. The losing key stands first in the map each
  // time, so its position there cannot explain the result.
  it('prefers default_background_colour over default_page_bgcolour, and side_menu_bgcolour over side_menu_background_colour', () => {
    const design = AppTheme.fromMap({
      default_page_bgcolour: '#222222',
      default_background_colour: '#111111',
      side_menu_background_colour: '#444444',
      side_menu_bgcolour: '#333333',
    });
    expect(design.defaultBackgroundColour).toBe('#111111');
    expect(design.sideBackgroundColour).toBe('#333333');
  });

  // The camel-case key is strict and tried first; the snake-case key is lenient and takes numbers
  // or texts. ' 6 ' gives 6, whereas 'four', -1 and 2.5 all end at the default 3.
  it.each([
    ['camel number wins over snake', { iconsPerRowHome: 4, icons_per_row_home: 5 }, 4],
    ['snake number', { icons_per_row_home: 5 }, 5],
    ['snake text', { icons_per_row_home: '4' }, 4],
    ['snake text with blanks', { icons_per_row_home: ' 6 ' }, 6],
    ['snake unreadable text', { icons_per_row_home: 'four' }, 3],
    ['snake -1', { icons_per_row_home: -1 }, 3],
    ['snake real number', { icons_per_row_home: 2.5 }, 3],
    ['camel null falls to snake', { iconsPerRowHome: null, icons_per_row_home: '2' }, 2],
    ['nothing', {}, 3],
  ])('icons per home row: %s', (_label, map, expected) => {
    expect(AppTheme.fromMap(map).iconsPerRowHome).toBe(expected);
  });

  it('logs an unreadable icons-per-row text before falling back', () => {
    const logs = captureLogs();
    try {
      expect(AppTheme.fromMap({ icons_per_row_home: 'four' }).iconsPerRowHome).toBe(3);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the capture running for later
      // tests.
      logs.restore();
    }
    expect(logs.lines.map((l) => l.text)).toContain('Integer parse Exception four');
  });

  it.each([
    ['iconsPerRowSide', 'iconsPerRowSide', 'icons_per_row_side', 1],
    ['iconsPerRowVenue', 'iconsPerRowVenue', 'icons_per_row_venue', 1],
  ] as const)('%s: strict %s, lenient %s, default %s', (field, camel, snake, fallback) => {
    expect(AppTheme.fromMap({ [camel]: 5, [snake]: 6 })[field]).toBe(5);
    expect(AppTheme.fromMap({ [snake]: '6' })[field]).toBe(6);
    expect(AppTheme.fromMap({ [snake]: 'x' })[field]).toBe(fallback);
    expect(AppTheme.fromMap({})[field]).toBe(fallback);
    // The same kind of text that is fine under the snake-case key, such as '6', is refused under
    // the camel-case one.
    expect(() => AppTheme.fromMap({ [camel]: '5' })).toThrow(TypeError);
  });

  // Here the roles are swapped compared with the icon counts: the snake-case key is strict and
  // wins, and the camel-case key is the lenient one. 'grid' therefore falls back to 1 instead of
  // throwing.
  it.each([
    ['snake number', { home_widget_background_type: 2 }, 2],
    ['snake wins over camel', { home_widget_background_type: 3, homeWidgetBackgroundType: 2 }, 3],
    ['camel text, read leniently', { homeWidgetBackgroundType: '2' }, 2],
    ['camel unreadable', { homeWidgetBackgroundType: 'grid' }, 1],
    ['nothing', {}, 1],
  ])('home tile background type: %s', (_label, map, expected) => {
    expect(AppTheme.fromMap(map).homeWidgetBackgroundType).toBe(expected);
  });

  // The lenient camel-case key must accept 1 and 0, the form in which the cache returns truth
  // values. It does not interpret words: 'no' reads as true and only the empty text as false. A
  // snake-case false is a present value, so it beats a camel-case true.
  it.each([
    ['camel 1', { homeWidgetShowLabel: 1 }, true],
    ['camel 0', { homeWidgetShowLabel: 0 }, false],
    ['camel text no (lenient)', { homeWidgetShowLabel: 'no' }, true],
    ['camel empty text', { homeWidgetShowLabel: '' }, false],
    ['snake true', { home_widget_show_label: true }, true],
    ['snake false wins over camel true', { home_widget_show_label: false, homeWidgetShowLabel: true }, false],
    ['nothing', {}, false],
  ])('show label: %s', (_label, map, expected) => {
    expect(AppTheme.fromMap(map).homeWidgetShowLabel).toBe(expected);
  });

  it('reads the label-below flag by the same pair of keys', () => {
    expect(AppTheme.fromMap({ homeWidgetShowLabelBelow: 1 }).homeWidgetShowLabelBelow).toBe(true);
    expect(
      AppTheme.fromMap({ home_widget_show_label_below: false, homeWidgetShowLabelBelow: 1 })
        .homeWidgetShowLabelBelow,
    ).toBe(false);
  });

  // Each row puts a wrong type under a key that is read strictly. A present but wrong value
  // throws; it neither falls through to the other key nor takes the default. Even 1 is refused for
  // `home_widget_show_label`, although the camel-case key accepts it.
  it.each([
    ['a number as a colour text', { primary_colour: 255 }],
    ['a number under the camel key of a text', { logoUrl: 3 }],
    ['a text under iconsPerRowHome', { iconsPerRowHome: '4' }],
    ['a real number under iconsPerRowHome', { iconsPerRowHome: 4.5 }],
    ['a text under homeWidgetPadding', { homeWidgetPadding: '8' }],
    ['a text under home_widget_background_type', { home_widget_background_type: '1' }],
    ['1 under home_widget_show_label', { home_widget_show_label: 1 }],
    ['a text under home_widget_show_label_below', { home_widget_show_label_below: 'true' }],
  ])('refuses %s with a type error', (_label, map) => {
    expect(() => AppTheme.fromMap(map)).toThrow(TypeError);
  });
});

describe('AppTheme.toMap', () => {
  // `Object.keys` gives the keys in the order they were written and the array comparison respects
  // it, so adding, renaming or moving a key in `toMap` fails here.
  it('writes the cache row with its 24 keys in order', () => {
    expect(Object.keys(AppTheme.fromMap(fullDesign).toMap())).toEqual([
      'primaryColour',
      'accentColour',
      'logoUrl',
      'defaultBackgroundColour',
      'defaultTextColour',
      'sideBackgroundColour',
      'sideMenuBackgroundImage',
      'sideSecondaryGradientColour',
      'sideMenuHeaderImage',
      'homeNavColour',
      'homeBackgroundImage',
      'homeBannerImage',
      'homeWidgetBackgroundColour',
      'homeWidgetBorderColour',
      'homeWidgetPadding',
      'homeWidgetBackgroundType',
      'homeWidgetShowLabel',
      'homeWidgetShowLabelBelow',
      'sideMenuFooterImage',
      'sideMenuFooterBackgroundImage',
      'sideMenuFooterLink',
      'iconsPerRowHome',
      'iconsPerRowSide',
      'iconsPerRowVenue',
    ]);
  });

  // The third row turns both flags on, because the full design sets only one and the defaults
  // none; a true flag has to survive as true and as 1.
  it.each([
    ['a full design', fullDesign],
    ['a design of defaults', {}],
    ['a design with both label flags on', { homeWidgetShowLabel: 1, home_widget_show_label_below: true }],
  ])('reads back equal from its own row, also as the cache returns it: %s', (_label, source) => {
    const design = AppTheme.fromMap(source);
    // The flags are stored in ordinary properties, so the strict comparison covers them along with
    // the public fields.
    expect(AppTheme.fromMap(design.toMap())).toStrictEqual(design);
    expect(AppTheme.fromMap(asCacheRow(design.toMap()))).toStrictEqual(design);
  });
});

describe('AppTheme colours', () => {
  // One design serves the whole group: its fields are not changed by the reads, and `getColorFrom`
  // depends on its argument alone.
  const design = AppTheme.fromMap({});

  // Texts give alpha last, but the value holds it in the top byte: '#FF000080' becomes 0x80ff0000.
  // Fewer than two characters after trimming means transparent, so ' # ' gives 0, while '#a' is
  // long enough to reach HexColor and comes back as the opaque grey.
  it.each([
    ['none', null, 0x00000000],
    ['the empty text', '', 0x00000000],
    ['blanks', '   ', 0x00000000],
    ['a lone hash', '#', 0x00000000],
    ['a hash with blanks', ' # ', 0x00000000],
    ['an opaque colour', '#FF0000', 0xffff0000],
    ['alpha last', '#FF000080', 0x80ff0000],
    ['the default grey', GREY, 0xff191919],
    ['an unreadable text', 'blue', 0xff191919],
    ['two characters that are no colour', '#a', 0xff191919],
  ])('getColorFrom %s', (_label, text, value) => {
    expect(design.getColorFrom(text).value).toBe(value >>> 0);
  });

  it('gives each accessor the colour of its own field', () => {
    const full = AppTheme.fromMap(fullDesign);
    // The expected list follows the order of the calls, and the nine source colours all differ, so
    // two accessors swapped by mistake would show. '#30303080' is 48 for each channel with alpha
    // 128, and 128 / 255 rounds to 0.502.
    expect(
      [
        full.getPrimaryColor(),
        full.getAccentColor(),
        full.getDefaultBGColor(),
        full.getDefaultTextColor(),
        full.getSideBGColor(),
        full.getSideBGGradientColor(),
        full.getHomeNavColor(),
        full.getHomeWidgetBackgroundColor(),
        full.getHomeWidgetBorderColor(),
      ].map((c) => c.toCss()),
    ).toEqual([
      '#ff0000',
      '#00ff00',
      '#000000',
      '#ffffff',
      '#101010',
      '#202020',
      '#505050',
      'rgba(48, 48, 48, 0.502)',
      '#404040',
    ]);
  });

  // These two fields default to the empty text and not to the grey, so a home tile without colours
  // of its own is not painted over.
  it('makes the home tile colours transparent by default', () => {
    expect(design.getHomeWidgetBackgroundColor().value).toBe(0);
    expect(design.getHomeWidgetBorderColor().value).toBe(0);
  });
});

describe('the empty design', () => {
  const empty = new AppTheme();

  // A null primary colour goes through `getColorFrom` and becomes transparent, whereas a null
  // accent is caught earlier and gives black with alpha 0xdd, 221 of 255.
  it('has no values, a transparent primary colour and the 87% black accent', () => {
    expect(empty.primaryColour).toBeNull();
    expect(empty.iconsPerRowHome).toBeNull();
    expect(empty.getPrimaryColor().value).toBe(0);
    expect(empty.getAccentColor().value).toBe(0xdd000000 >>> 0);
  });

  // The other fields of an empty design read as null, but the flags have no such state and throw.
  // `toMap` reads both flags, so an empty design cannot end up as a cache row.
  it('refuses to be asked for its label flags or written', () => {
    expect(() => empty.homeWidgetShowLabel).toThrow(/no value/);
    expect(() => empty.homeWidgetShowLabelBelow).toThrow(/no value/);
    expect(() => empty.toMap()).toThrow(/no value/);
  });
});

describe('AppTheme.fromSnapshot', () => {
  it('reads the design map of the event document', () => {
    // Only the "design" entry is read; the name beside it plays no part.
    const design = AppTheme.fromSnapshot({
      data: () => ({ name: 'Fest', design: { primaryColour: '#123456' } }),
    });
    expect(design.primaryColour).toBe('#123456');
  });

  // A missing design is an error here and not a design of defaults, unlike an empty map given to
  // `fromMap`. A list is refused as well, although JavaScript counts it as an object.
  it.each([
    ['a document that does not exist', undefined],
    ['a document without design', { name: 'Fest' }],
    ['a design that is not a map', { design: '#123456' }],
    ['a design that is a list', { design: [] }],
  ])('fails for %s', (_label, data) => {
    expect(() => AppTheme.fromSnapshot({ data: () => data })).toThrow(TypeError);
  });
});
