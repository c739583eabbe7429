// The page of every type id this version has no screen for. Opened on its own it has a bar with the back
// arrow, since an iPhone has no back key; inside another page (a directory's tab) it has none.
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { useStore } from '../../db/StoreContext';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { BackButton } from '../common/BackButton';

/** Grey that still reads on white (4.6:1). */
const GREY = '#757575';

export const NOT_AVAILABLE_TEXT =
  'This page is not available. ' + '\n\n' + ' Please make sure you have the latest version of the app.';

/** A grid of tiles with one turned on its corner, in the manner of the usual "widgets" symbol. */
function WidgetsIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" fill={GREY}>
      <rect x="3" y="13" width="8" height="8" />
      <rect x="13" y="13" width="8" height="8" />
      <rect x="3" y="3" width="8" height="8" />
      <rect x="13.2" y="3.2" width="7.6" height="7.6" transform="rotate(45 17 7)" />
    </svg>
  );
}

function sendScreenEvent(): void {
  AnalyticsHelper.sendAnalyticsEvent('_UndefinedWidgetScreenState').catch((error: unknown) =>
    log('analytics', `screen event failed: ${String(error)}`),
  );
}

export const UndefinedWidgetScreen = observer(function UndefinedWidgetScreen({
  embedded = false,
}: {
  embedded?: boolean;
}) {
  const store = useStore();
  useEffect(sendScreenEvent);
  const bar = { '--background': store.appDesignTheme.getPrimaryColor().toCss(), '--color': '#ffffff' };
  return (
    <IonPage data-screen="UndefinedWidgetScreen">
      {!embedded && (
        <IonHeader>
          <IonToolbar style={bar as CSSProperties}>
            <BackButton />
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 16,
          }}
        >
          <WidgetsIcon />
          <p style={{ color: GREY, textAlign: 'center', whiteSpace: 'pre-wrap' }}>{NOT_AVAILABLE_TEXT}</p>
        </div>
      </IonContent>
    </IonPage>
  );
});
UndefinedWidgetScreen.displayName = 'UndefinedWidgetScreen';
