// What a tap on a home banner or menu tile opens: the page's screen from the dispatcher, except for a page
// of the home type, which opens nothing.
import type { ReactNode } from 'react';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import { NavigationUtils } from '../../util/NavigationUtils';
import type { PageRoute } from '../../util/PageEntries';
import { WidgetUtil } from '../shell/WidgetUtil';

export function openPage(page: BaseWidget, route: (screen: ReactNode) => PageRoute): void {
  if (page.widgetTypeId === WidgetTypeId.home) return;
  void NavigationUtils.push(route(WidgetUtil.getFlutterWidget(page.widgetId, page.widgetTypeId ?? -1)));
}
