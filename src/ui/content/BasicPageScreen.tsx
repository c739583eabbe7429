// The text page (page type 108): a header picture above the page's rich text, both from its page record.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { TextPageWidget } from '../../models/widgets/TextPageWidget';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { BounceScroller } from '../common/BounceScroller';
import { CachedNetworkImage } from '../common/CachedNetworkImage';
import { SafeHtml } from '../common/SafeHtml';
import './BasicPageScreen.css';
import { BackButton } from '../common/BackButton';

export interface BasicPageScreenProps {
  widgetId: number;
  /** Shown inside another page (a directory tab): no app bar of its own. */
  embedded?: boolean;
}

/**
 * The header picture, as wide as the list and cropped to cover; translucent black until it has loaded, and
 * in its place when it could not be, until the page is opened again, which asks once more.
 */
function HeaderImage({ url }: { url: string | null }) {
  if (!url) return null;
  return (
    <CachedNetworkImage
      url={url}
      fit="fitWidth"
      className="text-page-header"
      placeholder={
        <div
          data-testid="header-placeholder"
          className="text-page-header-placeholder"
          style={{ background: 'rgba(0, 0, 0, 0.45)' }}
        />
      }
    />
  );
}

function sendScreenEvent(widgetId: number, page: BaseWidget | undefined): void {
  AnalyticsHelper.sendAnalyticsEvent('BasicPageScreen', {
    widget_id: widgetId,
    widget_name: page?.name ?? null,
  }).catch((error: unknown) => log('analytics', `screen event failed: ${String(error)}`));
}

export const BasicPageScreen = observer(function BasicPageScreen({
  widgetId,
  embedded,
}: BasicPageScreenProps) {
  const store = useStore();
  log('text', 'Looking up text page: ' + widgetId);
  const page = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  const textPage = page instanceof TextPageWidget ? page : undefined;
  const theme = store.appDesignTheme;
  useEffect(() => sendScreenEvent(widgetId, page));

  return (
    <IonPage data-screen="BasicPageScreen">
      {!embedded && (
        <IonHeader>
          <IonToolbar
            style={{ '--background': theme.getPrimaryColor().toCss(), '--color': '#ffffff' } as CSSProperties}
          >
            <BackButton />
            <IonTitle>{page && !page.hideTitleInNavbar ? (page.name ?? '') : ''}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent
        scrollY={false}
        style={{ '--background': theme.getDefaultBGColor().toCss() } as CSSProperties}
      >
        <BounceScroller style={{ height: '100%' }}>
          <HeaderImage key={textPage?.headerImageFileUrl ?? ''} url={textPage?.headerImageFileUrl ?? null} />
          <div style={{ color: theme.getDefaultTextColor().toCss() }}>
            <SafeHtml className="page-text ion-padding" html={textPage?.pageText} />
          </div>
        </BounceScroller>
      </IonContent>
    </IonPage>
  );
});
BasicPageScreen.displayName = 'BasicPageScreen';
