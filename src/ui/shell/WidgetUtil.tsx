// The page-type dispatcher: a page's id and type id give the screen that shows it, either on its own or
// embedded in another page (a directory's tabs), where the screens that can drop their app bar do.
// Nothing is looked up here: each screen finds its own page record in the store.
import type { ReactElement } from 'react';
import { getRuzIdadiWidgetFromMap } from '../../models/widgets/widgetFactory';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import {
  ArtistListScreen,
  BasicPageScreen,
  ChecklistScreen,
  DirectoryScreen,
  FanWallScreen,
  FaqScreen,
  FeedScreen,
  HomePageScreen,
  ImageScreen,
  InteractiveMapLeafletScreen,
  PDFScreen,
  PlannerScreen,
  PushMessagesScreen,
  ScheduleScreen,
  SearchScreen,
  TreasureHuntScreen,
  VenueChangeScreen,
  WebScreen,
} from './screens';
import { UndefinedWidgetScreen } from './UndefinedWidgetScreen';
import { log } from '../../util/log';

type Build = (widgetId: number) => ReactElement;

interface Row {
  plain: Build;
  embedded: Build;
}

function same(build: Build): Row {
  return { plain: build, embedded: build };
}

const screens: ReadonlyMap<number, Row> = new Map<number, Row>([
  [WidgetTypeId.home, same(() => <HomePageScreen />)],
  [WidgetTypeId.venue, same(() => <VenueChangeScreen />)],
  [
    WidgetTypeId.artistList,
    {
      plain: (id) => <ArtistListScreen widgetId={id} />,
      embedded: (id) => <ArtistListScreen widgetId={id} embedded={true} />,
    },
  ],
  [WidgetTypeId.timetable, same((id) => <ScheduleScreen widgetId={id} />)],
  [
    WidgetTypeId.webPage,
    {
      plain: (id) => <WebScreen widgetId={id} />,
      embedded: (id) => <WebScreen widgetId={id} embedded={true} />,
    },
  ],
  [
    WidgetTypeId.textPage,
    {
      plain: (id) => <BasicPageScreen widgetId={id} />,
      embedded: (id) => <BasicPageScreen widgetId={id} embedded={true} />,
    },
  ],
  [WidgetTypeId.feed, same((id) => <FeedScreen widgetId={id} />)],
  [
    WidgetTypeId.image,
    {
      plain: (id) => <ImageScreen widgetId={id} />,
      embedded: (id) => <ImageScreen widgetId={id} embedded={true} />,
    },
  ],
  [
    WidgetTypeId.map,
    {
      plain: (id) => <InteractiveMapLeafletScreen widgetId={id} />,
      embedded: (id) => <InteractiveMapLeafletScreen widgetId={id} embedded={true} />,
    },
  ],
  [
    WidgetTypeId.pdf,
    {
      plain: (id) => <PDFScreen widgetId={id} embedded={false} />,
      embedded: (id) => <PDFScreen widgetId={id} embedded={true} />,
    },
  ],
  [WidgetTypeId.directory, same((id) => <DirectoryScreen widgetId={id} />)],
  [WidgetTypeId.planner, same(() => <PlannerScreen />)],
  [WidgetTypeId.messages, same(() => <PushMessagesScreen openedFromNotification={false} />)],
  [WidgetTypeId.fanWall, same((id) => <FanWallScreen widgetId={id} />)],
  [WidgetTypeId.search, same(() => <SearchScreen />)],
  [WidgetTypeId.treasureTrail, same((id) => <TreasureHuntScreen widgetId={id} />)],
  [WidgetTypeId.faq, same((id) => <FaqScreen widgetId={id} />)],
  [WidgetTypeId.checklist, same((id) => <ChecklistScreen widgetId={id} />)],
]);

// A page id may be absent for the types that take none; a screen that needs one gets -1, which no page has,
// and shows its missing-page state.
function pageId(widgetId: number | null | undefined): number {
  return widgetId ?? -1;
}

export class WidgetUtil {
  private constructor() {}

  /** The record class of a stored page, chosen by its type id. */
  static readonly getRuzIdadiWidgetFromMap = getRuzIdadiWidgetFromMap;

  /** A new screen for the page, opened on its own; any type id without a screen gives the not-available page. */
  static getFlutterWidget(widgetId: number | null | undefined, widgetTypeId: number): ReactElement {
    log('navigation', `getFlutterWidget: ${String(widgetId ?? null)}:${String(widgetTypeId)}`);
    const row = screens.get(widgetTypeId);
    return row ? row.plain(pageId(widgetId)) : <UndefinedWidgetScreen />;
  }

  /** As `getFlutterWidget`, for a page shown inside another page; writes no log line. */
  static getFlutterWidgetEmbedded(widgetId: number | null | undefined, widgetTypeId: number): ReactElement {
    const row = screens.get(widgetTypeId);
    return row ? row.embedded(pageId(widgetId)) : <UndefinedWidgetScreen embedded />;
  }
}
