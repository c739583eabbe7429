// The site map (page type 111): map tiles, the page's site plan laid over its box, the page's locations
// as pins by tag, the user's saved spots and the device's own position; a search over the page's
// locations, a pin filter and an "Add Location" button.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { add, alertCircle, close, filter, search } from 'ionicons/icons';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { ImageOverlay, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { config } from '../../config';
import { useStore } from '../../db/StoreContext';
import type { Location } from '../../models/Location';
import type { Tag } from '../../models/Tag';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { HexColor } from '../../util/HexColor';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { BounceScroller } from '../common/BounceScroller';
import { FontIcon } from '../common/FontIcon';
import { FontIconUtil, iconGlyph } from '../common/FontIconUtil';
import { contentImageUrl } from '../common/CachedNetworkImage';
import { useScreenServices } from '../common/ScreenServices';
import { useScreenState } from '../common/ScreenState';
import { InPageDialog } from '../shell/InPageDialog';
import { useScreenContext } from '../shell/PageStack';
import type { MapScreenProps } from '../shell/screenProps';
import { ScheduleScreen } from '../shell/screens';
import { InteractiveMapLeafletScreenState } from './InteractiveMapLeafletScreenState';
import { colourBasedTag, firstTagName, type Pin } from './mapPins';
import { ownPositionIcon, pinIcon } from './mapMarkers';
import { overlayBox, MAX_ZOOM } from './mapReading';
import './InteractiveMapLeafletScreen.css';
import { BackButton } from '../common/BackButton';
import { urlForLog } from '../../util/urlForLog';
import { Icon } from '../common/Icon';

const CHANNEL = 'map';
/** How long a saved spot's bar stays, as the toolkit's snack bars do. */
const SPOT_BAR_MS = 4000;
/**
 * The icon table is asked first; the glyph built here stands in when the table has no entry of
 * that name, so the search rows have a pin to draw either way.
 */
const DROPPED_PIN =
  FontIconUtil.iconsSolid.get('map-marker-alt') ?? iconGlyph('map-marker-alt', 'solid', 0xf3c5);

/** The tile address template; empty when the build has no tile service. */
export function tileUrlTemplate(useSatellite: boolean): string {
  // The empty text is falsy, which the screen uses to leave the tile layer out. Without this
  // return the address would begin with '/styles' and the tiles would be asked of the app's own
  // origin.
  if (!config.mapTileBaseUrl) return '';
  // Trailing slashes go, so that a base written with none, one or several joins the path with a
  // single slash.
  const base = config.mapTileBaseUrl.replace(/\/+$/, '');
  const style = useSatellite ? config.mapSatelliteStyleId : config.mapStreetStyleId;
  // The parts {z}, {x} and {y} have no dollar sign and stay in the text as they are; Leaflet fills
  // them in for each tile. The token is encoded because a character such as & or # in it would
  // otherwise cut the query value short.
  return (
    `${base}/styles/v1/${config.mapTileAccount}/${style}/tiles/256/{z}/{x}/{y}@2x` +
    `?access_token=${encodeURIComponent(config.mapAccessToken)}`
  );
}

/**
 * Kept outside the components so that each draw passes the same object; react-leaflet takes the
 * listeners off and puts them on again when the handler object changes.
 */
const TILE_EVENTS: L.LeafletEventHandlerFnMap = {
  // The event's tile is the image element that failed, and its src is the filled-in address with
  // the query, which goes through urlForLog before it is logged.
  tileerror: (event) => log(CHANNEL, `tile failed: ${urlForLog((event as L.TileErrorEvent).tile.src)}`),
};

/** Hands the map view to the state, and keeps the view's size in step with its box. */
function MapBinder({ state }: { state: InteractiveMapLeafletScreenState }) {
  // The map comes from react-leaflet's context, so this component has to stand inside
  // MapContainer.
  const map = useMap();
  useEffect(() => {
    // The state moves the view and asks for its centre through these two functions alone, so it
    // needs no Leaflet types: points cross as latitude and longitude objects and are converted
    // here.
    state.map = {
      moveTo: (point, zoom) => map.setView([point.latitude, point.longitude], zoom),
      centre: () => {
        const centre = map.getCenter();
        return { latitude: centre.lat, longitude: centre.lng };
      },
    };
    const container = map.getContainer();
    // Leaflet remembers the size it last measured and by itself measures again when the window is
    // resized. When the box changes for another reason, invalidateSize is needed, or tiles would
    // be missing at the edges and the centre would be off.
    const resized = new ResizeObserver(() => map.invalidateSize());
    resized.observe(container);
    // Where the view stands, on the map's box: read by the browser tests, and by nothing in the app.
    const mark = () => {
      const centre = map.getCenter();
      container.dataset.zoom = String(map.getZoom());
      container.dataset.centre = `${centre.lat.toFixed(6)},${centre.lng.toFixed(6)}`;
    };
    // Called once by hand, so that the box carries its values before the first move or zoom.
    mark();
    map.on('moveend zoomend', mark);
    // Takes back what the effect set up. Were state.map left in place, the state would go on
    // calling functions of a map that has been removed.
    return () => {
      map.off('moveend zoomend', mark);
      resized.disconnect();
      state.map = undefined;
    };
  }, [map, state]);
  return null;
}

/**
 * One pin. Pins are worked out afresh after each change of the selection, so a pin is drawn again only when
 * its own look or place changes: a switch in the filter then touches only the pins it adds or removes.
 */
const PinMarker = memo(
  function PinMarker({
    pin,
    tags,
    state,
  }: {
    pin: Pin;
    tags: Tag[];
    state: InteractiveMapLeafletScreenState;
  }) {
    // Depends on the two numbers and not on the point object, because freshly worked out pins may
    // bring an equal place in a new object. The marker is moved when it gets a different array, so
    // the same array leaves it alone.
    const position = useMemo<[number, number]>(
      () => [pin.point.latitude, pin.point.longitude],
      [pin.point.latitude, pin.point.longitude],
    );
    // Held steady for the same reason as the tile handlers: a new object would have the marker's
    // listeners replaced.
    const handlers = useMemo(
      () => ({
        // A saved spot goes to spotTapped; a pin of another kind, the focused one included, opens
        // the location dialog.
        click: () =>
          pin.kind === 'spot' ? state.spotTapped(pin.location) : state.showLocationDialog(pin.location),
      }),
      [pin.kind, pin.location, state],
    );
    return (
      <Marker
        position={position}
        icon={pinIcon(pin, tags)}
        title={pin.location.name ?? ''}
        eventHandlers={handlers}
      />
    );
  },
  (before, after) =>
    before.tags === after.tags &&
    before.state === after.state &&
    before.pin.kind === after.pin.kind &&
    before.pin.location === after.pin.location &&
    before.pin.point.latitude === after.pin.point.latitude &&
    before.pin.point.longitude === after.pin.point.longitude,
);

// Drawn again only when the pins change: a search keystroke or a dialog leaves the markers alone.
const PinLayer = memo(function PinLayer({
  pins,
  tags,
  state,
}: {
  pins: Pin[];
  tags: Tag[];
  state: InteractiveMapLeafletScreenState;
}) {
  // Keyed by the pin's own key and not by its index, so a marker can stay in place when pins
  // before it in the list come or go.
  return pins.map((pin) => <PinMarker key={pin.key} pin={pin} tags={tags} state={state} />);
});

/** The location's picture, 260 high on a faint grey box while it loads; an error icon when it fails. */
function LocationPicture({ url }: { url: string }) {
  // Begins at 'loading' for each mounted picture. The dialog keys this component by the address,
  // so a different picture starts anew and does not inherit the loaded or failed state of the one
  // before.
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The image is mounted from the start, as it has to be to load, but stays at opacity 0 until its
  // load event. After an error the icon takes its place for as long as the component stays
  // mounted.
  return (
    <div className="map-location-picture" data-image-state={shown}>
      {shown === 'failed' ? (
        <div className="map-location-picture-failed">
          <Icon icon={alertCircle} aria-label="Picture not available" />
        </div>
      ) : (
        <img
          src={contentImageUrl(url)}
          alt=""
          draggable={false}
          onLoad={() => setShown('loaded')}
          onError={() => setShown('failed')}
          style={{ opacity: shown === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/**
 * Open for as long as the state holds a dialogLocation. The picture, the program times button and
 * the description each appear only when there is something to show, so a location with a name
 * alone gives a dialog with just its title.
 */
function LocationDialog({ state }: { state: InteractiveMapLeafletScreenState }) {
  const context = useScreenContext();
  const location = state.dialogLocation;
  // Asked for only while a location is open. Undefined leaves the button out, as happens when
  // there is no timetable page or no set takes place at the location.
  const target = location ? state.programTimesTarget() : undefined;
  return (
    <InPageDialog
      open={location !== undefined}
      onClose={() => state.closeLocationDialog()}
      title={location?.name ?? ''}
      className="map-location-dialog"
    >
      {location?.image && <LocationPicture key={location.image} url={location.image} />}
      {target && (
        <button
          type="button"
          className="map-text-button"
          style={{ color: '#448aff' }}
          onClick={() => {
            // The pop has to come before the navigation; the other way round it would act on the
            // program times screen that had just been put on top.
            NavigationUtils.pop(context);
            NavigationUtils.navigateToScreen(
              context,
              <ScheduleScreen widgetId={target.widgetId} venueNames={target.venueNames} />,
            );
          }}
        >
          View Program Times
        </button>
      )}
      {location?.description && (
        <div className="map-location-description" data-testid="map-location-description">
          {location.description}
        </div>
      )}
    </InPageDialog>
  );
}

/**
 * One row for each of the state's tag names, with a swatch in the tag's pin colour. The switches
 * hold nothing of their own: their position is read from selectedTagNames, and a change calls
 * toggleTag with the name. The name is also the row's key, so the names have to be distinct.
 */
function FilterDialog({ state, tags }: { state: InteractiveMapLeafletScreenState; tags: Tag[] }) {
  return (
    <InPageDialog open={state.filterOpen} onClose={() => state.closeFilter()} title="Filter Map Pins">
      {state.tagNames.map((name) => (
        <div className="map-filter-row" key={name} data-testid="map-filter-row">
          <span
            className="map-filter-icon"
            style={{ background: new HexColor(colourBasedTag(name, tags)).toCss() }}
          />
          <span className="map-filter-name">{name}</span>
          <IonToggle
            aria-label={name}
            checked={state.selectedTagNames.includes(name)}
            onIonChange={() => state.toggleTag(name)}
          />
        </div>
      ))}
    </InPageDialog>
  );
}

/**
 * Cancel and Add both end in closeAddLocationDialog. The input is uncontrolled: it passes its text
 * to the state at each change, and the state's copy of the name is what Add uses.
 */
function AddLocationDialog({ state }: { state: InteractiveMapLeafletScreenState }) {
  return (
    <InPageDialog
      open={state.addOpen}
      dismissible={false}
      onClose={() => state.closeAddLocationDialog()}
      title="Add Location"
      actions={
        <>
          <button
            type="button"
            className="map-text-button"
            style={{ color: '#9e9e9e' }}
            onClick={() => state.closeAddLocationDialog()}
          >
            Cancel
          </button>
          <button
            type="button"
            className="map-text-button"
            style={{ color: '#3880ff' }}
            onClick={() => {
              // The spot is made from the name and the map centre that the state can reach at this
              // moment, so it is added before the dialog is closed.
              state.addUserLocation();
              state.closeAddLocationDialog();
            }}
          >
            Add
          </button>
        </>
      }
    >
      <div>Add a new location to the centre of the map.</div>
      <label className="map-add-field">
        Location Name
        <input
          type="text"
          autoFocus
          placeholder="eg. My Location"
          onChange={(event) => state.setNewLocationName(event.target.value)}
        />
      </label>
    </InPageDialog>
  );
}

function SpotBar({ state, spot }: { state: InteractiveMapLeafletScreenState; spot: Location }) {
  useEffect(() => {
    // The timer belongs to one spot. The screen keys the bar by the spot's id, so tapping another
    // spot mounts a new bar with its full 4 seconds, and the cleanup cancels the old timer before
    // it can fire for a bar that is gone.
    const timer = setTimeout(() => state.dismissSpotBar(spot), SPOT_BAR_MS);
    return () => clearTimeout(timer);
  }, [state, spot]);
  return (
    <div className="map-spot-bar" role="status" data-testid="map-spot-bar">
      <span>{'Tapped on ' + (spot.name ?? '')}</span>
      <button type="button" onClick={() => state.removeUserLocation(spot)}>
        Delete
      </button>
    </div>
  );
}

/**
 * Lies over the map while a search is on, with one row per result; a tap hands the location to
 * searchedItemTapped. The row key joins the index to the id, which keeps the keys distinct even
 * when two results share an id. An empty result list gives a line of text instead of a blank
 * sheet.
 */
function SearchOverlay({
  state,
  results,
  tags,
}: {
  state: InteractiveMapLeafletScreenState;
  results: Location[];
  tags: Tag[];
}) {
  return (
    <div className="map-search-overlay" data-testid="map-search-results">
      <BounceScroller style={{ height: '100%' }}>
        {results.map((location, index) => (
          <button
            type="button"
            key={`${index}:${location.id}`}
            className="map-search-row"
            onClick={() => state.searchedItemTapped(location)}
          >
            {/* A font glyph rather than an icon element: a keystroke may add or drop hundreds of rows. */}
            <FontIcon
              glyph={DROPPED_PIN}
              size={24}
              color={new HexColor(colourBasedTag(firstTagName(location), tags))}
            />
            <span>{location.name ?? ''}</span>
          </button>
        ))}
        {results.length === 0 && <div className="map-search-empty">No matching places</div>}
      </BounceScroller>
    </div>
  );
}

/**
 * Builds the state, brings it up to date on each draw, and lays out the map with its dialogs and
 * bars around it. The children get the state itself and call its methods on taps; what those
 * methods change comes back through the next draw. The pins, the overlay and the tile address are
 * prepared above the markup so that a draw for another reason can pass the same values on.
 */
export const InteractiveMapLeafletScreen = observer(function InteractiveMapLeafletScreen({
  widgetId,
  embedded,
  focusLocationId,
}: MapScreenProps) {
  const store = useStore();
  const services = useScreenServices();
  const state = useScreenState(
    () =>
      new InteractiveMapLeafletScreenState(store, { widgetId, embedded, focusLocationId }, services.location),
  );
  const tags = store.tags;
  // Has to run before the reads below, since it takes in what the store holds now: locations that
  // arrive after the first draw become pins through a later build.
  state.build();
  const page = state.mapPage;
  // MapContainer takes its centre and zoom when it is mounted and ignores later values, so this
  // serves the first draw. Later moves go through state.map.
  const opening = state.openingView();
  const theme = store.appDesignTheme;
  const searchResults = state.searchResults();
  // Focusing a location turns its pin into the 'focused' kind, so the id belongs to what the pins
  // depend on. A list that keeps its identity in turn lets PinLayer skip its draw.
  const focusedId = state.focusedLocation?.id;
  const pins = useMemo(
    () => state.markers,
    // The state replaces these lists on each change, so their identity says when the pins change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.pageLocations, state.selectedTagNames, state.userLocations, focusedId],
  );

  useEffect(() => {
    AnalyticsHelper.sendAnalyticsEvent('InteractiveMapLeafletScreenState', {}).catch((error: unknown) =>
      log('analytics', `screen event failed: ${String(error)}`),
    );
  });

  useEffect(() => {
    // Not awaited, so the screen may be gone before the watch has begun; dispose covers that case
    // as well as a watch already running.
    void state.watchOwnPosition();
    return () => state.dispose();
  }, [state]);

  // While there is no page, the street style is taken.
  const tileUrl = tileUrlTemplate(page?.useSatellite ?? false);
  // An effect keyed by the address, so the message is logged when the address changes and not at
  // each draw.
  useEffect(() => {
    if (!tileUrl) log(CHANNEL, 'no tile service set: the map shows no tiles');
  }, [tileUrl]);

  // Worked out once per page object. Other draws then reuse the same bounds and handlers, and
  // corners that cannot be read are logged once and not again at each keystroke.
  const overlay = useMemo(() => {
    if (!page?.mapOverlayUrl) return undefined;
    const box = overlayBox(page);
    if (!box) {
      log(CHANNEL, `overlay corners of page ${page.widgetId} cannot be read: no overlay`);
      return undefined;
    }
    const url = contentImageUrl(page.mapOverlayUrl);
    // Leaflet takes corners as latitude before longitude, here the south-west one and then the
    // north-east one.
    return {
      url,
      bounds: L.latLngBounds([box.south, box.west], [box.north, box.east]),
      events: { error: () => log(CHANNEL, `overlay failed: ${urlForLog(url)}`) },
    };
  }, [page]);

  const ownPosition = state.ownPosition;

  // An embedded map has no header, and so neither the search nor the filter button. With zoomSnap
  // at 0 the view can stand on a fraction such as 15.5, which Leaflet's default step of 1 would
  // round to a whole level. Tiles, overlay and markers go into separate Leaflet panes, so the site
  // plan covers the tiles and the pins stay on top of it.
  return (
    <IonPage data-screen="InteractiveMapLeafletScreen">
      {!embedded && (
        <IonHeader>
          <IonToolbar
            style={{ '--background': theme.getPrimaryColor().toCss(), '--color': '#ffffff' } as CSSProperties}
          >
            <BackButton />
            <IonTitle>
              {state.isSearching ? (
                <input
                  className="map-search-field"
                  type="search"
                  autoFocus
                  placeholder="Search..."
                  aria-label="Search"
                  value={state.searchText}
                  onChange={(event) => state.setSearchText(event.target.value)}
                />
              ) : (
                ''
              )}
            </IonTitle>
            <IonButtons slot="end">
              <IonButton
                aria-label={state.isSearching ? 'Close search' : 'Search'}
                onClick={() => state.searchPressed()}
              >
                <Icon slot="icon-only" icon={state.isSearching ? close : search} />
              </IonButton>
              {page?.includeFilter && (
                <IonButton aria-label="Filter Map Pins" onClick={() => state.filterPressed()}>
                  <Icon slot="icon-only" icon={filter} />
                </IonButton>
              )}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent scrollY={false}>
        <div className="site-map" data-testid="site-map">
          <MapContainer
            center={[opening.centre.latitude, opening.centre.longitude]}
            zoom={opening.zoom}
            zoomSnap={0}
            maxZoom={MAX_ZOOM}
          >
            <MapBinder state={state} />
            {tileUrl && <TileLayer url={tileUrl} maxZoom={MAX_ZOOM} eventHandlers={TILE_EVENTS} />}
            {overlay && (
              <ImageOverlay
                url={overlay.url}
                bounds={overlay.bounds}
                opacity={1}
                eventHandlers={overlay.events}
              />
            )}
            <PinLayer pins={pins} tags={tags} state={state} />
            {ownPosition && (
              <Marker position={[ownPosition.latitude, ownPosition.longitude]} icon={ownPositionIcon()} />
            )}
          </MapContainer>
        </div>
        {state.isSearching && <SearchOverlay state={state} results={searchResults} tags={tags} />}
        {page?.allowUserLocations && (
          <button
            type="button"
            className={state.tappedSpot ? 'map-add-button map-add-button-raised' : 'map-add-button'}
            aria-label="Add Location"
            style={{ background: theme.getAccentColor().toCss() }}
            onClick={() => state.showAddLocationDialog()}
          >
            <Icon icon={add} />
          </button>
        )}
        {state.tappedSpot && <SpotBar key={state.tappedSpot.id} state={state} spot={state.tappedSpot} />}
        <LocationDialog state={state} />
        <FilterDialog state={state} tags={tags} />
        <AddLocationDialog state={state} />
      </IonContent>
    </IonPage>
  );
});
// Set as a text on the component that observer returns, so the name does not depend on the build
// keeping function names.
InteractiveMapLeafletScreen.displayName = 'InteractiveMapLeafletScreen';
