// What a directory page shows, worked out from the store's page lists: its sub-pages, which of them may
// be a tab, and the banner's picture and link rules.
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';

/** The pages whose parent is the directory, in the order of the list given (the store's priority order). */
export function subPagesOf(subWidgets: readonly BaseWidget[], directoryId: number): BaseWidget[] {
  return subWidgets.filter((page) => page.parentWidgetId === directoryId);
}

/**
 * The sub-pages that may be tabs, given the directories whose tabs are being built around this one (this
 * one included): a directory among them would build itself inside itself without end, so it is left out.
 */
export function tabPages(
  subPages: readonly BaseWidget[],
  openDirectories: ReadonlySet<number>,
): BaseWidget[] {
  return subPages.filter(
    (page) => page.widgetTypeId !== WidgetTypeId.directory || !openDirectories.has(page.widgetId),
  );
}

/** The selected tab kept within the tabs there are (the first when there are none). */
export function clampTab(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** A banner shows when an address is set, unless nothing is left of it but its scheme. */
export function bannerShows(url: string | null | undefined): url is string {
  if (!url) return false;
  return url.toLowerCase().replace('https://', '').replaceAll('http://', '') !== '';
}

/** The banner opens its link only when the link starts with "http", in any case. */
export function bannerLinkOpens(link: string | null | undefined): link is string {
  return typeof link === 'string' && /^http/i.test(link);
}

/** An icon address worth loading. */
export function iconUrl(page: BaseWidget): string | undefined {
  return page.widgetIconUrl ? page.widgetIconUrl : undefined;
}
