// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseWidget } from '../../models/widgets/BaseWidget';
import { ProfileWidget } from '../../models/widgets/ProfileWidget';
import { TextPageWidget } from '../../models/widgets/TextPageWidget';
import { captureLogs } from '../../util/log';
import { screenNameOf } from '../../util/NavigationUtils';
import { WidgetUtil } from './WidgetUtil';

type Props = Record<string, unknown>;

/**
 * Reduces an element to comparable data without rendering it, so no store or page stack is needed.
 * The name is whatever `screenNameOf` reports, which need not be the imported identifier: type 100
 * is built from `HomePageScreen` but expected as `HomePage`.
 */
function described(element: ReactElement): { screen: string; props: Props } {
  return { screen: screenNameOf(element), props: { ...(element.props as Props) } };
}

/**
 * Rows that list this id show that it reaches the screen; rows with `{}` show that it is dropped.
 */
const ID = 1013;

// type id, screen, arguments of the plain form, arguments of the embedded form
const table: Array<[number, string, Props, Props]> = [
  [100, 'HomePage', {}, {}],
  [101, 'VenueChangeScreen', {}, {}],
  [103, 'ArtistListScreen', { widgetId: ID }, { widgetId: ID, embedded: true }],
  [105, 'ScheduleScreen', { widgetId: ID }, { widgetId: ID }],
  [107, 'WebScreen', { widgetId: ID }, { widgetId: ID, embedded: true }],
  [108, 'BasicPageScreen', { widgetId: ID }, { widgetId: ID, embedded: true }],
  [109, 'FeedScreen', { widgetId: ID }, { widgetId: ID }],
  [110, 'ImageScreen', { widgetId: ID }, { widgetId: ID, embedded: true }],
  [111, 'InteractiveMapLeafletScreen', { widgetId: ID }, { widgetId: ID, embedded: true }],
  [112, 'PDFScreen', { widgetId: ID, embedded: false }, { widgetId: ID, embedded: true }],
  [113, 'DirectoryScreen', { widgetId: ID }, { widgetId: ID }],
  [114, 'PlannerScreen', {}, {}],
  [115, 'PushMessagesScreen', { openedFromNotification: false }, { openedFromNotification: false }],
  [116, 'FanWallScreen', { widgetId: ID }, { widgetId: ID }],
  [117, 'SearchScreen', {}, {}],
  [118, 'TreasureHuntScreen', { widgetId: ID }, { widgetId: ID }],
  [119, 'FaqScreen', { widgetId: ID }, { widgetId: ID }],
  [120, 'ChecklistScreen', { widgetId: ID }, { widgetId: ID }],
  [102, 'UndefinedWidgetScreen', {}, { embedded: true }],
  [104, 'UndefinedWidgetScreen', {}, { embedded: true }],
  [106, 'UndefinedWidgetScreen', {}, { embedded: true }],
  [999, 'UndefinedWidgetScreen', {}, { embedded: true }],
  [0, 'UndefinedWidgetScreen', {}, { embedded: true }],
  [-1, 'UndefinedWidgetScreen', {}, { embedded: true }],
];

let logs: ReturnType<typeof captureLogs> | undefined;
// Runs even when an assertion throws, so captured logging does not leak into later tests. `logs`
// stays undefined until a test captures, hence the optional call; it is not cleared afterwards, so
// `restore` runs again after each later test.
afterEach(() => logs?.restore());

describe('the page-type dispatcher', () => {
  // Each row checks both forms against one screen name. For 112 the props go from `embedded:
  // false` to `embedded: true`; 102 has no row in the dispatcher's map, so both forms fall back to
  // the undefined screen and the id is dropped.
  it.each(table)('type %i opens %s', (typeId, screen, plain, embedded) => {
    expect(described(WidgetUtil.getFlutterWidget(ID, typeId))).toEqual({ screen, props: plain });
    expect(described(WidgetUtil.getFlutterWidgetEmbedded(ID, typeId))).toEqual({ screen, props: embedded });
  });

  it('builds a new screen at every call', () => {
    // `toBe` compares identity, so storing a finished element in the map instead of a build
    // function would fail here.
    expect(WidgetUtil.getFlutterWidget(ID, 108)).not.toBe(WidgetUtil.getFlutterWidget(ID, 108));
  });

  it.each([114, 115, 117])('type %i gives the same screen whatever page id is given', (typeId) => {
    // The undefined id becomes -1 before the builder runs, but these builders ignore their
    // argument.
    const forms = [5, 77, undefined].map((id) => described(WidgetUtil.getFlutterWidget(id, typeId)));
    expect(forms[1]).toEqual(forms[0]);
    expect(forms[2]).toEqual(forms[0]);
  });

  it('hands a screen that needs a page id -1 when none is given, which names no page', () => {
    expect(described(WidgetUtil.getFlutterWidget(undefined, 119)).props).toEqual({ widgetId: -1 });
  });

  it('logs the id and type in the plain form only', () => {
    // Capture has to start before the calls whose lines are checked.
    logs = captureLogs();
    WidgetUtil.getFlutterWidget(1009, 108);
    WidgetUtil.getFlutterWidget(undefined, 114);
    WidgetUtil.getFlutterWidgetEmbedded(1009, 108);
    // The exact list also proves that the embedded call added nothing; a missing id is written as
    // `null`, not `undefined` or -1.
    expect(logs.lines.map((line) => line.text)).toEqual([
      'getFlutterWidget: 1009:108',
      'getFlutterWidget: null:114',
    ]);
  });
});

describe('the record factory beside it', () => {
  it.each<[number, unknown]>([
    [103, ProfileWidget],
    [108, TextPageWidget],
    [104, BaseWidget],
  ])('type %i is read as its record class', (widgetTypeId, recordClass) => {
    // Comparing `constructor` demands the exact class, where `instanceof BaseWidget` would also
    // accept a subclass for type 104.
    const record = WidgetUtil.getRuzIdadiWidgetFromMap({ widgetId: 1, widgetTypeId, name: 'Page' });
    expect(record.constructor).toBe(recordClass);
  });
});
