// The venue chooser layer of a multi-venue event: a plain list of the venues while the store asks for a
// choice. It is drawn over the page stack at start, so it ships with the first load.
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { FunctionComponent } from 'react';
import { useStore } from '../../db/StoreContext';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';

// The names survive minification, since a named push tells screens apart by them.
function named<P>(name: string, screen: FunctionComponent<P>): FunctionComponent<P> {
  screen.displayName = name;
  return screen;
}

/** The venue chooser layer: a plain list of the venues while the store asks for a choice. */
export const VenueScreen = named<object>(
  'VenueScreen',
  observer(function VenueScreen() {
    const store = useStore();
    if (!store.venueVisibility) return null;
    const choose = (venueId: number) => {
      store.setSelectedVenue(venueId);
      store.setVenueVisibility(false);
      SharedPreferencesHelper.setSelectedVenue(venueId).catch((error: unknown) =>
        log('venue', `storing the venue failed: ${String(error)}`),
      );
    };
    return (
      <IonPage data-screen="VenueScreen" className="root-layer">
        <IonToolbar>
          <IonTitle>Choose your venue</IonTitle>
        </IonToolbar>
        <IonContent>
          <IonList>
            {store.venueWidgetList.map((venue) => (
              <IonItem key={venue.widgetId} button onClick={() => choose(venue.widgetId)}>
                <IonLabel>{venue.name}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    );
  }),
);
