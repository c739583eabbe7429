// The home page's banners: one picture per page flagged as a home banner, or, while the content loads
// and when no page is, the event's own banner picture.
import { observer } from 'mobx-react-lite';
import { useStore } from '../../db/StoreContext';
import { assetUrl } from '../common/assets';
import { FadeIn } from '../common/FadeIn';
import { createNewRoute } from '../shell/routes';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import { openPage } from './homeTaps';
import '../common/buttons.css';
import './HomePageBanner.css';

export const HomePageBanner = observer(function HomePageBanner() {
  const store = useStore();
  const banners = store.homeBannerWidgetList;
  const theme = store.appDesignTheme;

  if (!store.isLoading.get() && banners.length > 0) {
    return (
      <div className="home-banners" data-testid="home-banners">
        {banners.map((page) => {
          const url = page.homeBannerImageUrl;
          return (
            <FadeIn key={page.widgetId} className="home-banner">
              <button
                type="button"
                className="picture-button"
                data-widget-id={page.widgetId}
                aria-label={page.name ?? ''}
                onClick={() => openPage(page, createNewRoute)}
              >
                <CachedNetworkImage
                  // Without an address the element is made anew at every build.
                  key={url ? url : String(Date.now())}
                  url={url}
                  fit="cover"
                  className="home-banner-image"
                />
              </button>
            </FadeIn>
          );
        })}
      </div>
    );
  }

  const designBanner = theme.homeBannerImage;
  return (
    <div className="home-banner-fallback" data-testid="home-banner-fallback">
      {designBanner ? (
        <CachedNetworkImage key={designBanner} url={designBanner} fit="fitWidth" placeholder={<div />} />
      ) : (
        <img src={assetUrl('images/banner.png')} alt="" draggable={false} />
      )}
    </div>
  );
});
