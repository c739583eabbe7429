// The top of the side drawer: the event's header picture, the bell to the message page (with a dot while a
// message is unread) and the cog to the settings.
import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import { useStore } from '../../../db/StoreContext';
import { iconGlyph } from '../../common/FontIconUtil';
import { log } from '../../../util/log';
import { NavigationUtils } from '../../../util/NavigationUtils';
import { PushMessagesScreen, SettingsScreen } from '../../shell/screens';
import { assetUrl } from '../../common/assets';
import { createNewRouteSlideLeft, createNewRouteSlideUp } from '../../shell/routes';
import { useSizeConfig } from '../../common/useSizeConfig';
import { SizeConfig } from '../../common/SizeConfig';
import { CachedNetworkImage } from '../../common/CachedNetworkImage';
import { FontIcon } from '../../common/FontIcon';
import '../../common/buttons.css';

/**
 * Draws the drawer's top strip from the store and leads to two other screens. The design's header
 * address picks between a remote picture and the shipped one, and the store's unread flag decides
 * whether the dot appears. Both buttons push a route through NavigationUtils; only the bell waits
 * for its push, because the dot may have to change afterwards.
 */
const BELL = iconGlyph('bell', 'solid', 0xf0f3);
const COG = iconGlyph('cog', 'solid', 0xf013);

export const CustomDrawerHeader = observer(function CustomDrawerHeader() {
  const store = useStore();
  // A counter that serves only to force a render: each call adds one (0, then 1), so React sees a
  // new state and the component reads the store again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useSizeConfig();
  const theme = store.appDesignTheme;
  const unread = store.hasUnreadMessages;

  const _notificationsOnPress = async () => {
    // The rebuild has to follow the await; before it, the render would read the unread flag as it
    // was when the bell was tapped. If the push rejects, no rebuild happens.
    await NavigationUtils.push(createNewRouteSlideUp(<PushMessagesScreen openedFromNotification={false} />));
    log('drawer', 'refreshing state');
    rebuild();
  };

  const _settingsOnPress = () => {
    void NavigationUtils.push(createNewRouteSlideLeft(<SettingsScreen />));
  };

  // The address is also the picture's key, so a changed design mounts a new image element instead
  // of reusing the old one.
  const headerImage = theme.sideMenuHeaderImage;
  return (
    <div className="drawer-header" data-testid="drawer-header">
      <div className="drawer-header-picture">
        {headerImage ? (
          <CachedNetworkImage key={headerImage} url={headerImage} fit="fitWidth" placeholder={<div />} />
        ) : (
          <img
            src={assetUrl('images/side-header.png')}
            alt=""
            draggable={false}
            style={{ width: SizeConfig.screenWidth }}
          />
        )}
      </div>
      <div className="drawer-header-buttons">
        <button
          type="button"
          className="icon-button"
          aria-label="Messages"
          data-testid="drawer-bell"
          onClick={() => void _notificationsOnPress()}
        >
          <FontIcon glyph={BELL} color="#ffffff" />
          {unread && <span className="badge-dot" data-testid="drawer-badge" />}
        </button>
        <button type="button" className="icon-button" aria-label="Settings" onClick={_settingsOnPress}>
          <FontIcon glyph={COG} color="#ffffff" />
        </button>
      </div>
    </div>
  );
});
