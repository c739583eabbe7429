import { beforeEach, describe, expect, it } from 'vitest';
import { fill, page, schedule, storeWith } from '../../../tests/helpers/storeFixtures';
import { Location } from '../../models/Location';
import { DeviceLocationStandIn } from '../../platform/DeviceLocation';
import { MemoryPreferences } from '../../platform/Preferences';
import { captureLogs } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { InteractiveMapLeafletScreenState, type MapScreenArgs } from './InteractiveMapLeafletScreenState';
import { MY_LOCATIONS } from './mapPins';

/**
 * Coordinates are given as text, the form the model reads, which makes an unreadable one possible.
 */
const at = (id: number, name: string, latitude: string, longitude: string, tags: string[] = ['Stages']) =>
  Location.fromJsonMap({ id, name, latitude, longitude, tags });

/**
 * Location 1 is the first of the page, 2 carries two tags, 3 has a latitude that is no number, and
 * 9 is missing from the page's relatedData of 1, 2 and 3.
 */
const locations = [
  at(1, 'Main Stage', '52.1', '-2.1'),
  at(2, 'Cider Barn', '52.2', '-2.2', ['Bars', 'Stages']),
  at(3, 'Lost', 'somewhere', '-2.3'),
  at(9, 'Elsewhere', '51.9', '-1.9'),
];

let preferences: MemoryPreferences;
// A new backend for each test, so that spots saved by one are not found by the next.
beforeEach(() => {
  preferences = new MemoryPreferences();
  SharedPreferencesHelper.setBackend(preferences);
});

/**
 * Gives a state that has been built once over map page 10. By default there is also page 50, of
 * type 105, as the timetable; passing an empty extraPages leaves the venue without one.
 */
function mapState(
  pageExtra: Record<string, unknown> = {},
  args: Partial<MapScreenArgs> = {},
  deviceLocation = new DeviceLocationStandIn(),
  extraPages = [page(50, 105, { relatedData: [] })],
) {
  const store = storeWith({
    pages: [page(10, 111, { relatedData: [1, 2, 3], allowUserLocations: true, ...pageExtra }), ...extraPages],
    locations,
    schedules: [
      schedule(100, null, null, { related_location: 1, location_name: 'Main', location_label: '' }),
      schedule(101, null, null, { related_location: 9, location_name: 'Far', location_label: '' }),
    ],
  });
  store.clearLocationFilter();
  // The last argument replaces the random source, so the id of an added spot is known beforehand:
  // 0.4242 leads to 424200.
  const state = new InteractiveMapLeafletScreenState(
    store,
    { widgetId: 10, ...args },
    deviceLocation,
    () => 0.4242,
  );
  state.build();
  return { state, store, deviceLocation };
}

describe('the opening view', () => {
  // The rows follow the order of choice: a focused location, then the page's centre, then the
  // first location. Focus 9 works although the page does not list it. Focus 3 is found, but its
  // latitude cannot be read, so the page's centre is used and the location is logged.
  it.each<[string, Record<string, unknown>, Partial<MapScreenArgs>, [number, number]]>([
    [
      'the focused location over the page centre',
      { centreLatitude: '50', centreLongitude: '1' },
      { focusLocationId: 2 },
      [52.2, -2.2],
    ],
    ['a focus outside the page', {}, { focusLocationId: 9 }, [51.9, -1.9]],
    [
      'the page centre when the focus matches nothing',
      { centreLatitude: '50', centreLongitude: '1' },
      { focusLocationId: 77 },
      [50, 1],
    ],
    ['the first location without a centre', {}, {}, [52.1, -2.1]],
    [
      'the first location when a centre text is blank',
      { centreLatitude: '50', centreLongitude: '' },
      {},
      [52.1, -2.1],
    ],
    [
      'the page centre when the focus cannot be read',
      { centreLatitude: '50', centreLongitude: '1' },
      { focusLocationId: 3 },
      [50, 1],
    ],
  ])('stands on %s', (_label, pageExtra, args, [latitude, longitude]) => {
    const logs = captureLogs();
    const { state } = mapState(pageExtra, args);
    expect(state.openingView().centre).toEqual({ latitude, longitude });
    if (args.focusLocationId === 3) {
      expect(logs.lines.map((line) => line.text)).toContain('error parsing location: Location 3: Lost');
    }
    logs.restore();
  });

  it('falls back to 50.5, 30.51 at zoom 17 for a page id with no map page', () => {
    const logs = captureLogs();
    const { state } = mapState({}, { widgetId: 404 });
    expect(state.openingView()).toEqual({ centre: { latitude: 50.5, longitude: 30.51 }, zoom: 17 });
    expect(state.markers).toEqual([]);
    expect(logs.lines.map((line) => line.text)).toEqual(
      expect.arrayContaining(['no map page with id 404', 'cant parse zoom from widget']),
    );
    logs.restore();
  });

  it('takes the view once: later builds do not move it', () => {
    const { state } = mapState({ initialZoom: '15.5' });
    const first = state.openingView();
    state.showLocationDialog(locations[1]);
    state.build();
    // Compared by identity: focusing location 2 and building again must give back the very same
    // object, so a redraw cannot pull the map away from where the user left it.
    expect(state.openingView()).toBe(first);
    expect(first.zoom).toBe(15.5);
  });
});

describe('pins that arrive after the first build', () => {
  it.each([true, false])('are drawn, with "My Locations" kept when own spots are allowed (%s)', (allowed) => {
    // The store has no locations yet, so the first build finds no pins; the second has to pick up
    // what fill brings.
    const store = storeWith({
      pages: [page(10, 111, { relatedData: [1, 2, 3], allowUserLocations: allowed })],
    });
    const state = new InteractiveMapLeafletScreenState(store, { widgetId: 10 }, new DeviceLocationStandIn());
    state.build();
    expect(state.markers).toEqual([]);
    fill(store, { locations });
    state.build();
    const own = allowed ? [MY_LOCATIONS] : [];
    // Names stand in order of first appearance: location 1 gives Stages, location 2 adds Bars, and
    // the name for own spots comes last.
    expect(state.tagNames).toEqual(['Stages', 'Bars', ...own]);
    expect(state.selectedTagNames).toEqual(['Stages', 'Bars', ...own]);
    // Cider Barn is there twice, once for each of its two tags. Lost has no readable place and
    // gets no pin.
    expect(state.markers.map((pin) => pin.location.name)).toEqual(['Main Stage', 'Cider Barn', 'Cider Barn']);
  });
});

describe('focusing and the location dialog', () => {
  it('moves the map to the pin at zoom 18 and names the stages of its sets', () => {
    const { state } = mapState();
    const moves: unknown[] = [];
    state.map = {
      moveTo: (point, zoom) => moves.push([point, zoom]),
      centre: () => ({ latitude: 0, longitude: 0 }),
    };
    state.showLocationDialog(locations[0]);
    expect(moves).toEqual([[{ latitude: 52.1, longitude: -2.1 }, 18]]);
    expect(state.markers.filter((pin) => pin.kind === 'focused').map((pin) => pin.location.id)).toEqual([1]);
    // Set 100 is at location 1 and brings the name Main; set 101 is at location 9, so Far stays
    // out.
    expect(state.programTimesTarget()).toEqual({ widgetId: 50, venueNames: ['Main'] });
  });

  it.each([
    ['no timetable page', [], 0],
    ['no stages at the location', [page(50, 105)], 1],
  ])('offers no program times with %s', (_label, extraPages, index) => {
    // Index 0 is location 1, which has a set but here no timetable page to show it; index 1 is
    // location 2, which has the page but no set.
    const { state } = mapState({}, {}, new DeviceLocationStandIn(), extraPages);
    state.showLocationDialog(locations[index]);
    expect(state.programTimesTarget()).toBeUndefined();
  });
});

describe('search', () => {
  it("lists the page's locations that the store's filter keeps, and clears the filter when closed", () => {
    const { state, store } = mapState();
    state.searchPressed();
    state.setSearchText('E');
    // The capital E also finds the small e in Stage and Cider. Elsewhere matches too, but is not
    // on the page.
    expect(state.searchResults().map((entry) => entry.name)).toEqual(['Main Stage', 'Cider Barn']);
    state.searchPressed();
    expect(state.searchText).toBe('');
    expect(store.locationsFiltered).toHaveLength(locations.length);
  });
});

describe('saved spots', () => {
  it('adds a spot at the centre the map stands on, switching its pins back on, and stores it', async () => {
    const { state } = mapState();
    state.map = { moveTo: () => undefined, centre: () => ({ latitude: 52.25, longitude: -2.25 }) };
    // Switched off first, since the new spot would not be drawn unless adding it switches the tag
    // on again.
    state.toggleTag(MY_LOCATIONS);
    state.showAddLocationDialog();
    state.setNewLocationName('Tent');
    state.addUserLocation();
    expect(state.selectedTagNames).toContain(MY_LOCATIONS);
    expect(state.markers.filter((pin) => pin.kind === 'spot').map((pin) => pin.point)).toEqual([
      { latitude: 52.25, longitude: -2.25 },
    ]);
    await expect
      .poll(() => SharedPreferencesHelper.getUserAddedLocations())
      .toEqual([
        '{"id":424200,"name":"Tent","description":null,"summary":null,"longitude":"-2.25","latitude":"52.25","image":null,"priority":-1,"category":null,"tags":"[my locations]"}',
      ]);
  });

  it('deletes one of two spots, keeping the other stored and drawn', async () => {
    const stored = [
      at(5, 'A', '52.3', '-2.3', ['my locations']),
      at(6, 'B', '52.4', '-2.4', ['my locations']),
    ].map((spot) => JSON.stringify(spot.toMap()));
    // The saved form is a JSON list whose entries are themselves JSON texts, one per spot, so the
    // spot that stays can be compared with its original text.
    await preferences.set('userAddedLocation', JSON.stringify(stored));
    const { state } = mapState();
    // Awaited here so that both spots are in place before the first, A, is removed.
    await state.loadSavedSpots();
    state.removeUserLocation(state.userLocations[0]);
    expect(state.userLocations.map((spot) => spot.name)).toEqual(['B']);
    await expect.poll(() => SharedPreferencesHelper.getUserAddedLocations()).toEqual([stored[1]]);
  });
});

describe('own position', () => {
  it('asks for the permission once, watches once, and stops when the screen goes', async () => {
    const { state, deviceLocation } = mapState();
    // The second call comes while the first is still waiting for its answers, so the two have to
    // share one request and one watch.
    await Promise.all([state.watchOwnPosition(), state.watchOwnPosition()]);
    expect(deviceLocation.permissionRequests).toBe(1);
    expect(deviceLocation.serviceRequests).toBe(1);
    expect(deviceLocation.watches.filter((watch) => watch.active)).toHaveLength(1);
    deviceLocation.emit({
      latitude: 52,
      longitude: -2,
      accuracy: 1,
      altitude: null,
      speed: null,
      heading: null,
      timestamp: 0,
    });
    expect(state.ownPosition).toEqual({ latitude: 52, longitude: -2 });
    state.dispose();
    expect(deviceLocation.watches.filter((watch) => watch.active)).toHaveLength(0);
  });

  it('stops a watch that starts after the screen has gone', async () => {
    const { state, deviceLocation } = mapState();
    // Left unawaited so that dispose runs in the middle of the start.
    const starting = state.watchOwnPosition();
    state.dispose();
    await starting;
    // Holds both when no watch was begun and when one was begun and then stopped.
    expect(deviceLocation.watches.every((watch) => !watch.active)).toBe(true);
  });
});
