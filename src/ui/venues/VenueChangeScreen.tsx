// The venue change page (page type 101, and the drawer's change-location entry): the chooser's look as a
// page of its own, which closes on a choice. It has no app bar; a back arrow in the corner closes it
// without a choice where there is no back key.
import { IonButton, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { useStore } from '../../db/StoreContext';
import { NavigationUtils } from '../../util/NavigationUtils';
import { ScreenServicesContext } from '../common/ScreenServices';
import { useScreenContext } from '../shell/PageStack';
import { changeVenue, sendVenueScreenEvent } from './venueChoice';
import { VenueSelection } from './VenueSelection';
import { Icon } from '../common/Icon';

export const VenueChangeScreen = observer(function VenueChangeScreen() {
  const store = useStore();
  const context = useScreenContext();
  const { messaging } = useContext(ScreenServicesContext);
  useEffect(sendVenueScreenEvent);
  const pop = () => NavigationUtils.pop(context);
  return (
    <IonPage data-screen="VenueChangeScreen">
      <IonButton fill="clear" className="venue-back" aria-label="Back" onClick={pop}>
        <Icon slot="icon-only" icon={arrowBack} />
      </IonButton>
      <VenueSelection
        venues={store.venueWidgetList}
        iconsPerRowVenue={store.appDesignTheme.iconsPerRowVenue}
        onVenueSelected={(name, venueId) => changeVenue({ store, messaging, pop }, name, venueId)}
      />
    </IonPage>
  );
});
VenueChangeScreen.displayName = 'VenueChangeScreen';
