// The directory page (page type 113): the pages whose parent is this page, as rows that each open their
// page, or as tabs that each hold their page, chosen by the page record's `groupVertical`.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useStore } from '../../db/StoreContext';
import { DirectoryPageWidget } from '../../models/widgets/DirectoryPageWidget';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import type { PageScreenProps } from '../shell/screenProps';
import { UndefinedWidgetScreen } from '../shell/UndefinedWidgetScreen';
import { subPagesOf } from './directoryPages';
import { HorizontalList } from './HorizontalList';
import { VerticalList } from './VerticalList';

function sendScreenEvent(widgetId: number, name: string | null | undefined): void {
  AnalyticsHelper.sendAnalyticsEvent('_DirectoryScreenState', {
    widget_id: widgetId,
    widget_name: name ?? null,
  }).catch((error: unknown) => log('analytics', `screen event failed: ${String(error)}`));
}

export const DirectoryScreen = observer(function DirectoryScreen({ widgetId }: PageScreenProps) {
  const store = useStore();
  const found = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  const page = found instanceof DirectoryPageWidget ? found : undefined;
  useEffect(() => {
    if (page) sendScreenEvent(widgetId, page.name);
  });
  // A directory that is gone (or never was one) cannot list anything.
  if (!page) return <UndefinedWidgetScreen />;
  const subPages = subPagesOf(store.allSubWidgetList, widgetId);
  return page.groupVertical ? (
    <VerticalList widgetId={widgetId} page={page} subPages={subPages} />
  ) : (
    <HorizontalList widgetId={widgetId} page={page} subPages={subPages} />
  );
});
DirectoryScreen.displayName = 'DirectoryScreen';
