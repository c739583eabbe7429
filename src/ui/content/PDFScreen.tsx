// The PDF page (page type 112): the page's document, kept on the device after its first download and drawn
// page by page. Without an address, or when no copy can be had or opened, it says "Coming Soon" (the next
// opening tries again); in the browser, where the document's host must allow the app, it also says that
// the document could not be loaded.
import { Capacitor } from '@capacitor/core';
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import { PDFPageWidget } from '../../models/widgets/PDFPageWidget';
import { contentImageUrl } from '../common/CachedNetworkImage';
import type { PDFScreenProps } from '../shell/screenProps';
import {
  CentredMessage,
  CentredSpinner,
  ContentBar,
  findPage,
  PathIcon,
  sendScreenEvent,
  titleOf,
} from './contentParts';
import { PDF_ICON } from './contentIcons';
import { isPdf, pdfFileName } from './keptFiles';
import { PdfViewer } from './PdfViewer';
import { useKeptFile } from './useKeptFile';

export const COMING_SOON_TEXT = 'Coming Soon';
export const NOT_LOADED_TEXT = 'The PDF could not be loaded.';

export const PDFScreen = observer(function PDFScreen({ widgetId, embedded }: PDFScreenProps) {
  const store = useStore();
  const page = findPage(store, widgetId, PDFPageWidget);
  const address = page?.pdfFileUrl ?? '';
  // An address without a scheme names a file shipped with the app.
  const url = address === '' ? '' : contentImageUrl(address);
  const { state, notShown } = useKeptFile(url, url === '' ? '' : pdfFileName(url, widgetId), isPdf);
  const theme = store.appDesignTheme;
  // Once per opening, not at every build.
  useEffect(() => sendScreenEvent('_PDFScreenState', widgetId, page), []); // eslint-disable-line react-hooks/exhaustive-deps

  const primary = theme.getPrimaryColor().toCss();
  const background = { '--background': theme.getDefaultBGColor().toCss() } as CSSProperties;
  const textColor = theme.getDefaultTextColor().toCss();
  if (url === '' || state.status === 'failed') {
    return (
      <IonPage data-screen="PDFScreen">
        {!embedded && <ContentBar title={titleOf(page)} background={primary} />}
        <IonContent scrollY={false} style={background}>
          <CentredMessage
            icon={<PathIcon path={PDF_ICON} color={textColor} />}
            text={COMING_SOON_TEXT}
            color={textColor}
            heading
            detail={url !== '' && !Capacitor.isNativePlatform() ? NOT_LOADED_TEXT : undefined}
          />
        </IonContent>
      </IonPage>
    );
  }
  // While the copy is made and once it shows, the bar stays untitled, also inside a directory's tab.
  return (
    <IonPage data-screen="PDFScreen">
      <ContentBar title="" background={primary} />
      <IonContent scrollY={false} style={background}>
        {state.status === 'shown' ? <PdfViewer src={state.src} onFailed={notShown} /> : <CentredSpinner />}
      </IonContent>
    </IonPage>
  );
});
PDFScreen.displayName = 'PDFScreen';
