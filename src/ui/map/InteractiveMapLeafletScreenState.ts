// The site map's state: the page and its locations, the pin selection, the focus, the saved spots, the
// search and the dialogs, and the device's own position. The screen draws it; the map view itself is
// reached through `MapControl`, so every tap here runs in a test without a map.
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { Location } from '../../models/Location';
import { MapWidget } from '../../models/widgets/MapWidget';
import type { DeviceLocation, LocationSettings } from '../../platform/DeviceLocation';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { ScreenState } from '../common/ScreenState';
import { buildPins, collectTagNames, initialSelection, MY_LOCATIONS, stageNames, type Pin } from './mapPins';
import {
  DEFAULT_CENTRE,
  DEFAULT_ZOOM,
  FOCUS_ZOOM,
  locationPoint,
  pageCentre,
  readZoom,
  type MapPoint,
} from './mapReading';
import { newSpot, readSavedSpots } from './savedSpots';

const CHANNEL = 'map';

/** What the state asks of the map view once it exists. */
export interface MapControl {
  moveTo(point: MapPoint, zoom: number): void;
  /** Where the user has moved the map to. */
  centre(): MapPoint;
}

export interface MapScreenArgs {
  widgetId: number;
  embedded?: boolean;
  focusLocationId?: number;
}

const WATCH_SETTINGS: LocationSettings = { highAccuracy: true, intervalMs: 1000, distanceFilterM: 0 };

export class InteractiveMapLeafletScreenState extends ScreenState {
  mapPage: MapWidget | undefined;
  private pageLookedUp = false;
  isSearching = false;
  searchText = '';
  newLocationName = '';
  pageLocations: Location[] = [];
  userLocations: Location[] = [];
  tagNames: string[] = [];
  selectedTagNames: string[] = [];
  focusedLocationId: number | undefined;
  centre: MapPoint | undefined;
  ownPosition: MapPoint | undefined;
  /** The location whose dialog is open, with the stages its sets play on. */
  dialogLocation: Location | undefined;
  dialogStages: string[] = [];
  filterOpen = false;
  addOpen = false;
  /** The saved spot whose bar shows. */
  tappedSpot: Location | undefined;
  map: MapControl | undefined;
  private opening: { centre: MapPoint; zoom: number } | undefined;
  private spotsRequested = false;
  private positionCheck: Promise<boolean> | undefined;
  private watchGeneration = 0;
  private stopWatch: (() => void) | undefined;

  constructor(
    readonly store: MobxFirestore,
    readonly args: MapScreenArgs,
    private readonly location: DeviceLocation,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  override initState(): void {
    if (!this.spotsRequested) {
      this.spotsRequested = true;
      void this.loadSavedSpots();
    }
  }

  /** Takes from the store what the screen keeps once found; run at each build of the screen. */
  build(): void {
    if (!this.pageLookedUp) {
      const page = this.store.allWidgetList.find((widget) => widget.widgetId === this.args.widgetId);
      if (page) {
        this.pageLookedUp = true;
        if (page instanceof MapWidget) this.mapPage = page;
        else log(CHANNEL, `page ${this.args.widgetId} is not a map page`);
      }
    }
    if (this.pageLocations.length === 0 && this.mapPage) {
      const ids = new Set(this.mapPage.relatedData);
      this.pageLocations = this.store.observableLocationList.filter((location) => ids.has(location.id));
      if (this.pageLocations.length > 0) {
        // The tag names fill, maybe after a first build that had only "My Locations" to offer: every one
        // of them starts selected, and "My Locations" stays among them.
        const selection = initialSelection(
          collectTagNames(this.pageLocations),
          this.mapPage.allowUserLocations ?? false,
        );
        this.tagNames = selection.tagNames;
        this.selectedTagNames = selection.selectedTagNames;
      }
    }
    if (this.selectedTagNames.length === 0) {
      const selection = initialSelection(this.tagNames, this.mapPage?.allowUserLocations ?? false);
      this.tagNames = selection.tagNames;
      this.selectedTagNames = selection.selectedTagNames;
    }
    if (this.focusedLocationId === undefined) this.focusedLocationId = this.args.focusLocationId;
  }

  /** The location of the focus among all of the event's locations. */
  get focusedLocation(): Location | undefined {
    const id = this.focusedLocationId;
    if (id === undefined) return undefined;
    return this.store.observableLocationList.find((location) => location.id === id);
  }

  /**
   * Where the map view is created: on the focused location, else the page's centre, else its first
   * location, else the default; taken once, since later builds never move the map.
   */
  openingView(): { centre: MapPoint; zoom: number } {
    if (this.opening) return this.opening;
    let centre = pageCentre(this.mapPage);
    const focused = this.focusedLocation;
    if (focused) {
      const point = locationPoint(focused);
      if (point) centre = point;
      else log(CHANNEL, `error parsing location: Location ${focused.id}: ${focused.name ?? ''}`);
    }
    if (!centre) {
      for (const location of this.pageLocations) {
        centre = locationPoint(location);
        if (centre) break;
      }
    }
    if (!this.mapPage) log(CHANNEL, `no map page with id ${this.args.widgetId}`);
    let zoom = readZoom(this.mapPage?.initialZoom);
    if (zoom === undefined) {
      log(CHANNEL, 'cant parse zoom from widget');
      zoom = DEFAULT_ZOOM;
    }
    this.centre = centre;
    this.opening = { centre: centre ?? DEFAULT_CENTRE, zoom };
    return this.opening;
  }

  get markers(): Pin[] {
    return buildPins(this.pageLocations, this.selectedTagNames, this.userLocations, this.focusedLocation?.id);
  }

  /** The page's locations among those the store's location filter keeps. */
  searchResults(): Location[] {
    const ids = new Set(this.mapPage?.relatedData ?? []);
    return this.store.locationsFiltered.filter((location) => ids.has(location.id));
  }

  // Search

  searchPressed(): void {
    this.setState(() => {
      this.isSearching = !this.isSearching;
    });
    if (!this.isSearching) this.setSearchText('');
  }

  setSearchText(text: string): void {
    this.searchText = text;
    if (text !== '') this.store.setLocationFilter(text);
    else this.store.clearLocationFilter();
    this.setState();
  }

  searchedItemTapped(location: Location): void {
    this.setState(() => {
      this.focusedLocationId = location.id;
      this.isSearching = false;
    });
    this.setSearchText('');
    this.focusOn(location);
  }

  /** Leaves the store's location filter as the next opening expects to find it. */
  dispose(): void {
    if (this.searchText !== '') this.store.clearLocationFilter();
    this.stopOwnPosition();
  }

  private focusOn(location: Location): void {
    const point = locationPoint(location);
    if (!point) return;
    this.centre = point;
    this.map?.moveTo(point, FOCUS_ZOOM);
  }

  // Pins and the location dialog

  showLocationDialog(location: Location): void {
    const stages = stageNames(this.store.schedulesContainingRelatedLocation(location.id));
    this.setState(() => {
      this.focusedLocationId = location.id;
      this.dialogLocation = location;
      this.dialogStages = stages;
    });
    this.focusOn(location);
  }

  closeLocationDialog(): void {
    this.setState(() => {
      this.dialogLocation = undefined;
    });
  }

  /** The timetable that "View Program Times" opens; none when the event has no timetable or no stages. */
  programTimesTarget(): { widgetId: number; venueNames: string[] } | undefined {
    if (this.dialogStages.length === 0) return undefined;
    const timetable = this.store.lookupWidgetFromWidgetTypeId();
    if (!timetable) return undefined;
    return { widgetId: timetable.widgetId, venueNames: [...this.dialogStages] };
  }

  // Pin filter

  filterPressed(): void {
    this.setState(() => {
      this.filterOpen = true;
    });
  }

  closeFilter(): void {
    this.setState(() => {
      this.filterOpen = false;
    });
  }

  toggleTag(name: string): void {
    this.setState(() => {
      const at = this.selectedTagNames.indexOf(name);
      this.selectedTagNames =
        at >= 0 ? this.selectedTagNames.filter((_, index) => index !== at) : [...this.selectedTagNames, name];
    });
  }

  // Saved spots

  async loadSavedSpots(): Promise<void> {
    let texts: string[];
    try {
      texts = await SharedPreferencesHelper.getUserAddedLocations();
    } catch (error) {
      log(CHANNEL, `saved spots could not be read: ${String(error)}`);
      return;
    }
    const spots = readSavedSpots(texts);
    if (spots.length === 0) return;
    // A spot added while the read was on its way is already stored: keep it once, after the stored ones.
    this.setState(() => {
      const added = this.userLocations.filter((spot) => !spots.some((stored) => stored.id === spot.id));
      this.userLocations = [...spots, ...added];
    });
  }

  showAddLocationDialog(): void {
    this.setState(() => {
      this.newLocationName = '';
      this.addOpen = true;
    });
  }

  setNewLocationName(name: string): void {
    this.newLocationName = name;
  }

  closeAddLocationDialog(): void {
    this.setState(() => {
      this.addOpen = false;
    });
  }

  /** Saves a spot where the user has moved the map to, and shows it even when its pins were switched off. */
  addUserLocation(): void {
    const point = this.map?.centre() ?? this.centre ?? this.openingView().centre;
    const spot = newSpot(this.newLocationName, point, this.random);
    SharedPreferencesHelper.addUserLocation(spot).catch((error: unknown) =>
      log(CHANNEL, `saving a spot failed: ${String(error)}`),
    );
    this.setState(() => {
      if (!this.selectedTagNames.includes(MY_LOCATIONS)) {
        this.selectedTagNames = [...this.selectedTagNames, MY_LOCATIONS];
      }
      this.userLocations = [...this.userLocations, spot];
    });
  }

  spotTapped(spot: Location): void {
    this.setState(() => {
      this.tappedSpot = spot;
    });
  }

  dismissSpotBar(spot: Location): void {
    if (this.tappedSpot !== spot) return;
    this.setState(() => {
      this.tappedSpot = undefined;
    });
  }

  removeUserLocation(spot: Location): void {
    SharedPreferencesHelper.removeUserLocation(spot).catch((error: unknown) =>
      log(CHANNEL, `deleting a spot failed: ${String(error)}`),
    );
    this.setState(() => {
      this.userLocations = this.userLocations.filter((entry) => entry !== spot);
      if (this.tappedSpot === spot) this.tappedSpot = undefined;
    });
  }

  // Own position

  /** Whether the device may show its position: asked once per opening, whoever asks. */
  private async positionAllowed(): Promise<boolean> {
    if (!(await this.location.isServiceEnabled())) return false;
    if (!(await this.location.requestService())) return false;
    let permission = await this.location.checkPermission();
    if (permission === 'prompt') permission = await this.location.requestPermission();
    return permission === 'granted' || permission === 'limited';
  }

  /**
   * One watch per opening: the service and the permission are asked at most once, and a watch that starts
   * after the screen has gone (or after a newer start) is stopped at once.
   */
  async watchOwnPosition(): Promise<void> {
    const generation = ++this.watchGeneration;
    const current = () => generation === this.watchGeneration && !this.disposed;
    try {
      const allowed = await (this.positionCheck ??= this.positionAllowed());
      if (!allowed || !current()) return;
      const stop = await this.location.watchPosition(WATCH_SETTINGS, ({ latitude, longitude }) => {
        this.setState(() => {
          this.ownPosition = { latitude, longitude };
        });
      });
      if (current()) this.stopWatch = stop;
      else stop();
    } catch (error) {
      log(CHANNEL, `own position unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  stopOwnPosition(): void {
    this.watchGeneration += 1;
    this.stopWatch?.();
    this.stopWatch = undefined;
  }
}
