// Screens of the line-up, timetable, map, fan wall and content pages, under the names and with the
// arguments their openers use, each showing a plain page until the screen itself is built. A screen that
// lands replaces its entry here by an import of its own file.
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { FunctionComponent } from 'react';
import { useStore } from '../../db/StoreContext';
import type { Profile } from '../../models/Profile';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { PasswordProtectSlot, PlainPageScreen } from './PlainPageScreen';

export interface PageScreenProps {
  widgetId: number;
}

export interface EmbeddableScreenProps extends PageScreenProps {
  embedded?: boolean;
}

export interface MessageScreenProps {
  /** Set by the opener (true from a notification tap); the screen does not read it. */
  openedFromNotification: boolean;
}

/**
 * Only profile is required, and the screen below reads just its name. The optional fields let an
 * opener hand over its full set of arguments and still type-check.
 */
export interface ArtistDetailScreenProps {
  profile: Profile;
  onChange?: () => void;
  widgetId?: number;
  defaultImageUrl?: string;
  showFavourite?: boolean;
}

// The names survive minification, since a named push tells screens apart by them.
function named<P>(name: string, screen: FunctionComponent<P>): FunctionComponent<P> {
  // Sets the name on the component passed in and returns that same object, with no wrapper around
  // it. Each call therefore needs a component of its own: naming one shared function twice would
  // leave it with the second name. The arrow functions below need this, as a function written as a
  // call argument gets no name from the constant it ends up in.
  screen.displayName = name;
  return screen;
}

/**
 * Common body of the artist list and the directory. It is the observer because it does the store
 * reads; the two screens around it read nothing from the store and can stay plain functions.
 */
const PasswordProtectedPage = observer(function PasswordProtectedPage({
  screen,
  widgetId,
  embedded,
}: {
  screen: string;
  widgetId: number;
  embedded?: boolean;
}) {
  const store = useStore();
  // An id that is not in the list gives undefined, so the slot below is left out and the plain
  // page still shows. The search runs at each render, so a list filled later is picked up when the
  // observer redraws.
  const page = store.allWidgetList.find((candidate) => candidate.widgetId === widgetId);
  return (
    <PlainPageScreen screen={screen} widgetId={widgetId} embedded={embedded}>
      {page?.passwordProtect ? (
        <PasswordProtectSlot passwordProtect={page.passwordProtect} widgetId={widgetId} />
      ) : null}
    </PlainPageScreen>
  );
});

export const ArtistListScreen = named<EmbeddableScreenProps>('ArtistListScreen', ({ widgetId, embedded }) => (
  <PasswordProtectedPage screen="ArtistListScreen" widgetId={widgetId} embedded={embedded} />
));

export const DirectoryScreen = named<PageScreenProps>('DirectoryScreen', ({ widgetId }) => (
  <PasswordProtectedPage screen="DirectoryScreen" widgetId={widgetId} />
));

/**
 * venueNames is part of the type so that openers can pass it, but the function takes just widgetId
 * from its props.
 */
export const ScheduleScreen = named<PageScreenProps & { venueNames?: string[] }>(
  'ScheduleScreen',
  ({ widgetId }) => <PlainPageScreen screen="ScheduleScreen" widgetId={widgetId} />,
);

export const WebScreen = named<EmbeddableScreenProps>('WebScreen', ({ widgetId, embedded }) => (
  <PlainPageScreen screen="WebScreen" widgetId={widgetId} embedded={embedded} />
));

export const FeedScreen = named<PageScreenProps>('FeedScreen', ({ widgetId }) => (
  <PlainPageScreen screen="FeedScreen" widgetId={widgetId} />
));

export const ImageScreen = named<EmbeddableScreenProps>('ImageScreen', ({ widgetId, embedded }) => (
  <PlainPageScreen screen="ImageScreen" widgetId={widgetId} embedded={embedded} />
));

export const InteractiveMapLeafletScreen = named<EmbeddableScreenProps & { focusLocationId?: number }>(
  'InteractiveMapLeafletScreen',
  ({ widgetId, embedded }) => (
    <PlainPageScreen screen="InteractiveMapLeafletScreen" widgetId={widgetId} embedded={embedded} />
  ),
);

/**
 * Unlike the other screens with this flag, embedded is required here, so the opener has to state
 * it.
 */
export const PDFScreen = named<PageScreenProps & { embedded: boolean }>(
  'PDFScreen',
  ({ widgetId, embedded }) => <PlainPageScreen screen="PDFScreen" widgetId={widgetId} embedded={embedded} />,
);

export const FanWallScreen = named<PageScreenProps>('FanWallScreen', ({ widgetId }) => (
  <PlainPageScreen screen="FanWallScreen" widgetId={widgetId} />
));

export const TreasureHuntScreen = named<PageScreenProps>('TreasureHuntScreen', ({ widgetId }) => (
  <PlainPageScreen screen="TreasureHuntScreen" widgetId={widgetId} />
));

export const FaqScreen = named<PageScreenProps>('FaqScreen', ({ widgetId }) => (
  <PlainPageScreen screen="FaqScreen" widgetId={widgetId} />
));

export const ChecklistScreen = named<PageScreenProps>('ChecklistScreen', ({ widgetId }) => (
  <PlainPageScreen screen="ChecklistScreen" widgetId={widgetId} />
));

/**
 * There is no widget id to pass, so the page is told its type instead; the planner, search and
 * push message screens do the same.
 */
export const VenueChangeScreen = named<object>('VenueChangeScreen', () => (
  <PlainPageScreen screen="VenueChangeScreen" widgetTypeId={WidgetTypeId.venue} />
));

export const PlannerScreen = named<object>('PlannerScreen', () => (
  <PlainPageScreen screen="PlannerScreen" widgetTypeId={WidgetTypeId.planner} />
));

export const SearchScreen = named<object>('SearchScreen', () => (
  <PlainPageScreen screen="SearchScreen" widgetTypeId={WidgetTypeId.search} />
));

export const PushMessagesScreen = named<MessageScreenProps>('PushMessagesScreen', () => (
  <PlainPageScreen screen="PushMessagesScreen" widgetTypeId={WidgetTypeId.messages} />
));

export const ClickedPushMessagesScreen = named<MessageScreenProps>('ClickedPushMessagesScreen', () => (
  <PlainPageScreen screen="ClickedPushMessagesScreen" title="" />
));

export const ArtistDetailScreen = named<ArtistDetailScreenProps>('ArtistDetailScreen', ({ profile }) => (
  <PlainPageScreen screen="ArtistDetailScreen" title={profile.name ?? ''} />
));

/** The venue chooser layer: a plain list of the venues while the store asks for a choice. */
export const VenueScreen = named<object>(
  'VenueScreen',
  observer(function VenueScreen() {
    // The hook has to stay above the early return: React needs the same hooks at each render,
    // whether the chooser is visible or not.
    const store = useStore();
    if (!store.venueVisibility) return null;
    // The venue is set before the chooser is hidden, so what reacts to the hiding finds the new
    // venue in place. The preference write comes last and is not waited for: if it fails, the
    // error is logged and the choice still stands in the store.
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
