// One stop of the treasure trail: its picture (or its video behind a play mark) and its description, and
// once the stop is unlocked on this device its unlock text too, greeted with ten seconds of confetti. The
// camera button unlocks the stop and opens the camera; when the camera closes, so does this page.
import { IonContent, IonFab, IonFabButton, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { cameraOutline, playCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import type { TreasureTrailItem } from '../../models/TreasureTrailItem';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { BounceScroller } from '../common/BounceScroller';
import { CachedNetworkImage, contentImageUrl } from '../common/CachedNetworkImage';
import { CustomVideoPlayer } from '../common/CustomVideoPlayer';
import { SafeHtml } from '../common/SafeHtml';
import { useScreenContext } from '../shell/PageStack';
import { TakePhotoPage } from '../shell/screens';
import { Confetti } from './Confetti';
import './trail.css';
import { BackButton } from '../common/BackButton';
import { Icon } from '../common/Icon';

export const CONFETTI_MS = 10_000;

export interface TreasureHuntItemScreenProps {
  item: TreasureTrailItem;
  /** Whether the stop was unlocked when the page opened; the page keeps that look while it is open. */
  isUnlocked: boolean;
}

/** The stop's text: the unlock text, four line breaks and the description once unlocked, else the description. */
export function stopText(item: TreasureTrailItem, isUnlocked: boolean): string {
  const description = item.description ?? '';
  return isUnlocked ? (item.unlock ?? '') + '</br></br></br></br>' + description : description;
}

const placeholder = <div className="trail-placeholder" />;

function Hero({ item }: { item: TreasureTrailItem }) {
  const context = useScreenContext();
  const picture = item.heroImageUrl || null;
  const video = item.heroVideoUrl || null;
  if (!video) {
    return picture ? <CachedNetworkImage url={picture} fit="fitWidth" placeholder={placeholder} /> : null;
  }
  const play = () =>
    NavigationUtils.navigateToScreen(context, <CustomVideoPlayer url={contentImageUrl(video)} />);
  return (
    <div className="trail-hero-video" onClick={play} data-testid="stop-video">
      {picture ? (
        <CachedNetworkImage url={picture} fit="fitWidth" placeholder={placeholder} />
      ) : (
        <div className="trail-hero-blank" />
      )}
      <button type="button" className="trail-play" aria-label="Play video">
        <Icon icon={playCircle} />
      </button>
    </div>
  );
}

export const TreasureHuntItemScreen = observer(function TreasureHuntItemScreen({
  item,
  isUnlocked,
}: TreasureHuntItemScreenProps) {
  const store = useStore();
  const context = useScreenContext();
  const theme = store.appDesignTheme;

  const takePhoto = () => {
    SharedPreferencesHelper.addTreasureUnlockItems(item.name).catch((error: unknown) =>
      log('trail', `the stop could not be stored as unlocked: ${String(error)}`),
    );
    AnalyticsHelper.sendAnalyticsEvent('trailstart', {}).catch((error: unknown) =>
      log('analytics', `trail event failed: ${String(error)}`),
    );
    void NavigationUtils.navigateToScreenWithFuture(context, <TakePhotoPage />).then(() =>
      NavigationUtils.pop(context),
    );
  };

  return (
    <IonPage data-screen="TreasureHuntItemScreen" data-unlocked={isUnlocked}>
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
          <Hero item={item} />
          <SafeHtml className="trail-text ion-padding" html={stopText(item, isUnlocked)} />
          <div style={{ height: 20 }} />
        </BounceScroller>
        {isUnlocked && <Confetti durationMs={CONFETTI_MS} />}
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            aria-label="Take the photo"
            style={{ '--background': theme.getAccentColor().toCss() } as CSSProperties}
            onClick={takePhoto}
          >
            <Icon icon={cameraOutline} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
});
TreasureHuntItemScreen.displayName = 'TreasureHuntItemScreen';
