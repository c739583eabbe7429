// The web page (page type 107): its address inside the app in a sandboxed frame, or, when the page asks
// for it and is not a directory's tab, in the device's browser, closing at once.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import { WebPageWidget } from '../../models/widgets/WebPageWidget';
import { getLauncher } from '../../platform/Launcher';
import { contentImageUrl } from '../common/CachedNetworkImage';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { urlForLog } from '../../util/urlForLog';
import { useScreenContext } from '../shell/PageStack';
import type { EmbeddableScreenProps } from '../shell/screenProps';
import {
  CentredMessage,
  CentredSpinner,
  ContentBar,
  findPage,
  PathIcon,
  sendScreenEvent,
  titleOf,
} from './contentParts';

export const NO_ADDRESS_TEXT = 'Coming Soon';
const GLOBE_ICON =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z';

/**
 * The address as a web address the frame may show, or undefined for anything but http and https. An address
 * without a scheme names a page shipped with the app.
 */
export function frameableUrl(address: string | null | undefined): URL | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(contentImageUrl(address.trim()), window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the frame may do: run scripts, send forms, open popups, never move the app's own page. A page of
 * another origin also keeps its own origin (its cookies and storage); one of the app's origin does not,
 * since with scripts it could then lift its own sandbox.
 */
export function frameSandbox(url: URL, appOrigin: string): string {
  const allowed = ['allow-scripts', 'allow-forms', 'allow-popups'];
  if (url.origin !== appOrigin) allowed.push('allow-same-origin');
  return allowed.join(' ');
}

function _launchURL(address: string): void {
  getLauncher()
    .open(address)
    .catch((error: unknown) => log('web', error instanceof Error ? error.message : String(error)));
}

export const WebScreen = observer(function WebScreen({ widgetId, embedded = false }: EmbeddableScreenProps) {
  const store = useStore();
  const context = useScreenContext();
  const page = findPage(store, widgetId, WebPageWidget);
  const address = page?.webWidgetUrl ?? '';
  const inBrowser = page?.openLinkInBrowser === true && !embedded;
  const [loading, setLoading] = useState(true);
  const launched = useRef(false);
  useEffect(() => {
    sendScreenEvent('_WebScreenState', widgetId, page);
    log('web', 'Webpage properties: ' + urlForLog(address));
  });
  useEffect(() => {
    if (!inBrowser || launched.current) return;
    launched.current = true;
    _launchURL(address);
    NavigationUtils.pop(context);
  }, [inBrowser, address, context]);

  if (inBrowser) return <IonPage data-screen="WebScreen" />;
  const url = frameableUrl(address);
  return (
    <IonPage data-screen="WebScreen">
      {!embedded && (
        <ContentBar title={titleOf(page)} background={store.appDesignTheme.getPrimaryColor().toCss()} />
      )}
      <IonContent scrollY={false} style={{ '--background': '#ffffff' } as CSSProperties}>
        {url ? (
          <div className="web-frame-host">
            <iframe
              className="web-frame"
              title={page?.name ?? 'Web page'}
              src={url.href}
              sandbox={frameSandbox(url, window.location.origin)}
              onLoad={() => {
                log('web', 'Page finished loading: ' + urlForLog(url.href));
                setLoading(false);
              }}
            />
            {loading && <CentredSpinner />}
          </div>
        ) : (
          <CentredMessage
            icon={<PathIcon path={GLOBE_ICON} color="#757575" />}
            text={NO_ADDRESS_TEXT}
            color="#757575"
          />
        )}
      </IonContent>
    </IonPage>
  );
});
WebScreen.displayName = 'WebScreen';
