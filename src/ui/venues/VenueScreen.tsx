// The venue chooser of a multi-venue event: a layer over the home page while the store asks for a choice
// (no venue stored on the device). It is drawn by the root stack at start, so it ships with the first load.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, type FunctionComponent } from 'react';
import { useStore } from '../../db/StoreContext';
import { ScreenServicesContext } from '../common/ScreenServices';
import { chooseVenue, sendVenueScreenEvent } from './venueChoice';
import { VenueSelection } from './VenueSelection';

// The names survive minification, since a named push tells screens apart by them.
function named<P>(name: string, screen: FunctionComponent<P>): FunctionComponent<P> {
  screen.displayName = name;
  return screen;
}

/** The venue chooser layer; hidden, it takes neither room nor taps. */
export const VenueScreen = named<object>(
  'VenueScreen',
  observer(function VenueScreen() {
    const store = useStore();
    const { messaging } = useContext(ScreenServicesContext);
    useEffect(sendVenueScreenEvent);
    if (!store.venueVisibility) return null;
    return (
      <IonPage data-screen="VenueScreen" className="root-layer">
        <VenueSelection
          venues={store.venueWidgetList}
          iconsPerRowVenue={store.appDesignTheme.iconsPerRowVenue}
          onVenueSelected={(name, venueId) => chooseVenue({ store, messaging }, name, venueId)}
        />
      </IonPage>
    );
  }),
);
