// The image page (page type 110): one picture, kept on the device after its first download and shown in a
// view the user can pinch and pan. The first picture any image page shows brings a hint, once per install.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import { ImagePageWidget } from '../../models/widgets/ImagePageWidget';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { useScreenServices } from '../common/ScreenServices';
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
import { IMAGE_ICON } from './contentIcons';
import { imageFileName, isPicture, keptFileUrl } from './keptFiles';
import { ZoomableImage } from './ZoomableImage';

export const COMING_SOON_TEXT = 'Coming Soon';
export const PINCH_HINT = 'Pinch to zoom';

/** Shows the hint unless some image page has shown it already on this device. */
async function hintOnce(show: (text: string) => Promise<void>): Promise<void> {
  if (!(await SharedPreferencesHelper.getShownImagePinch())) await show(PINCH_HINT);
  await SharedPreferencesHelper.setShownImagePinch();
}

/**
 * The kept copy's address once there is one. A build while there is none starts a check unless one is
 * running, so a failed download is tried again at the page's next build.
 */
export function useKeptFile(url: string, name: string, accept: typeof isPicture): string | undefined {
  const [shown, setShown] = useState<{ url: string; src: string } | undefined>();
  const running = useRef<string | undefined>(undefined);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const known = shown?.url === url ? shown.src : undefined;
  useEffect(() => {
    if (url === '' || known !== undefined || running.current === url) return;
    running.current = url;
    void keptFileUrl(url, name, accept).then((src) => {
      running.current = undefined;
      if (src !== undefined && live.current) setShown({ url, src });
    });
  });
  return known;
}

export const ImageScreen = observer(function ImageScreen({ widgetId, embedded }: EmbeddableScreenProps) {
  const store = useStore();
  const { toast } = useScreenServices();
  const page = findPage(store, widgetId, ImagePageWidget);
  const url = page?.imageFileUrl ?? '';
  const src = useKeptFile(url, url === '' ? '' : imageFileName(url), isPicture);
  const theme = store.appDesignTheme;
  useEffect(() => sendScreenEvent('_ImageScreenState', widgetId, page));

  const shown = src !== undefined;
  useEffect(() => {
    if (!shown) return;
    log('files', 'getting local assets: ' + String(src));
    hintOnce((text) => toast.show(text)).catch((error: unknown) =>
      log('files', `the pinch hint failed: ${String(error)}`),
    );
  }, [shown]); // eslint-disable-line react-hooks/exhaustive-deps

  const textColor = theme.getDefaultTextColor().toCss();
  return (
    <IonPage data-screen="ImageScreen">
      {!embedded && <ContentBar title={titleOf(page)} background={theme.getPrimaryColor().toCss()} />}
      <IonContent scrollY={false} style={{ '--background': '#ffffff' } as CSSProperties}>
        {url === '' ? (
          <CentredMessage
            icon={<PathIcon path={IMAGE_ICON} color={textColor} />}
            text={COMING_SOON_TEXT}
            color={textColor}
            heading
          />
        ) : src === undefined ? (
          <CentredSpinner />
        ) : (
          <ZoomableImage src={src} />
        )}
      </IonContent>
    </IonPage>
  );
});
ImageScreen.displayName = 'ImageScreen';
