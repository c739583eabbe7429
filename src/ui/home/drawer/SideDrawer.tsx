// The home page's slide-out menu, drawn inside the page: the header, the chosen venue with its change
// entry (events of several venues), one entry per side-menu page, and the footer pictures. While open it
// takes the back key, which closes it.
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useStore } from '../../../db/StoreContext';
import type { MobxFirestore } from '../../../db/mobxfirestore';
import type { BaseWidget } from '../../../models/widgets/BaseWidget';
import { WidgetTypeId } from '../../../models/widgets/WidgetTypeId';
import { AnalyticsHelper } from '../../../util/AnalyticsHelper';
import { HttpUtils } from '../../../util/HttpUtils';
import { log } from '../../../util/log';
import { NavigationUtils } from '../../../util/NavigationUtils';
import { WidgetUtil } from '../../shell/WidgetUtil';
import { assetUrl } from '../../common/assets';
import { createNewRouteSlideLeft } from '../../shell/routes';
import { SizeConfig } from '../../common/SizeConfig';
import { StandardRoute } from '../../shell/StandardRoute';
import { BounceScroller } from '../../common/BounceScroller';
import { CachedNetworkImage } from '../../common/CachedNetworkImage';
import { CustomNetworkImageWidget } from '../../common/CustomNetworkImageWidget';
import { usePageLayer } from '../../shell/PageStack';
import { CustomDrawerHeader } from './CustomDrawerHeader';
import '../../common/buttons.css';
import './SideDrawer.css';

const CHANNEL = 'drawer';

export interface SideDrawerProps {
  /**
   * Held by the parent. Taps in here only ask through onClose, and the drawer stays open until
   * this turns false.
   */
  open: boolean;
  /** Asked to close: a tap beside it, the back key, or an entry that opens a page. */
  onClose: () => void;
}

/**
 * Builds a rejection handler that logs and swallows the error, so calls that are not awaited do
 * not end as unhandled rejections. Thrown values that are not Error objects are logged as text.
 */
function failed(what: string): (error: unknown) => void {
  return (error) => log(CHANNEL, `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** The drawer's background: the shipped picture when the design names one (never the address itself), else the gradient. */
export function drawerBackground(store: MobxFirestore): CSSProperties {
  const theme = store.appDesignTheme;
  if (theme.sideMenuBackgroundImage) {
    return {
      backgroundImage: `url(${assetUrl('images/side-background.png')})`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
    };
  }
  const from = theme.getSideBGColor().toCss();
  const to = theme.getSideBGGradientColor().toCss();
  // The first tenth is solid in the side colour and the last tenth solid in the gradient colour;
  // the blend fills the 80% between.
  return { backgroundImage: `linear-gradient(to bottom, ${from} 10%, ${to} 90%)` };
}

/**
 * Being an observer, it renders again when the store values it reads change, such as the chosen
 * venue or the side-menu pages, even while the drawer is open.
 */
const DrawerContent = observer(function DrawerContent({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const theme = store.appDesignTheme;

  // Shared by the venue picture and the change entry. The screen is picked by its type, with -1 in
  // the id's place, and the drawer is asked to close before the push so that it does not stay open
  // under the new page.
  const _showVenuePage = () => {
    onClose();
    void NavigationUtils.push(createNewRouteSlideLeft(WidgetUtil.getFlutterWidget(-1, WidgetTypeId.venue)));
  };

  const _sideWidget = (page: BaseWidget) => (
    <button
      key={page.widgetId}
      type="button"
      className="drawer-entry"
      data-widget-id={page.widgetId}
      onClick={() => {
        // Not awaited, so a slow or rejected event does not hold up the closing and the page
        // change below.
        AnalyticsHelper.sendAnalyticsEvent('side_menu_item_clicked', {
          name: page.name,
          id: page.widgetId,
        }).catch(failed('the side-menu event'));
        onClose();
        // The check stands after onClose on purpose: the drawer lies inside the home page, so for
        // the home type closing it is all that is needed to show that page. Returning earlier
        // would leave the drawer open.
        if (page.widgetTypeId === WidgetTypeId.home) return;
        // A page without a type is passed to the dispatcher as type -1.
        void NavigationUtils.push(
          StandardRoute.createNewRoute(WidgetUtil.getFlutterWidget(page.widgetId, page.widgetTypeId ?? -1)),
        );
      }}
    >
      {(page.name ?? '').toUpperCase()}
    </button>
  );

  // Prefers the venue's picture and falls back to its name. The address is also the key, so a
  // changed address makes a new image component rather than reusing the one that held the old
  // picture.
  const _getImage = (venue: BaseWidget) =>
    venue.widgetImageUrl ? (
      <CustomNetworkImageWidget
        key={venue.widgetImageUrl}
        url={venue.widgetImageUrl}
        width={90 * SizeConfig.blockSizeHorizontal}
        fit="fitWidth"
      />
    ) : (
      <span className="drawer-venue-name">{venue.name ?? ''}</span>
    );

  // Undefined in two cases: the event has no venue widgets, or the selected id matches none of
  // them. In the second case the venue box still shows, with the change entry alone, so a venue
  // can be picked.
  const venue = store.hasVenueWidgets
    ? store.venueWidgetList.find((page) => page.widgetId === store.selectedVenue.get())
    : undefined;

  // The two footer pictures are independent. This one is decoration inside the drawer body; the
  // next is the banner below the body, whose tap launches the footer link. Either may be absent,
  // and then its box is left out.
  const footerBackground = theme.sideMenuFooterBackgroundImage;
  const footerImage = theme.sideMenuFooterImage;
  return (
    <>
      {/* The list's own box, so the decorative picture rests on the banner rather than behind it. */}
      <div className="drawer-body">
        {footerBackground ? (
          <div className="drawer-footer-background" data-testid="drawer-footer-background">
            <CustomNetworkImageWidget key={footerBackground} url={footerBackground} fit="fitWidth" />
          </div>
        ) : null}
        <BounceScroller className="drawer-list" style={{ height: 'auto' }}>
          <CustomDrawerHeader />
          {store.hasVenueWidgets && (
            <div className="drawer-venue" data-testid="drawer-venue">
              {venue && (
                <button type="button" className="drawer-venue-picture" onClick={_showVenuePage}>
                  {_getImage(venue)}
                </button>
              )}
              <button type="button" className="drawer-entry" onClick={_showVenuePage}>
                {'Change Location'.toUpperCase()}
              </button>
            </div>
          )}
          {store.sideWidgetList.map(_sideWidget)}
          <div className="drawer-end-space" />
        </BounceScroller>
      </div>
      {footerImage ? (
        <div className="drawer-footer-banner" data-testid="drawer-footer-banner">
          <button
            type="button"
            className="picture-button"
            aria-label="Open the banner's link"
            onClick={() =>
              HttpUtils.launchURL(theme.sideMenuFooterLink ?? '').catch(failed('the footer link'))
            }
          >
            <CachedNetworkImage key={footerImage} url={footerImage} fit="fitWidth" />
          </button>
        </div>
      ) : null}
    </>
  );
});

export const SideDrawer = observer(function SideDrawer({ open, onClose }: SideDrawerProps) {
  const store = useStore();
  // The back key ends in the same onClose as a tap on the scrim, and the layer is tied to open.
  usePageLayer(open, onClose);
  // The content is made anew at each opening, so every opening starts at the top of the list.
  const [openings, setOpenings] = useState({ open, count: 0 });
  // Setting state during render is allowed here because the condition is false again on the
  // following pass. Only opening raises the count: closed 0, open 1, closed 1, open 2. The content
  // therefore stays the same while the drawer closes and is replaced at the next opening.
  if (open !== openings.open) setOpenings({ open, count: open ? openings.count + 1 : openings.count });
  // The host stays in the document while closed. inert and aria-hidden keep its buttons out of
  // reach of focus, taps and screen readers in that state.
  return (
    <div className={open ? 'side-drawer-host open' : 'side-drawer-host'} inert={!open} aria-hidden={!open}>
      <div className="side-drawer-scrim" onClick={onClose} />
      <nav
        className="side-drawer"
        aria-label="Menu"
        data-testid="side-drawer"
        style={drawerBackground(store)}
      >
        <DrawerContent key={openings.count} onClose={onClose} />
      </nav>
    </div>
  );
});
