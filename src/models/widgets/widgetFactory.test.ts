/*
 * Checks how a raw page map becomes a page record: which class a type id picks, which values are
 * refused, and whether a record survives being written out and read again. The cases go through
 * getRuzIdadiWidgetFromMap, so the strict reads of the page classes are exercised by way of the
 * factory. Shared fixtures feed the round trips through a map and a SQLite row, while small inline
 * maps isolate a single field.
 */
import { describe, expect, it } from 'vitest';
import { widgetMaps } from '../../../tests/fixtures/widgetMaps';
import { sqliteRoundTrip } from '../../../tests/helpers/sqliteRoundTrip';
import { BaseWidget } from './BaseWidget';
import { ChecklistWidget } from './ChecklistWidget';
import { DirectoryPageWidget } from './DirectoryPageWidget';
import { FaqWidget } from './FaqWidget';
import { FeedWidget } from './FeedWidget';
import { ImagePageWidget } from './ImagePageWidget';
import { MapWidget } from './MapWidget';
import { PDFPageWidget } from './PDFPageWidget';
import { ProfileWidget } from './ProfileWidget';
import { TextPageWidget } from './TextPageWidget';
import { TreasureTrailWidget } from './TreasureTrailWidget';
import { WebPageWidget } from './WebPageWidget';
import { getRuzIdadiWidgetFromMap } from './widgetFactory';

/**
 * Order counts: the lists of keys are compared with toEqual, so a base key that is added, dropped
 * or moved in the page map must be changed here too.
 */
const BASE_KEYS = [
  'widgetId',
  'widgetTypeId',
  'parentWidgetId',
  'priority',
  'name',
  'live',
  'hideForAndroid',
  'hideForIOS',
  'showAsSideMenuItem',
  'sideMenuIconUrl',
  'sideMenuFullWidthImageUrl',
  'bannerAdImageUrl',
  'bannerAdLinkUrl',
  'sideMenuTextColourRGBA',
  'sideMenuIconColourRGBA',
  'showAsHomeMenuItem',
  'widgetIconUrl',
  'widgetImageUrl',
  'showAsHomeBanner',
  'homeBannerImageUrl',
  'passwordProtect',
  'showAsHomeLiveItem',
  'relatedData',
  'hideTitleInNavbar',
];

/**
 * Ids left out, such as 105, are expected to give BaseWidget through the ?? fallback in the first
 * test.
 */
const classOfType: Record<number, typeof BaseWidget> = {
  103: ProfileWidget,
  107: WebPageWidget,
  108: TextPageWidget,
  109: FeedWidget,
  110: ImagePageWidget,
  111: MapWidget,
  112: PDFPageWidget,
  113: DirectoryPageWidget,
  118: TreasureTrailWidget,
  119: FaqWidget,
  120: ChecklistWidget,
};

describe('getRuzIdadiWidgetFromMap', () => {
  // Runs from 100 to 120 without gaps, so ids that WidgetTypeId does not name, such as 102, are
  // tried as well.
  const typeIds = Array.from({ length: 21 }, (_, i) => 100 + i);

  it.each(typeIds.map((id) => [id, (classOfType[id] ?? BaseWidget).name]))(
    'type %i gives a %s',
    (typeId, className) => {
      const widget = getRuzIdadiWidgetFromMap({ widgetId: 1, widgetTypeId: typeId, name: 'P' });
      expect(widget.constructor.name).toBe(className);
      expect(widget.widgetTypeId).toBe(typeId);
    },
  );

  it.each([
    ['an id below the range', 99],
    ['an id above the range', 121],
    ['zero', 0],
    ['no type id', undefined],
  ])('gives a plain page record for %s', (_label, typeId) => {
    const widget = getRuzIdadiWidgetFromMap({ widgetId: 1, widgetTypeId: typeId });
    // Compares the prototype itself, because an instanceof check would also pass for a subclass.
    expect(Object.getPrototypeOf(widget)).toBe(BaseWidget.prototype);
  });

  // Neither value finds a reader: '103' is not a number, and 103.5 is no key of the reader table.
  // Both fall through to the plain page record, whose own read of widgetTypeId throws and names
  // the key.
  it.each([
    ['a text', '103'],
    ['a real number', 103.5],
  ])('refuses a type id sent as %s', (_label, typeId) => {
    expect(() => getRuzIdadiWidgetFromMap({ widgetId: 1, widgetTypeId: typeId })).toThrow(/"widgetTypeId"/);
  });

  it('reads the settings of the page type', () => {
    expect(getRuzIdadiWidgetFromMap(widgetMaps.artistList)).toMatchObject({
      orderByPriority: true,
      includeStarRating: false,
      includeFilter: true,
      includeSearch: true,
      defaultThumbnailUrl: 'thumb.png',
      relatedData: [11, 22, 33],
    });
    // The zoom is expected as text, not as the number 15.5.
    expect(getRuzIdadiWidgetFromMap(widgetMaps.map)).toMatchObject({
      initialZoom: '15.5',
      allowUserLocations: true,
    });
  });

  it('does not look for type settings in "advancedSettings"', () => {
    // Both flags sit in the nested map, but only the base field showAsHomeMenuItem is looked up
    // there. orderByPriority belongs to the page type and is read from the top level, where it is
    // absent, so it ends up false.
    const widget = getRuzIdadiWidgetFromMap({
      widgetId: 1,
      widgetTypeId: 103,
      advancedSettings: { orderByPriority: true, showAsHomeMenuItem: true },
    }) as ProfileWidget;
    expect(widget.orderByPriority).toBe(false);
    expect(widget.showAsHomeMenuItem).toBe(true);
  });

  // Text settings are not converted: a number such as 15 is refused rather than turned into '15'.
  it.each([
    ['a map zoom as a number', { widgetTypeId: 111, initialZoom: 15 }],
    ['a map corner as a number', { widgetTypeId: 111, mapOverlayTopLeftLat: 51.6 }],
    ['a web address as a number', { widgetTypeId: 107, webWidgetUrl: 5 }],
    ['a page text as a list', { widgetTypeId: 108, pageText: ['a'] }],
    ['a thumbnail as a number', { widgetTypeId: 103, defaultThumbnailUrl: 1 }],
  ])('fails on %s', (_label, extra) => {
    expect(() => getRuzIdadiWidgetFromMap({ widgetId: 1, ...extra })).toThrow(TypeError);
  });

  it('keeps the page password out of the text form of a typed record', () => {
    const text = getRuzIdadiWidgetFromMap(widgetMaps.artistList).toString();
    expect(text.startsWith('NAME: LINE-UP {orderByPriority: true,')).toBe(true);
    // This proves something only while the artistList fixture carries this very text as its
    // password, so change the two together.
    expect(text).not.toContain('letmein');
  });
});

describe('page maps', () => {
  // A fixture added to widgetMaps joins both round trip tests below without further changes.
  const cases = Object.entries(widgetMaps);

  it('lists the own keys of a ProfileWidget first, then the 24 base keys', () => {
    expect(Object.keys(getRuzIdadiWidgetFromMap(widgetMaps.artistList).toMap())).toEqual([
      'orderByPriority',
      'includeStarRating',
      'includeFilter',
      'includeFavouritesButton',
      'includeSearch',
      'hideThumbnails',
      'hideScheduleTags',
      'hideScheduleEndTimes',
      'defaultThumbnailUrl',
      ...BASE_KEYS,
    ]);
  });

  // The const assertion keeps each name a literal type, which lets it index widgetMaps.
  it.each([
    ['webPage', ['webWidgetUrl', 'openLinkInBrowser']],
    ['textPage', ['headerImageFileUrl', 'pageText']],
    ['feed', ['feedWidgetUrl']],
    ['image', ['imageFileUrl']],
    [
      'map',
      [
        'useSatellite',
        'allowUserLocations',
        'includeFilter',
        'initialZoom',
        'centreLatitude',
        'centreLongitude',
        'mapOverlayUrl',
        'mapOverlayTopLeftLat',
        'mapOverlayTopLeftLong',
        'mapOverlayBottomRightLat',
        'mapOverlayBottomRightLong',
      ],
    ],
    ['pdf', ['pdfFileUrl']],
    ['directory', ['groupVertical']],
    ['treasureTrail', ['imageFileUrl', 'pageText', 'data']],
    ['faq', ['faqs']],
    ['checklist', ['checklists']],
  ] as const)('a %s map lists its own keys first', (name, ownKeys) => {
    expect(Object.keys(getRuzIdadiWidgetFromMap(widgetMaps[name]).toMap())).toEqual([
      ...ownKeys,
      ...BASE_KEYS,
    ]);
  });

  it('writes a plain page record with the base keys only', () => {
    // Type 105 has a named id but no reader, so its record has no keys of its own.
    expect(Object.keys(getRuzIdadiWidgetFromMap({ widgetId: 1, widgetTypeId: 105 }).toMap())).toEqual(
      BASE_KEYS,
    );
  });

  it.each(cases)('a %s record read back from its own map equals it', (_name, map) => {
    const widget = getRuzIdadiWidgetFromMap(map);
    // toStrictEqual compares the class as well as the fields, so a record that came back as a
    // plain BaseWidget would fail.
    expect(getRuzIdadiWidgetFromMap(widget.toMap())).toStrictEqual(widget);
  });

  it.each(cases)('a %s record read back from its SQLite row equals it', async (_name, map) => {
    const widget = getRuzIdadiWidgetFromMap(map);
    // SQLite has no boolean column type, so a flag may come back as an integer; readers such as
    // getBooleanFromIntOrBool have to take both forms.
    const row = await sqliteRoundTrip(widget.toMap());
    expect(getRuzIdadiWidgetFromMap(row)).toStrictEqual(widget);
  });

  it('brings an empty id list back as the list holding -1', async () => {
    // An empty list and an absent one differ at first: [] is read as [-1], while a missing value
    // is read as []. The absent one is written as the text '[]', so after a trip through the cache
    // it reads as [-1] too. Code that tests relatedData for emptiness has to expect both.
    const widget = getRuzIdadiWidgetFromMap({ ...widgetMaps.artistList, relatedData: [] });
    expect(widget.relatedData).toEqual([-1]);
    const none = getRuzIdadiWidgetFromMap({ widgetId: 1, widgetTypeId: 105 });
    expect(none.relatedData).toEqual([]);
    expect(none.toMap().relatedData).toBe('[]');
    expect(getRuzIdadiWidgetFromMap(await sqliteRoundTrip(none.toMap())).relatedData).toEqual([-1]);
  });
});

describe('item lists', () => {
  const faqs = widgetMaps.faq.faqs;

  // The text 'null' decodes to null and then counts as no value, so it gives no items, just like
  // undefined.
  it.each([
    ['a list of maps', faqs, 2],
    ['the JSON text of that list', JSON.stringify(faqs), 2],
    ['the text null', 'null', 0],
    ['the text []', '[]', 0],
    ['the empty list', [], 0],
    ['no value', undefined, 0],
  ])('a FAQ page with %s gets %i items', (_label, value, count) => {
    const widget = getRuzIdadiWidgetFromMap({ widgetId: 1, widgetTypeId: 119, faqs: value }) as FaqWidget;
    expect(widget.faqs).toHaveLength(count);
  });

  it('keeps the items and their order', () => {
    const widget = getRuzIdadiWidgetFromMap(widgetMaps.faq) as FaqWidget;
    // The quotes and the line break inside an answer must come through unchanged, and a missing
    // answer stays null rather than becoming an empty text.
    expect(widget.faqs.map((f) => [f.title, f.answer])).toEqual([
      ['Parking?', 'Yes, "free".\nAll day.'],
      ['Pets?', null],
    ]);
  });

  // Trail stops are read more strictly than FAQ items: the text 'null' is an empty list for a FAQ
  // page but an error here.
  it.each([
    ['FAQ text that is not JSON', { widgetTypeId: 119, faqs: 'Parking?' }],
    ['FAQ JSON that is an object', { widgetTypeId: 119, faqs: '{"title":"x"}' }],
    ['a FAQ element that is not a map', { widgetTypeId: 119, faqs: ['Parking?'] }],
    ['FAQ items as a number', { widgetTypeId: 119, faqs: 3 }],
    ['a checklist element that is a list', { widgetTypeId: 120, checklists: [['Tent']] }],
    ['a checklist tick as a text', { widgetTypeId: 120, checklists: [{ title: 'Tent', complete: 'yes' }] }],
    ['trail stops as the text null', { widgetTypeId: 118, data: 'null' }],
    ['trail stops as a JSON object', { widgetTypeId: 118, data: '{}' }],
    ['trail stops as a number', { widgetTypeId: 118, data: 2 }],
    ['a trail stop that is not a map', { widgetTypeId: 118, data: [1] }],
  ])('fails on %s', (_label, extra) => {
    // No error class is given because the causes differ: JSON.parse throws a SyntaxError for text
    // that is not JSON, while a decoded value of the wrong shape gives a TypeError.
    expect(() => getRuzIdadiWidgetFromMap({ widgetId: 1, ...extra })).toThrow();
  });

  it('reads checklist items from a list or its JSON text', () => {
    const list = widgetMaps.checklist.checklists;
    for (const value of [list, JSON.stringify(list)]) {
      const widget = getRuzIdadiWidgetFromMap({
        widgetId: 1,
        widgetTypeId: 120,
        checklists: value,
      }) as ChecklistWidget;
      // The tick has three states: null means none was given and is kept apart from false.
      expect(widget.checklists.map((c) => [c.title, c.complete])).toEqual([
        ['Tent', false],
        ['Sun cream', null],
      ]);
    }
  });

  it('gives a trail page without stops the text [] in its map, which reads back as no stops', () => {
    const widget = getRuzIdadiWidgetFromMap({ widgetId: 1, widgetTypeId: 118 }) as TreasureTrailWidget;
    // The map holds text, not a list, so the last step also shows that the trail reader decodes
    // JSON text.
    expect(widget.data).toEqual([]);
    expect(widget.toMap().data).toBe('[]');
    expect((getRuzIdadiWidgetFromMap(widget.toMap()) as TreasureTrailWidget).data).toEqual([]);
  });

  it('writes the item lists as JSON arrays', () => {
    const trail = getRuzIdadiWidgetFromMap(widgetMaps.treasureTrail) as TreasureTrailWidget;
    // Parsing the text proves that quotes and line breaks inside a stop are escaped. Absent fields
    // must be written as null, since toEqual does not accept a missing key in place of null.
    const decoded: unknown = JSON.parse(trail.toMap().data as string);
    expect(decoded).toEqual([
      {
        name: 'Gate',
        description: 'Start here',
        unlock: 'Well done',
        heroImageUrl: 'gate.png',
        heroVideoUrl: null,
      },
      { name: 'Tower', description: 'Climb "up"\nnow', unlock: null, heroImageUrl: null, heroVideoUrl: null },
    ]);
  });
});
