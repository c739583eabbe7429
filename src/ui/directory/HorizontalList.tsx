// The directory as tabs: a strip of tabs under the app bar's title and, below it, the tab's page built by
// the dispatcher's embedded form. Only the tab in view holds a page: one that leaves the view is unmounted
// and built anew when its tab comes back.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { PageView } from '../common/PageView';
import { PageViewController, SETTLE_MS } from '../common/PageViewController';
import { PasswordProtect } from '../common/PasswordProtect';
import { WidgetUtil } from '../shell/WidgetUtil';
import { DirectoryAppBar } from './DirectoryAppBar';
import { DirectoryIcon } from './DirectoryIcon';
import { clampTab, iconUrl, tabPages } from './directoryPages';
import { OpenDirectoriesContext } from './openDirectories';
import type { DirectoryListProps } from './VerticalList';
import './directory.css';

interface Pager {
  count: number;
  /** The tabs' page ids, in order, that the pager was made for. */
  order: string;
  controller: PageViewController;
}

function TabLabel({ subPage }: { subPage: BaseWidget }) {
  const name = <span className="directory-tab-name">{subPage.name ?? ''}</span>;
  const icon = iconUrl(subPage);
  return icon ? <DirectoryIcon url={icon} white fallback={name} /> : name;
}

/** A tab's page; a map in it keeps its own drags rather than handing them to the pager. */
function TabPage({ subPage }: { subPage: BaseWidget }) {
  return (
    <div
      className="directory-tab-page"
      data-widget-id={subPage.widgetId}
      onPointerDown={(event) => {
        if ((event.target as Element).closest('.leaflet-container')) event.stopPropagation();
      }}
    >
      {WidgetUtil.getFlutterWidgetEmbedded(subPage.widgetId, subPage.widgetTypeId ?? -1)}
    </div>
  );
}

export const HorizontalList = observer(function HorizontalList({
  widgetId,
  page,
  subPages,
}: DirectoryListProps) {
  const store = useStore();
  const theme = store.appDesignTheme;
  const around = useContext(OpenDirectoriesContext);
  const open = new Set([...around, widgetId]);
  const tabs = tabPages(subPages, open);
  const count = tabs.length;

  // The selected tab is kept by its page, so a page added or removed before it leaves it selected; by
  // position only when its page has gone.
  const [selection, setSelection] = useState<{ index: number; widgetId: number | undefined }>(() => ({
    index: 0,
    widgetId: tabs[0]?.widgetId,
  }));
  const order = tabs.map((tab) => tab.widgetId).join(',');
  const byPage = tabs.findIndex((tab) => tab.widgetId === selection.widgetId);
  const index = byPage >= 0 ? byPage : clampTab(selection.index, count);
  const setSelected = useCallback(
    (tab: number) => {
      const ids = order === '' ? [] : order.split(',').map(Number);
      setSelection({ index: tab, widgetId: ids[tab] });
    },
    [order],
  );
  // The tabs whose pages are in view: one at rest, two while the pages move between neighbours.
  const [inView, setInView] = useState<readonly [number, number]>([index, index]);
  // The pager knows its page count from the start; when the sub-pages change it is made again, on the
  // same tab's page when that page is still there.
  const [pager, setPager] = useState<Pager>(() => ({
    count,
    order,
    controller: new PageViewController(count, index),
  }));
  let current = pager;
  if (pager.order !== order) {
    current = { count, order, controller: new PageViewController(count, index) };
    setPager(current);
    setInView([index, index]);
    if (index !== selection.index || tabs[index]?.widgetId !== selection.widgetId) setSelected(index);
  }
  const { controller } = current;
  const tapTarget = useRef<number | undefined>(undefined);
  const pagesRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.onPageChanged = (page) => {
      // A tap moves straight to its tab: the pages passed on the way are not built.
      if (tapTarget.current !== undefined && page !== tapTarget.current) return;
      setSelected(page);
    };
    const draw = controller.onChange;
    controller.onChange = (offset) => {
      draw?.(offset);
      const width = pagesRef.current?.clientWidth ?? 0;
      if (width <= 0) return;
      const at = offset / width;
      const first = clampTab(Math.floor(at + 0.001), count);
      const last = clampTab(Math.ceil(at - 0.001), count);
      setInView((shown) => (shown[0] === first && shown[1] === last ? shown : [first, last]));
    };
    return () => {
      controller.onPageChanged = undefined;
      controller.onChange = draw;
    };
  }, [controller, count, setSelected]);

  const onTabTap = (tab: number) => {
    tapTarget.current = tab;
    setSelected(tab);
    // A neighbour slides in; a tab further away is shown at once rather than sliding past the others.
    const duration = Math.abs(tab - index) > 1 ? 0 : SETTLE_MS;
    setInView(duration === 0 ? [tab, tab] : [Math.min(tab, index), Math.max(tab, index)]);
    void controller.animateToPage(tab, duration).then(() => {
      if (tapTarget.current === tab) tapTarget.current = undefined;
    });
  };
  const mounted = (tab: number) => tab === index || (tab >= inView[0] && tab <= inView[1]);

  const primary = theme.getPrimaryColor().toCss();
  return (
    <IonPage data-screen="DirectoryScreen" data-directory-form="tabs">
      <DirectoryAppBar page={page} primary={primary}>
        <div className="directory-tabs" role="tablist" style={{ background: primary }}>
          {tabs.map((subPage, tab) => (
            <button
              key={subPage.widgetId}
              type="button"
              role="tab"
              className="directory-tab"
              aria-selected={tab === index}
              aria-label={subPage.name ?? ''}
              data-widget-id={subPage.widgetId}
              onClick={() => onTabTap(tab)}
            >
              <TabLabel subPage={subPage} />
            </button>
          ))}
          {count > 0 && (
            <span
              className="directory-tab-indicator"
              style={{ width: `${100 / count}%`, transform: `translateX(${index * 100}%)` }}
            />
          )}
        </div>
      </DirectoryAppBar>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.getDefaultBGColor().toCss() } as CSSProperties}
      >
        <PasswordProtect passwordProtect={page.passwordProtect} widgetId={widgetId}>
          <OpenDirectoriesContext.Provider value={open}>
            <div ref={pagesRef} className="directory-pages-host">
              {count > 0 && (
                <PageView key={count} controller={controller} className="directory-pages">
                  {tabs.map((subPage, tab) =>
                    mounted(tab) ? <TabPage key={subPage.widgetId} subPage={subPage} /> : null,
                  )}
                </PageView>
              )}
            </div>
          </OpenDirectoriesContext.Provider>
        </PasswordProtect>
      </IonContent>
    </IonPage>
  );
});
