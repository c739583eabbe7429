// The live tiles when two or more artist pages are home live items: one tile per page, with the picture
// of its first featured artist (or the page's own thumbnail); a tap opens the page's artist list.
import { observer } from 'mobx-react-lite';
import { useStore } from '../../db/StoreContext';
import type { Profile } from '../../models/Profile';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { ProfileWidget } from '../../models/widgets/ProfileWidget';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { ArtistListScreen } from '../shell/screens';
import { createNewRoute } from '../shell/routes';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import './HomePageArtistList.css';

/** The picture of a page tile: its first featured artist's, else the page's own thumbnail, else none. */
export function pageTileImage(page: BaseWidget, profiles: readonly Profile[]): string | undefined {
  const ids = new Set(page.relatedData);
  const artist = profiles.find((profile) => profile.featured && ids.has(profile.id));
  if (artist?.image_url) return artist.image_url;
  const thumbnail = page instanceof ProfileWidget ? page.defaultThumbnailUrl : null;
  return thumbnail ? thumbnail : undefined;
}

export const HomePageArtistWidgetList = observer(function HomePageArtistWidgetList() {
  const store = useStore();
  const pages = store.homeLiveTileArtistWidgetList;
  if (pages.length === 0) {
    log('home', 'returning empty container');
    return <div className="home-live-empty" />;
  }
  const profiles = store.profilesFromFirestore;
  return (
    <div className="home-live-grid" data-testid="home-page-tiles">
      {pages.map((page) => {
        const image = pageTileImage(page, profiles);
        return (
          <button
            key={page.widgetId}
            type="button"
            className="home-artist-cell"
            data-widget-id={page.widgetId}
            onClick={() =>
              void NavigationUtils.push(
                createNewRoute(<ArtistListScreen widgetId={page.widgetId} embedded={false} />),
              )
            }
          >
            {image ? (
              <CachedNetworkImage
                url={image}
                fit="cover"
                className="home-artist-picture"
                placeholder={<div className="home-dark-box" />}
              />
            ) : (
              <div className="home-artist-picture home-dark-box" />
            )}
            <span className="home-page-tile-band">{page.name ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
});
