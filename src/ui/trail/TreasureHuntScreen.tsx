// The treasure trail (page type 118): a header picture that plays the trail's video, the introduction and a
// grid of the stops, each locked until its photo task has been started on this device.
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { lockClosed, playCircle, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import type { TreasureTrailItem } from '../../models/TreasureTrailItem';
import { TreasureTrailWidget } from '../../models/widgets/TreasureTrailWidget';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { BounceScroller } from '../common/BounceScroller';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import { CustomVideoPlayer } from '../common/CustomVideoPlayer';
import { SafeHtml } from '../common/SafeHtml';
import { useScreenContext } from '../shell/PageStack';
import type { PageScreenProps } from '../shell/screenProps';
import { UndefinedWidgetScreen } from '../shell/UndefinedWidgetScreen';
import { TreasureHuntItemScreen } from './TreasureHuntItemScreen';
import './trail.css';
import { BackButton } from '../common/BackButton';
import { Icon } from '../common/Icon';

/** The trail's own video, whatever picture the page record names. */
export const TRAIL_VIDEO = 'images/crackup.mp4';

/**
 * A React element is immutable, so one made at module level can serve each render of the header.
 */
const placeholder = <div className="trail-placeholder" />;

/**
 * Without a picture the header is a plain bar with no click handler, so the trail's video cannot
 * be started from it. With one, the click handler sits on the wrapper: a tap on the play button
 * bubbles up to it, so picture and button both start the video, and a handler on the button as
 * well would open it twice.
 */
function Header({ imageFileUrl }: { imageFileUrl: string | null }) {
  const context = useScreenContext();
  if (!imageFileUrl) return <div className="trail-header-bar" data-testid="trail-header-bar" />;
  const play = () => NavigationUtils.navigateToScreen(context, <CustomVideoPlayer assetPath={TRAIL_VIDEO} />);
  return (
    <div className="trail-hero-video" onClick={play} data-testid="trail-header">
      <CachedNetworkImage url={imageFileUrl} fit="fitWidth" placeholder={placeholder} />
      <button type="button" className="trail-play" aria-label="Play video">
        <Icon icon={playCircle} />
      </button>
    </div>
  );
}

/**
 * Purely presentational: the lock state changes the icon and styling only. A locked card still
 * calls `onOpen`, which it must, because a stop is unlocked from inside its own page.
 */
function StopCard({
  item,
  unlocked,
  onOpen,
}: {
  item: TreasureTrailItem;
  unlocked: boolean;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className="trail-card"
      data-testid="trail-stop"
      data-unlocked={unlocked}
      onClick={onOpen}
    >
      {item.heroImageUrl ? <CachedNetworkImage url={item.heroImageUrl} fit="fitWidth" /> : null}
      <span className={unlocked ? 'trail-status unlocked' : 'trail-status'}>
        <Icon icon={unlocked ? star : lockClosed} aria-label={unlocked ? 'Unlocked' : 'Locked'} />
      </span>
      <span className="trail-name">{item.name ?? ''}</span>
    </button>
  );
}

export const TreasureHuntScreen = observer(function TreasureHuntScreen({ widgetId }: PageScreenProps) {
  const store = useStore();
  const context = useScreenContext();
  const found = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId && candidate.live);
  // A live widget with this id but of another class counts as not found, so the code below can
  // rely on the trail's own fields.
  const page = found instanceof TreasureTrailWidget ? found : undefined;
  const theme = store.appDesignTheme;
  // Names of the unlocked stops. Empty until the first read finishes, so every card starts out
  // locked, and it stays as it was when a read fails.
  const [unlockedItems, setUnlockedItems] = useState<readonly string[]>([]);

  // The empty dependency list keeps this function's identity stable. The effect below depends on
  // it, so a new function per render would read the storage again after each one.
  const readUnlocked = useCallback(() => {
    SharedPreferencesHelper.getUnlockedTreasureItems().then(setUnlockedItems, (error: unknown) =>
      log('trail', `the unlocked stops could not be read: ${String(error)}`),
    );
  }, []);
  useEffect(readUnlocked, [readUnlocked]);

  // With no dependency list this runs after every render, including the one that follows the
  // arrival of the unlocked names. It sends nothing while there is no page.
  useEffect(() => {
    if (!page) return;
    AnalyticsHelper.sendAnalyticsEvent('TreasureHuntScreenState', {
      widget_id: widgetId,
      widget_name: page.name ?? null,
    }).catch((error: unknown) => log('analytics', `screen event failed: ${String(error)}`));
  });

  // Has to stay below the hooks, since React needs the same hooks called in the same order on each
  // render.
  if (!page) return <UndefinedWidgetScreen />;

  // The lock state is taken at the tap and handed over as a fixed value: a stop opened while
  // locked gets false even if its photo is started there. Reading the names again once that page
  // closes turns the card's lock into a star, and the next visit gets true. A stop without a name
  // stays locked.
  const open = (item: TreasureTrailItem) => {
    const isUnlocked = item.name !== null && unlockedItems.includes(item.name);
    void NavigationUtils.navigateToScreenWithFuture(
      context,
      <TreasureHuntItemScreen item={item} isUnlocked={isUnlocked} />,
    ).then(readUnlocked);
  };

  // Cards are keyed by position, so missing or repeated names cause no key clash; stops sharing a
  // name unlock together.
  return (
    <IonPage data-screen="TreasureHuntScreen">
      <IonHeader>
        <IonToolbar
          style={{ '--background': theme.getPrimaryColor().toCss(), '--color': '#ffffff' } as CSSProperties}
        >
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.getDefaultBGColor().toCss() } as CSSProperties}
      >
        <BounceScroller style={{ height: '100%' }}>
          <Header imageFileUrl={page.imageFileUrl} />
          <SafeHtml className="trail-text ion-padding" html={page.pageText} />
          {page.data.length > 0 && (
            <div className="trail-grid">
              {page.data.map((item, index) => (
                <StopCard
                  key={index}
                  item={item}
                  unlocked={item.name !== null && unlockedItems.includes(item.name)}
                  onOpen={() => open(item)}
                />
              ))}
            </div>
          )}
        </BounceScroller>
      </IonContent>
    </IonPage>
  );
});
TreasureHuntScreen.displayName = 'TreasureHuntScreen';
