// The image page (page type 110): one picture, kept on the device after its first download and shown in a
// view the user can pinch and pan. The first picture any image page shows brings a hint, once per install.
// When no copy can be had, the browser (where the picture's host must allow the app for a copy) shows the
// picture from its address; without a picture the page says "Coming Soon", and the next opening tries again.
import { Capacitor } from '@capacitor/core';
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import { ImagePageWidget } from '../../models/widgets/ImagePageWidget';
import { log } from '../../util/log';
import { urlForLog } from '../../util/urlForLog';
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
import { imageFileName, isPicture } from './keptFiles';
import { useKeptFile } from './useKeptFile';
import { ZoomableImage } from './ZoomableImage';

export const COMING_SOON_TEXT = 'Coming Soon';
export const PINCH_HINT = 'Pinch to zoom';

/** Shows the hint unless some image page has shown it already on this device. */
async function hintOnce(show: (text: string) => Promise<void>): Promise<void> {
  // The flag is written only after the toast's promise resolves, so a hint that failed to show
  // leaves it unset and a later picture tries again.
  if (!(await SharedPreferencesHelper.getShownImagePinch())) await show(PINCH_HINT);
  await SharedPreferencesHelper.setShownImagePinch();
}

export const ImageScreen = observer(function ImageScreen({ widgetId, embedded }: EmbeddableScreenProps) {
  const store = useStore();
  const { toast } = useScreenServices();
  const page = findPage(store, widgetId, ImagePageWidget);
  const url = page?.imageFileUrl ?? '';
  const { state, notShown } = useKeptFile(url, url === '' ? '' : imageFileName(url), isPicture);
  const [directFailed, setDirectFailed] = useState<string | undefined>();
  const [loaded, setLoaded] = useState<string | undefined>();
  const theme = store.appDesignTheme;
  useEffect(() => sendScreenEvent('_ImageScreenState', widgetId, page));

  const direct =
    state.status === 'failed' && !Capacitor.isNativePlatform() && directFailed !== url ? url : undefined;
  const src = state.status === 'shown' ? state.src : direct;
  const comingSoon = url === '' || (state.status === 'failed' && direct === undefined);
  // The hint waits for a picture that really shows.
  const shown = src !== undefined && loaded === src;
  const hinted = useRef(false);
  useEffect(() => {
    if (!shown || hinted.current) return;
    hinted.current = true;
    log('files', 'getting local assets: ' + urlForLog(src));
    hintOnce((text) => toast.show(text)).catch((error: unknown) =>
      log('files', `the pinch hint failed: ${String(error)}`),
    );
  }, [shown]); // eslint-disable-line react-hooks/exhaustive-deps

  const textColor = theme.getDefaultTextColor().toCss();
  return (
    <IonPage data-screen="ImageScreen">
      {!embedded && <ContentBar title={titleOf(page)} background={theme.getPrimaryColor().toCss()} />}
      <IonContent scrollY={false} style={{ '--background': '#ffffff' } as CSSProperties}>
        {comingSoon ? (
          <CentredMessage
            icon={<PathIcon path={IMAGE_ICON} color={textColor} />}
            text={COMING_SOON_TEXT}
            color={textColor}
            heading
          />
        ) : src === undefined ? (
          <CentredSpinner />
        ) : (
          <ZoomableImage
            key={src}
            src={src}
            onShown={() => setLoaded(src)}
            onError={src === direct ? () => setDirectFailed(url) : notShown}
          />
        )}
      </IonContent>
    </IonPage>
  );
});
ImageScreen.displayName = 'ImageScreen';
