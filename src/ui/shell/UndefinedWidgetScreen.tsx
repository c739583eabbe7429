// The page of every type id this version has no screen for. It has no app bar, so no back arrow: the
// system's back key closes it.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';

const GREY = '#9e9e9e';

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

export function UndefinedWidgetScreen() {
  useEffect(sendScreenEvent);
  return (
    <IonPage data-screen="UndefinedWidgetScreen">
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
}
UndefinedWidgetScreen.displayName = 'UndefinedWidgetScreen';
