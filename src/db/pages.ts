// Which page records the screens show: live pages not hidden on this platform, of the chosen venue, in the
// order the back end gives them.
import type { BaseWidget } from '../models/widgets/BaseWidget';
import { WidgetTypeId } from '../models/widgets/WidgetTypeId';

/** The system the app runs on; the back end can hide a page on one of the two phone systems. */
export type Platform = 'android' | 'ios' | 'other';

/** Reads a platform name as Capacitor gives it ("android", "ios", "web"). */
export function platformOf(name: string | null | undefined): Platform {
  return name === 'android' || name === 'ios' ? name : 'other';
}

/** The selected venue while none has been chosen. */
export const NO_VENUE = -1;

export function isShownOn(widget: BaseWidget, platform: Platform): boolean {
  if (!widget.live) return false;
  if (platform === 'android' && widget.hideForAndroid) return false;
  if (platform === 'ios' && widget.hideForIOS) return false;
  return true;
}

/** Removes, in place, the records that this device does not show. */
export function filterLiveWidgets(list: BaseWidget[], platform: Platform): void {
  let kept = 0;
  for (const widget of list) {
    if (isShownOn(widget, platform)) list[kept++] = widget;
  }
  list.length = kept;
}

/** Smallest priority first; a page without a priority goes after every page that has one. */
export function comparePriority(a: BaseWidget, b: BaseWidget): number {
  if (a.priority === null) return b.priority === null ? 0 : 1;
  if (b.priority === null) return -1;
  return a.priority - b.priority;
}

export interface PageListOptions {
  platform: Platform;
  /** Keep only the pages under this venue page; undefined keeps pages of every venue. */
  venue?: number;
  /** The list's own condition, such as "shown in the side menu". */
  where?: (widget: BaseWidget) => boolean;
}

/** A new list of the pages that pass, sorted by priority; the records themselves are not copied. */
export function pageList(widgets: readonly BaseWidget[], options: PageListOptions): BaseWidget[] {
  const { platform, venue, where } = options;
  const result: BaseWidget[] = [];
  for (const widget of widgets) {
    if (venue !== undefined && widget.parentWidgetId !== venue) continue;
    if (!isShownOn(widget, platform)) continue;
    if (where && !where(widget)) continue;
    result.push(widget);
  }
  return result.sort(comparePriority);
}

/** The venue that the home lists and the side menu narrow to: any chosen venue, in any event. */
export function homeVenue(selectedVenue: number): number | undefined {
  return selectedVenue === NO_VENUE ? undefined : selectedVenue;
}

/** The venue that the pages of the selected venue narrow to: only in an event of several venues. */
export function eventVenue(selectedVenue: number, isMultiVenue: boolean): number | undefined {
  return isMultiVenue ? homeVenue(selectedVenue) : undefined;
}

export const isHomeMenuItem = (w: BaseWidget): boolean => w.showAsHomeMenuItem;
export const isHomeBanner = (w: BaseWidget): boolean => w.showAsHomeBanner;
export const isHomeLiveItem = (w: BaseWidget): boolean => w.showAsHomeLiveItem;
export const isHomeLiveArtistItem = (w: BaseWidget): boolean =>
  w.showAsHomeLiveItem && w.widgetTypeId === WidgetTypeId.artistList;
export const isSideMenuItem = (w: BaseWidget): boolean => w.showAsSideMenuItem;
export const isVenuePage = (w: BaseWidget): boolean => w.widgetTypeId === WidgetTypeId.venue;
export const isSubPage = (w: BaseWidget): boolean => w.parentWidgetId !== null && w.parentWidgetId >= 1;

/** The first page, in list order, with the id; undefined when there is none. */
export function findWidgetById(
  widgets: readonly BaseWidget[],
  id: number | null | undefined,
): BaseWidget | undefined {
  if (id === null || id === undefined) return undefined;
  return widgets.find((widget) => widget.widgetId === id);
}

/** The first timetable page in list order; undefined when there is none. */
export function findFirstTimetable(widgets: readonly BaseWidget[]): BaseWidget | undefined {
  return widgets.find((widget) => widget.widgetTypeId === WidgetTypeId.timetable);
}
