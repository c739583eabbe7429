// The directory as a list: an optional banner row, then one row per sub-page, each opening its page.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from '../../db/StoreContext';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import type { DirectoryPageWidget } from '../../models/widgets/DirectoryPageWidget';
import { HttpUtils } from '../../util/HttpUtils';
import { log } from '../../util/log';
import { urlForLog } from '../../util/urlForLog';
import { NavigationUtils } from '../../util/NavigationUtils';
import { BounceScroller } from '../common/BounceScroller';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import { PasswordProtect } from '../common/PasswordProtect';
import { StandardRoute } from '../shell/StandardRoute';
import { WidgetUtil } from '../shell/WidgetUtil';
import { DirectoryAppBar } from './DirectoryAppBar';
import { DirectoryIcon } from './DirectoryIcon';
import { bannerLinkOpens, bannerShows, iconUrl } from './directoryPages';
import './directory.css';

/**
 * What both directory forms take. `subPages` holds this directory's children only, and its order
 * is the order shown. The tab form filters it once more with tabPages; rows need no such filter,
 * because a row builds its page only when tapped, so a directory that lists itself cannot nest
 * here.
 */
export interface DirectoryListProps {
  widgetId: number;
  page: DirectoryPageWidget;
  subPages: readonly BaseWidget[];
}

function BannerRow({ page }: { page: DirectoryPageWidget }) {
  const url = page.bannerAdImageUrl;
  log('directory', 'Banner ad image url: ' + urlForLog(url));
  const box = <div className="directory-banner-box" />;
  return (
    <button
      type="button"
      className="directory-banner"
      data-testid="directory-banner"
      aria-label="Open the banner's link"
      onClick={() => {
        const link = page.bannerAdLinkUrl;
        if (!bannerLinkOpens(link)) return;
        HttpUtils.launchURL(link).catch((error: unknown) =>
          log('directory', `opening the banner link failed: ${String(error)}`),
        );
      }}
    >
      {bannerShows(url) ? <CachedNetworkImage url={url} fit="fitWidth" placeholder={box} /> : box}
    </button>
  );
}

/**
 * A missing name gives an empty title, and a missing type id is passed on as -1. The page is built
 * inside the tap handler, so listing many sub-pages builds none of them.
 */
function SubPageRow({ subPage, textColour }: { subPage: BaseWidget; textColour: string }) {
  const icon = iconUrl(subPage);
  return (
    <button
      type="button"
      className="directory-row"
      data-widget-id={subPage.widgetId}
      onClick={() =>
        NavigationUtils.push(
          StandardRoute.createNewRoute(
            WidgetUtil.getFlutterWidget(subPage.widgetId, subPage.widgetTypeId ?? -1),
          ),
        )
      }
    >
      {icon && <DirectoryIcon url={icon} />}
      <span className="directory-row-title" style={{ color: textColour }}>
        {(subPage.name ?? '').toUpperCase()}
      </span>
    </button>
  );
}

export const VerticalList = observer(function VerticalList({ widgetId, page, subPages }: DirectoryListProps) {
  const store = useStore();
  const theme = store.appDesignTheme;
  // Virtuoso needs the real scrolling element as its scroll parent, and that exists only after the
  // first mount. Keeping it in state rather than in a ref causes the second render, in which the
  // list appears.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const withBanner = !!page.bannerAdImageUrl;
  const textColour = theme.getDefaultTextColor().toCss();
  // Header is a component type, so a fresh function on every render would make React unmount and
  // rebuild the banner each time. The memo keeps one function until the page changes or its banner
  // comes or goes.
  const components = useMemo(
    () => (withBanner ? { Header: () => <BannerRow page={page} /> } : {}),
    [withBanner, page],
  );
  return (
    <IonPage data-screen="DirectoryScreen" data-directory-form="rows">
      <DirectoryAppBar page={page} primary={theme.getPrimaryColor().toCss()} />
      <IonContent
        scrollY={false}
        style={{ '--background': theme.getDefaultBGColor().toCss() } as CSSProperties}
      >
        <PasswordProtect passwordProtect={page.passwordProtect} widgetId={widgetId}>
          <BounceScroller className="directory-list" ref={(handle) => setScroller(handle?.element ?? null)}>
            {scroller && (
              <Virtuoso
                customScrollParent={scroller}
                totalCount={subPages.length}
                // The banner heads the list rather than being one of its rows: a banner without a picture
                // has no height, which a row of the virtual list must not have.
                components={components}
                itemContent={(index) => <SubPageRow subPage={subPages[index]} textColour={textColour} />}
              />
            )}
          </BounceScroller>
        </PasswordProtect>
      </IonContent>
    </IonPage>
  );
});
