// The image page (page type 110): one picture, kept on the device after its first download and shown in a
// view the user can pinch and pan. The first picture any image page shows brings a hint, once per install.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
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
  // Hooks must run on every render, so a page without an address still calls this one, with an
  // empty address and an empty name, and imageFileName is never given an empty address.
  const src = useKeptFile(url, url === '' ? '' : imageFileName(url), isPicture);
  const theme = store.appDesignTheme;
  // There is no dependency list, so an event goes out after each render of this component, unlike
  // the PDF page, which passes an empty list and sends one per mount.
  useEffect(() => sendScreenEvent('_ImageScreenState', widgetId, page));

  // The effect below depends on this boolean and not on the address itself, so it runs when a
  // picture first appears but not when one picture replaces another.
  const shown = src !== undefined;
  // A ref survives renders without causing one. It limits each mounted screen to one attempt,
  // while the stored flag read in hintOnce covers later openings.
  const hinted = useRef(false);
  useEffect(() => {
    if (!shown || hinted.current) return;
    hinted.current = true;
    log('files', 'getting local assets: ' + String(src));
    hintOnce((text) => toast.show(text)).catch((error: unknown) =>
      log('files', `the pinch hint failed: ${String(error)}`),
    );
  }, [shown]); // eslint-disable-line react-hooks/exhaustive-deps

  const textColor = theme.getDefaultTextColor().toCss();
  // Three states follow from two values: no address gives the "Coming Soon" view, an address
  // without a source yet gives the spinner, and a source gives the picture. The address is tested
  // first because the source is also undefined when there is nothing to load.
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
