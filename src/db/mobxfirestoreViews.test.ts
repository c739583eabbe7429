/*
 * Checks the values and lists that MobxFirestore computes for the screens: page lists, timetable,
 * now playing, artists, locations, messages. The tests build a store from small fixtures or load
 * the sample event through the cache, change it through its own setters or by refilling it, and
 * compare the ids that come out. Many of them keep a value observed through watch, so the recorded
 * history shows both what was computed and how often observers were woken. Log capture, in-memory
 * preferences and the list of observers to stop are shared by the whole file and must be set up
 * before a test builds its store. The last group checks the MobX names of actions and computed
 * values.
 */
import { autorun, getDependencyTree, spy, type IDependencyTree } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import multiVenue from '../../tests/fixtures/multiVenue.json';
import {
  fill,
  inZone,
  loadFromCache,
  location,
  message,
  page,
  profile,
  schedule,
  storeWith,
} from '../../tests/helpers/storeFixtures';
import { ProfileOrdering } from '../models/ProfileOrdering';
import { ManualClock } from '../platform/Clock';
import { MemoryPreferences } from '../platform/Preferences';
import { captureLogs } from '../util/log';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { MobxFirestore, MobxFirestoreBase } from './mobxfirestore';
import type { Platform } from './pages';

let logs: ReturnType<typeof captureLogs>;
let preferences: MemoryPreferences;
/**
 * Stop functions of the observers started by a test. The teardown empties this list, so an
 * observer started without watch has to be added here or stopped by the test itself.
 */
const disposers: Array<() => void> = [];

// Preferences are static state on the helper, so a fresh backend goes in before each test.
// Otherwise the read marks stored by one message test would still count in the next.
beforeEach(() => {
  logs = captureLogs();
  preferences = new MemoryPreferences();
  SharedPreferencesHelper.setBackend(preferences);
});
afterEach(() => {
  // Observers are stopped first, while the log capture and the mocks are still in place, so none
  // of them can run again during the rest of the teardown.
  while (disposers.length) disposers.pop()!();
  logs.restore();
  vi.restoreAllMocks();
});

/** Keeps reading the value in an observer, as a screen does, and returns what it saw each time. */
function watch<T>(read: () => T): T[] {
  // An autorun runs once straight away, so the first entry is the value before any change. Each
  // later entry stands for one wake-up, which lets a test prove that a change did not wake the
  // observer as well as that it did.
  const seen: T[] = [];
  disposers.push(autorun(() => void seen.push(read())));
  return seen;
}

/**
 * Pages are identified by widgetId, while sets, artists and messages use id. Where an entry has an
 * id field, that one wins. List order is kept, so comparisons through this helper also check
 * sorting.
 */
const ids = (list: ReadonlyArray<{ widgetId: number } | { id: number }>) =>
  list.map((entry) => ('id' in entry ? entry.id : entry.widgetId));
const texts = () => logs.lines.map((line) => line.text);

describe('page lists', () => {
  // Two venues (1 and 2); pages 10 to 14 belong to venue 1, page 20 to venue 2, page 30 to none.
  const pages = () => [
    page(1, 101, { priority: 1, showAsHomeMenuItem: true }),
    page(2, 101, { priority: 2 }),
    page(10, 103, {
      parentWidgetId: 1,
      priority: 30,
      showAsHomeMenuItem: true,
      showAsHomeLiveItem: true,
      showAsSideMenuItem: true,
    }),
    page(11, 105, { parentWidgetId: 1, priority: 20, showAsHomeMenuItem: true, showAsHomeBanner: true }),
    page(12, 108, {
      parentWidgetId: 1,
      priority: 25,
      hideForAndroid: true,
      showAsHomeMenuItem: true,
      showAsSideMenuItem: true,
    }),
    page(13, 111, {
      parentWidgetId: 1,
      priority: 5,
      live: false,
      showAsHomeMenuItem: true,
      showAsSideMenuItem: true,
    }),
    page(14, 114, { parentWidgetId: 1, priority: null, showAsHomeLiveItem: true }),
    page(15, 107, { parentWidgetId: 1, priority: 26, hideForIOS: true, showAsHomeBanner: true }),
    page(20, 103, { parentWidgetId: 2, priority: 4, showAsHomeMenuItem: true, showAsHomeLiveItem: true }),
    page(30, 115, { priority: 3, showAsSideMenuItem: true }),
  ];
  // Limiting the names to these getters lets the table below read store[name] with type checking,
  // and a renamed list fails at compile time.
  type ListName =
    | 'allWidgetList'
    | 'homeMenuWidgetList'
    | 'homeBannerWidgetList'
    | 'homeLiveTileWidgetList'
    | 'homeLiveTileArtistWidgetList'
    | 'sideWidgetList'
    | 'venueWidgetList'
    | 'allSubWidgetList'
    | 'selectedVenueWidgetList';
  // Columns are list, platform, chosen venue (-1 for none), whether the event has several venues,
  // and the expected ids in order. Order is ascending priority with null last: 1, 2, 30, 20, 11,
  // 12, 15, 10 have priorities 1, 2, 3, 4, 20, 25, 26, 30, and 14 has none. Page 13 is not live
  // and appears nowhere. Page 12 drops out on android and 15 on ios, while 'other' keeps both.
  // With the several-venues flag off, homeMenuWidgetList is still narrowed to the venue but
  // selectedVenueWidgetList is not.
  const cases: Array<[ListName, Platform, number, boolean, number[]]> = [
    ['allWidgetList', 'other', -1, true, [1, 2, 30, 20, 11, 12, 15, 10, 14]],
    ['allWidgetList', 'android', 1, true, [1, 2, 30, 20, 11, 15, 10, 14]],
    ['allWidgetList', 'ios', 1, true, [1, 2, 30, 20, 11, 12, 10, 14]],
    ['homeMenuWidgetList', 'other', -1, true, [1, 20, 11, 12, 10]],
    ['homeMenuWidgetList', 'other', 1, true, [11, 12, 10]],
    ['homeMenuWidgetList', 'android', 1, true, [11, 10]],
    ['homeMenuWidgetList', 'other', 2, true, [20]],
    ['homeMenuWidgetList', 'other', 1, false, [11, 12, 10]],
    ['homeBannerWidgetList', 'ios', 1, true, [11]],
    ['homeBannerWidgetList', 'android', 1, true, [11, 15]],
    ['homeLiveTileWidgetList', 'other', 1, true, [10, 14]],
    ['homeLiveTileArtistWidgetList', 'other', 1, true, [10]],
    ['homeLiveTileArtistWidgetList', 'other', -1, true, [20, 10]],
    ['sideWidgetList', 'other', 1, true, [12, 10]],
    ['sideWidgetList', 'other', -1, true, [30, 12, 10]],
    ['venueWidgetList', 'other', 2, true, [1, 2]],
    ['allSubWidgetList', 'other', 2, true, [20, 11, 12, 15, 10, 14]],
    ['selectedVenueWidgetList', 'other', 1, true, [11, 12, 15, 10, 14]],
    ['selectedVenueWidgetList', 'other', 1, false, [1, 2, 30, 20, 11, 12, 15, 10, 14]],
    ['selectedVenueWidgetList', 'other', -1, true, [1, 2, 30, 20, 11, 12, 15, 10, 14]],
  ];

  it.each(cases)('%s on %s with venue %i (several venues: %s)', (name, platform, venue, multi, expected) => {
    const store = storeWith({ pages: pages(), venue, multiVenue: multi }, { platform });
    expect(ids(store[name])).toEqual(expected);
  });

  it('follows the chosen venue and the reloaded pages while a screen shows them', () => {
    const store = storeWith({ pages: pages(), multiVenue: true });
    // Three entries are expected: no venue chosen, then venue 2, then the refill. Page 21 has
    // priority 1 and so lands ahead of page 20 with priority 4. A fourth entry would mean that one
    // of the two changes reached observers in more than one step.
    const seen = watch(() => ids(store.homeMenuWidgetList));
    store.setSelectedVenue(2);
    fill(store, {
      pages: [...pages(), page(21, 109, { parentWidgetId: 2, priority: 1, showAsHomeMenuItem: true })],
    });
    expect(seen).toEqual([[1, 20, 11, 12, 10], [20], [21, 20]]);
  });

  // The venue name is simply the chosen id as text, so it reads '-1' until a venue is picked and
  // '12' afterwards, even though no page 12 of venue type exists.
  it('reports the venue state and name', () => {
    const store = storeWith({ pages: pages(), multiVenue: true });
    expect([store.hasVenueWidgets, store.multiVenue, store.venueVisibility, store.selectedVenueName]).toEqual(
      [true, true, true, '-1'],
    );
    store.setSelectedVenue(12);
    store.setVenueVisibility(false);
    expect([store.venueVisibility, store.selectedVenueName, store.selectedVenue.get()]).toEqual([
      false,
      '12',
      12,
    ]);
  });

  it('removes, in place, the pages this platform does not show', () => {
    const store = storeWith({}, { platform: 'android' });
    const list = pages();
    // The argument itself is changed and nothing is returned, so a caller must pass a list it may
    // alter. Page 12 is hidden on android and 13 is not live. The rest stay in their input order,
    // because this step does not sort.
    store.filterLiveWidgets(list);
    expect(ids(list)).toEqual([1, 2, 10, 11, 14, 15, 20, 30]);
  });

  it('finds live pages only, and gives nothing (logged) for a page it cannot find', () => {
    const store = storeWith({ pages: pages() });
    expect(store.lookupWidgetFromWidgetId(11)?.widgetId).toBe(11);
    expect(store.lookupWidgetFromWidgetId(13)).toBeUndefined();
    // Without an argument the lookup is for the timetable type, 105 in these fixtures, which page
    // 11 has. The empty store on the next line logs its own miss, and both messages end up in the
    // one captured log.
    expect(store.lookupWidgetFromWidgetTypeId()?.widgetId).toBe(11);
    expect(storeWith({}).lookupWidgetFromWidgetTypeId()).toBeUndefined();
    expect(texts()).toEqual(expect.arrayContaining(['no live page with id 13', 'no live timetable page']));
  });

  it('an event without pages gives empty lists everywhere', () => {
    const store = storeWith({});
    // Reuses the names from the table above, so a list added there is covered here too. Some names
    // repeat, which merely checks them again.
    for (const [name] of cases) expect(store[name]).toEqual([]);
  });

  it('reads the two-venue sample event from the cache', async () => {
    const store = new MobxFirestore({ firestore: storeWith().firestore });
    await loadFromCache(store, multiVenue);
    store.setSelectedVenue(501);
    expect([store.multiVenue, ids(store.venueWidgetList)]).toEqual([true, [501, 502]]);
    expect(ids(store.homeMenuWidgetList)).toEqual([511, 513, 514, 515]);
    expect(ids(store.homeLiveTileArtistWidgetList)).toEqual([511, 512]);
    expect(ids(store.sideWidgetList)).toEqual([511, 513]);
    // The planner button depends on the chosen venue: shown for 501 and gone once 502 is selected
    // in the same event.
    expect(store.showPlannerFab).toBe(true);
    store.setSelectedVenue(502);
    expect(ids(store.homeMenuWidgetList)).toEqual([521, 522, 524]);
    expect(store.showPlannerFab).toBe(false);
  });
});

describe('timetable', () => {
  // The values are picked for their edge cases. Set 1 has its tags as one bracketed string, set 2
  // has a trailing space in its stage name and an odd start minute, and set 3 starts at 01:00 on
  // the 17th yet belongs to the festival day of the 16th. Set 5 is on another timetable page than
  // the rest.
  const sets = () => [
    schedule(1, '2027-07-16T18:00:00', '2027-07-16T19:00:00', {
      tags: '[Folk, Rock]',
      name: 'Opening on the Main stage',
    }),
    schedule(2, '2027-07-16T20:07:00', '2027-07-16T21:00:00', {
      tags: ['Rock'],
      location_name: 'Main Stage ',
    }),
    schedule(3, '2027-07-17T01:00:00', '2027-07-17T02:00:00', {
      tags: ['Electronic'],
      location_name: 'Tent',
    }),
    schedule(4, '2027-07-17T15:00:00', '2027-07-17T16:00:00', { tags: ['Folk'], location_name: 'Tent' }),
    schedule(5, '2027-07-17T16:00:00', '2027-07-17T17:00:00', { tags: ['Folk'] }),
  ];
  // Page 50 names its sets in reverse, so an expected order of 1, 2, 3, 4 proves that the result
  // does not simply follow relatedData.
  const pages = () => [page(50, 105, { relatedData: [4, 3, 2, 1] }), page(51, 105, { relatedData: [5] })];
  // Flattens the nested maps into arrays of day and joined ids, so that the order of days and of
  // sets within a day is part of the comparison.
  const dayMap = (store: MobxFirestore) =>
    [...store.scheduleMap].map(([day, byId]) => [day, [...byId.keys()].join(',')]);

  it('groups the sets of the selected page by festival day, narrowed by tags, stages and search', () => {
    const store = storeWith({ pages: pages(), schedules: sets() });
    store.setSelectedScheduleWidget(50);
    expect(ids(store.widgetFilteredSchedule)).toEqual([1, 2, 3, 4]);
    expect(dayMap(store)).toEqual([
      ['2027-07-16', '1,2,3'],
      ['2027-07-17', '4'],
    ]);
    // Tags come in order of first appearance, with set 1's string already split into Folk and
    // Rock. The stage names on the next line are trimmed, so 'Main Stage' and 'Main Stage ' give
    // one choice.
    expect(store.availableScheduleTags).toEqual(['Folk', 'Rock', 'Electronic']);
    expect(store.availableScheduleLocations).toEqual(['Main Stage', 'Tent']);

    store.setScheduleTags(['Rock']);
    // A day with no matching set is left out of the map instead of staying as an empty entry: no
    // set of the 17th on this page has the tag Rock.
    expect(dayMap(store)).toEqual([['2027-07-16', '1,2']]);
    // The chosen stage is matched against the trimmed name, so set 2 with its trailing space still
    // counts.
    store.setScheduleVenues(['Main Stage']);
    expect(dayMap(store)).toEqual([['2027-07-16', '1,2']]);
    store.clearScheduleTags();
    store.setScheduleVenues(['Tent']);
    expect(dayMap(store)).toEqual([
      ['2027-07-16', '3'],
      ['2027-07-17', '4'],
    ]);
    expect(store.selectedScheduleVenueNames).toBe(store.selectedScheduleVenues);
    store.clearScheduleVenues();

    // Search ignores case and looks at the set's name, not its stage: set 1 matches through 'Main
    // stage' in its title, while set 2, held on the Main Stage, does not.
    store.setScheduleFilter('STAGE');
    expect(ids(store.widgetFilteredSchedule)).toEqual([1]);
    expect(store.filteredScheduleList).not.toBe(store.observableScheduleList);
    store.clearScheduleFilter();
    // Clearing puts the full list itself back, not a copy, so this identity tells that no search
    // is active.
    expect(store.filteredScheduleList).toBe(store.observableScheduleList);
    expect(ids(store.widgetFilteredSchedule)).toEqual([1, 2, 3, 4]);
    // This list ignores the page choice: set 5 is in it although page 50 is still selected.
    expect(ids(store.schedulesFromFirestore)).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives each timetable page its own day map, whichever page was selected last', () => {
    const store = storeWith({ pages: pages(), schedules: sets() });
    const byPage = (id: number) =>
      [...store.scheduleMapFor(id)].map(([day, byId]) => [day, [...byId.keys()].join(',')]);
    store.setSelectedScheduleWidget(50);
    const first = watch(() => byPage(51));
    store.setSelectedScheduleWidget(51);
    store.setSelectedScheduleWidget(50);
    // Selecting other pages in between leaves a single entry, because the map for a given page id
    // does not depend on the selected page. Two timetable screens can therefore be open at once
    // without disturbing each other.
    expect(first).toEqual([[['2027-07-17', '5']]]);
    expect(byPage(50)).toEqual([
      ['2027-07-16', '1,2,3'],
      ['2027-07-17', '4'],
    ]);
    expect(store.availableScheduleLocationsFor(51)).toEqual(['Main Stage']);
    expect(store.availableScheduleTagsFor(51)).toEqual(['Folk']);
    // The tag choice, unlike the page, is shared by all timetable pages. Set 5 on page 51 has just
    // the tag Folk, so its map becomes empty.
    store.setScheduleTags(['Rock']);
    expect(first.at(-1)).toEqual([]);
  });

  it('lays the selected day out by stage and five-minute slot', () => {
    const store = storeWith({ pages: pages(), schedules: sets() });
    store.setSelectedScheduleWidget(50);
    store.setSelectedScheduleDay(0);
    const day = store.selectedSchedulesForDay;
    // Stages are keyed here by their name as stored, so the trailing space makes a key of its own,
    // unlike in the list of stage choices.
    expect([...day.keys()]).toEqual(['Main Stage', 'Main Stage ', 'Tent']);
    // The start is rounded down to its five-minute slot, 20:07 to 20:05, and the slot is keyed by
    // milliseconds. Months count from zero in Date.UTC, so 6 is July.
    expect([...day.get('Main Stage ')!.keys()]).toEqual([Date.UTC(2027, 6, 16, 20, 5)]);
    store.setSelectedScheduleDay(1);
    expect([...store.selectedSchedulesForDay.keys()]).toEqual(['Tent']);
    // The index is stored as given, without being limited to the two existing days. Past the end,
    // the layout is an empty map and not an error.
    store.setSelectedScheduleDay(7);
    expect(store.selectedSchedulesForDay.size).toBe(0);
    expect(store.currentlySelectedScheduleDay).toBe(7);
    expect(texts()).toContain('setting selected day: 7');
  });

  it('gives the same festival days on a phone in another zone', () => {
    // One zone is behind UTC and the other ahead, so a shift of the festival day in either
    // direction is tried. Set 3 at 01:00 is the one closest to midnight.
    for (const zone of ['America/New_York', 'Asia/Kolkata']) {
      inZone(zone, () => {
        const store = storeWith({ pages: pages(), schedules: sets() });
        store.setSelectedScheduleWidget(50);
        expect(dayMap(store)).toEqual([
          ['2027-07-16', '1,2,3'],
          ['2027-07-17', '4'],
        ]);
      });
    }
  });

  it('is empty (logged) while the selected page is not there, and fills in when it arrives', () => {
    const store = storeWith({ schedules: sets() });
    store.setSelectedScheduleWidget(50);
    const seen = watch(() => store.scheduleMap.size);
    expect(store.availableScheduleTags).toEqual([]);
    expect(texts()).toContain('no live page with id 50: the timetable has no sets');
    // Only the pages are filled in here; the sets were there from the start. The map has to react
    // to the late page by itself, going from no days to two without the page being selected again.
    fill(store, { pages: pages() });
    expect(seen).toEqual([0, 2]);
  });

  it('recomputes only what depends on the tags when the tag choice changes', () => {
    const names = [
      'widgetFilteredSchedule',
      'scheduleMap',
      'landscapeScheduleMap',
      'selectedSchedulesForDay',
      'availableScheduleTags',
      'availableScheduleLocations',
      'allWidgetList',
      'nowPlayingSchedules',
    ] as const;
    // The spies go on the prototype getters before the store is built, so whichever getters the
    // store takes over at construction are already counted.
    const calls = Object.fromEntries(
      names.map((name) => [name, vi.spyOn(MobxFirestoreBase.prototype, name, 'get')]),
    ) as unknown as Record<(typeof names)[number], { mock: { calls: unknown[] } }>;
    const store = storeWith({ pages: pages(), schedules: sets() }, { clock: new ManualClock(0) });
    store.setSelectedScheduleWidget(50);
    // All the values must be observed before counting. MobX caches a computed value while
    // something observes it; without observers each read would compute it again and the counts
    // would say nothing about dependencies.
    for (const name of names) watch(() => store[name]);
    const before = Object.fromEntries(names.map((name) => [name, calls[name].mock.calls.length]));

    store.setScheduleTags(['Folk']);

    // A getter counts as recomputed if its call count grew after the tag change. The lists of
    // available tags and stages must stay out of this result, as they are built from the page's
    // sets before tag filtering.
    const recomputed = names.filter((name) => calls[name].mock.calls.length > before[name]!);
    expect(recomputed).toEqual(['scheduleMap', 'landscapeScheduleMap', 'selectedSchedulesForDay']);
  });

  it('lists the sets held at a map location', () => {
    const store = storeWith({
      schedules: [
        schedule(1, null, null, { related_location: 7 }),
        schedule(2, null, null),
        schedule(3, null, null, { related_location: '7' }),
      ],
    });
    // The location may be stored as a number or as text; 7 and '7' both match. Set 2 has no
    // location and is passed over.
    expect(ids(store.schedulesContainingRelatedLocation(7))).toEqual([1, 3]);
    expect(store.schedulesContainingRelatedLocation(8)).toEqual([]);
    expect(texts()).toEqual(
      expect.arrayContaining([
        'scheduleContainsRelatedLocation: 7',
        'scheduleContainsRelatedLocation schedule: s',
      ]),
    );
  });

  it('keeps the filter-reset flag', () => {
    const store = storeWith();
    const seen = watch(() => store.clearFilter.get());
    store.setScheduleFilterReset(true);
    store.setScheduleFilterReset(false);
    expect(seen).toEqual([false, true, false]);
  });

  // The filter screens change the list they were handed and give it back, so a setter must put a new list in
  // place for the day map to hear of it; a clear puts a new empty one.
  it.each([
    ['selectedScheduleTags', 'setScheduleTags', 'clearScheduleTags'],
    ['selectedScheduleVenues', 'setScheduleVenues', 'clearScheduleVenues'],
    ['selectedProfileTags', 'setProfileTags', 'clearProfileTags'],
  ] as const)('%s starts empty; %s and %s each put a new list in place', (field, set, clear) => {
    const store = storeWith();
    const first = store[field];
    expect(first.slice()).toEqual([]);
    // Each entry is a copy made by slice. Storing the list itself would let the later push change
    // entries already recorded.
    const seen = watch(() => store[field].slice());

    first.push('Folk');
    store[set](first);
    expect(store[field]).not.toBe(first);
    const afterSet = store[field];
    store[clear]();
    expect(store[field]).not.toBe(afterSet);
    // The change in place is heard, and so is the list put back.
    expect(seen).toEqual([[], ['Folk'], ['Folk'], []]);
  });

  it('starts on the first day tab', () => {
    const store = storeWith();
    expect([store.selectedScheduleDay.get(), store.currentlySelectedScheduleDay]).toEqual([0, 0]);
  });
});

describe('now playing', () => {
  const evening = Date.UTC(2027, 7, 13, 18, 58); // 19:58 at the event (offset 1)
  // Built anew on each call, so no test can change the data of another. Venue 501 is chosen, which
  // leaves set 707 on the page of venue 502 outside its now-playing list.
  const twoVenues = () => ({
    schedules: multiVenueSets(),
    pages: multiVenuePages(),
    multiVenue: true,
    venue: 501,
  });
  const multiVenuePages = () => [
    page(501, 101),
    page(502, 101),
    page(513, 105, { parentWidgetId: 501, relatedData: [701, 702, 703] }),
    page(522, 105, { parentWidgetId: 502, relatedData: [707] }),
  ];
  // Times are the event's own, one hour ahead of UTC. At 19:58 there, 701 has ended, 702 is two
  // minutes away, and 703 and 707 are running.
  const multiVenueSets = () => [
    schedule(701, '2027-08-13T18:00:00', '2027-08-13T18:45:00', { utc_offset: '1.0' }),
    schedule(702, '2027-08-13T20:00:00', '2027-08-13T21:15:00', { utc_offset: '1.0' }),
    schedule(703, '2027-08-13T19:30:00', '2027-08-13T23:30:00', { utc_offset: '1.0' }),
    schedule(707, '2027-08-13T19:00:00', '2027-08-13T21:30:00', { utc_offset: '1.0' }),
  ];

  it('moves on with the clock each minute while a screen shows it', () => {
    const clock = new ManualClock(evening);
    const store = storeWith(twoVenues(), { clock });
    // Three minute ticks add just one entry, since a tick that leaves the list as it was does not
    // wake the observer.
    const seen = watch(() => ids(store.nowPlayingSchedules));
    const marks = watch(() => store.isScheduleOnNow(store.observableScheduleList[1]!));
    clock.advance(60_000);
    clock.advance(60_000);
    clock.advance(60_000);
    // The set of the other venue's timetable never shows.
    expect(seen).toEqual([[703], [702, 703]]);
    // A set's own mark is judged again at every minute; 702 starts exactly at 20:00 and is on from then.
    expect(marks).toEqual([false, false, false, true]);
    expect(store.isNowPlaying).toBe(true);
  });

  it('keeps no timer running once nobody shows it', () => {
    const clock = new ManualClock(evening);
    const store = storeWith(twoVenues(), { clock });
    // Uses autorun directly instead of watch, because the test has to stop the observer itself
    // halfway and then look at the clock.
    const stop = autorun(() => void store.nowPlayingSchedules);
    expect(clock.pendingCount).toBe(1);
    stop();
    expect(clock.pendingCount).toBe(0);
    // At 20:08 event time nothing has been ticking, yet the next read is right: without observers
    // the list is worked out from the current clock time and not from the last tick.
    clock.advance(10 * 60_000);
    expect(ids(store.nowPlayingSchedules)).toEqual([702, 703]);
    // A read outside any screen is judged at once and starts nothing.
    expect(clock.pendingCount).toBe(0);
  });

  it('takes every timetable page of the event while no venue is chosen', () => {
    const store = storeWith({ ...twoVenues(), venue: -1 }, { clock: new ManualClock(evening) });
    expect(ids(store.nowPlayingSchedules)).toEqual([703, 707]);
  });

  it('is the same on a phone in another zone', () => {
    inZone('Europe/Berlin', () => {
      // Berlin is at UTC+2 in August and the event at UTC+1, so reading the set times in device
      // time would be an hour off. The clock stands at 20:01 event time.
      const store = storeWith(twoVenues(), { clock: new ManualClock(evening + 3 * 60_000) });
      expect(ids(store.nowPlayingSchedules)).toEqual([702, 703]);
    });
  });

  it('says where a set stands', () => {
    const store = storeWith(twoVenues(), { clock: new ManualClock(evening) });
    // The state depends on the set's times alone: 707 is reported as on now although it belongs to
    // the venue that is not chosen.
    expect(store.observableScheduleList.map((s) => store.scheduleTimeState(s))).toEqual([
      'finished',
      'upcoming',
      'onNow',
      'onNow',
    ]);
  });
});

describe('artists, tags and locations', () => {
  it('lists the artists of the artist pages once each, in list order', () => {
    const store = storeWith({
      profiles: [profile(3), profile(2), profile(1), profile(4)],
      pages: [
        page(60, 103, { relatedData: [1, 2] }),
        page(61, 103, { relatedData: [2, 3] }),
        page(62, 105, { relatedData: [4] }),
      ],
    });
    // Pages 60 and 61 both name artist 2, who appears once. The order is that of the profile list,
    // 3, 2, 1, and artist 4 is missing because page 62 is a timetable and not an artist page.
    expect(ids(store.profilesFiltered)).toEqual([3, 2, 1]);
    expect(ids(store.profilesFromFirestore)).toEqual([3, 2, 1, 4]);
  });

  it('keeps the artist pages of the chosen venue in an event of several venues only', () => {
    const content = {
      profiles: [profile(1), profile(2)],
      pages: [
        page(60, 103, { parentWidgetId: 5, relatedData: [1] }),
        page(61, 103, { parentWidgetId: 6, relatedData: [2] }),
      ],
      venue: 5,
    };
    // The same chosen venue gives different results: it narrows the artists when the event has
    // several venues and is ignored when it has one.
    expect(ids(storeWith({ ...content, multiVenue: true }).profilesFiltered)).toEqual([1]);
    expect(ids(storeWith({ ...content, multiVenue: false }).profilesFiltered)).toEqual([1, 2]);
  });

  it('searches artists by name, and clears the search and the tag choice together', () => {
    const store = storeWith({
      profiles: [profile(1, 'Xabcx'), profile(2, 'Other'), profile(3, 'ABC band')],
      pages: [page(60, 103, { relatedData: [1, 2, 3] })],
    });
    const seen = watch(() => ids(store.profilesFiltered));
    store.setProfileFilter('ABC');
    store.setProfileTags(['Folk']);
    store.setProfileOrdering(ProfileOrdering.az);
    expect(store.selectedProfileTags).toEqual(['Folk']);
    expect(store.selectedProfileOrderinng).toBe(ProfileOrdering.az);
    // Drops the search and the tags but keeps the ordering. Clearing the tags, further down, is
    // what sets the ordering back to priority.
    store.clearProfileFilter();
    expect(store.filteredProfileList).toBe(store.observableProfileList);
    expect([store.selectedProfileTags.length, store.selectedProfileOrderinng]).toEqual([
      0,
      ProfileOrdering.az,
    ]);
    store.setProfileTags(['Folk']);
    store.clearProfileTags();
    expect([store.selectedProfileTags.length, store.selectedProfileOrderinng]).toEqual([
      0,
      ProfileOrdering.priority,
    ]);
    // Neither the tag choice nor the ordering adds an entry, so profilesFiltered itself follows
    // just the search. 'ABC' finds 'Xabcx' and 'ABC band': any position in the name, any case.
    expect(seen).toEqual([
      [1, 2, 3],
      [1, 3],
      [1, 2, 3],
    ]);
  });

  it('hands out the event design as it arrives', () => {
    const store = storeWith();
    const seen = watch(() => store.appDesignTheme.primaryColour);
    store.designsUpdatedFromJson({ primary_colour: '#112233' });
    expect(seen.at(-1)).toBe('#112233');
    expect(store.appDesignTheme).toBe(store.appTheme.get());
  });

  it('gives copies of the tags and locations', () => {
    const store = storeWith({ locations: [location(1, 'Gate')] });
    // A copy lets a screen sort or change what it got without touching the store's list.
    expect(store.tags).not.toBe(store.observableTagList);
    store.clearLocationFilter();
    expect(store.locationsFiltered).toEqual([...store.observableLocationList]);
    expect(store.locationsFiltered).not.toBe(store.filteredLocationList);
  });

  it('lists every location after a load until a search is typed, and searches fresh locations after', async () => {
    const store = new MobxFirestore({ firestore: storeWith().firestore });
    // The imported JSON is one object shared by the tests in this file, so this load works on a
    // deep copy.
    const content = structuredClone(multiVenue);
    await loadFromCache(store, content);
    const names = () => store.locationsFiltered.map((l) => l.name);
    const every = store.observableLocationList.map((l) => l.name);
    // Guards the comparisons below, which would prove little with an empty list or a single
    // location.
    expect(every.length).toBeGreaterThan(1);
    expect(names()).toEqual(every);
    expect(store.filteredLocationList).toBe(store.observableLocationList);

    store.setLocationFilter('stage');
    const stageNames = every.filter((name) => name!.toLowerCase().includes('stage'));
    expect(names()).toEqual(stageNames);
    // The shorter text must search the full list again. Narrowing the previous result would miss
    // names that contain 'sta' but not 'stage'.
    store.setLocationFilter('sta');
    expect(names()).toEqual(every.filter((name) => name!.toLowerCase().includes('sta')));

    await store.loadLocationsFromDatabase();
    expect(names()).toEqual(every.filter((name) => name!.toLowerCase().includes('sta')));
    // Compares by object identity. After a reload the search has to return the newly loaded
    // locations, not old objects that merely have the same names.
    expect(store.locationsFiltered.every((l) => store.observableLocationList.includes(l))).toBe(true);

    store.clearLocationFilter();
    expect(names()).toEqual(every);
  });
});

describe('messages', () => {
  // The first for every venue, the second for venue 3 only, the third for venue 4 only.
  const messages = () => [message(1), message(2, ['3']), message(3, ['4'])];

  it('lists the messages for the chosen venue and those for every venue', () => {
    const store = storeWith({ messages: messages(), venue: 3 });
    expect(ids(store.allPushMessagesForDeviceVenue)).toEqual([1, 2]);
    expect(store.allPushMessages).toBe(store.observableMessageList);
    store.setSelectedVenue(-1);
    // With no venue chosen, the messages meant for particular venues are left out and just the one
    // for all venues remains.
    expect(ids(store.allPushMessagesForDeviceVenue)).toEqual([1]);
  });

  it('answers from the read marks stored on the device', async () => {
    const store = storeWith({ messages: messages(), venue: 3 });
    expect(await store.unreadMessages).toBe(true);
    // Unread is decided by comparing two counts: no read marks against the two messages that venue
    // 3 can see, not the three in the store. After two marks are stored, 2 equals 2 and the answer
    // turns false.
    expect(texts()).toContain('reads.length 0 != allPushMessages.length 2: true');
    await SharedPreferencesHelper.addMultiplePushMessageRead([1, 2]);
    expect(await store.unreadMessages).toBe(false);
  });

  it('marks unread while a screen shows it: on when a message arrives, off once marked read', async () => {
    await SharedPreferencesHelper.addMultiplePushMessageRead([1]);
    const store = storeWith({ messages: [message(1)], venue: 3 });
    const seen = watch(() => store.hasUnreadMessages);
    // Read marks arrive asynchronously from the preferences and are held as text, hence '1'.
    // Waiting here makes sure that message 1 already counts as read before new messages come in.
    await vi.waitFor(() => expect(store.readMessageIds.has('1')).toBe(true));

    fill(store, { messages: messages() });
    await store.markPushMessagesRead([2]);
    // Message 4 is for venue 4 while venue 3 is chosen, so it must not turn the mark on again; the
    // expected history ends with false.
    fill(store, { messages: [...messages(), message(4, ['4'])] });

    expect(seen).toEqual([false, true, false]);
    expect(await SharedPreferencesHelper.getPushMessageRead()).toEqual(['1', '2']);
  });

  it('keeps a message unread when its read mark could not be stored', async () => {
    const store = storeWith({ messages: messages(), venue: 3 });
    const seen = watch(() => store.hasUnreadMessages);
    // The first false comes from before the read marks have loaded, and true follows once they
    // have. Writes are refused only after that, so the failure hits the marking and not the setup.
    await vi.waitFor(() => expect(seen).toEqual([false, true]));
    preferences.refuseWrites(new Error('disk full'));
    // A failed write is reported as false instead of being thrown, and the messages are not marked
    // read in memory either. The observed value therefore stays true and agrees with what is
    // stored.
    expect(await store.markPushMessagesRead([1, 2])).toBe(false);
    expect(seen).toEqual([false, true]);
  });
});

describe('named reactive members', () => {
  it.each([
    ['setSelectedVenue', [3]],
    ['setVenueVisibility', [false]],
    ['lookupWidgetFromWidgetId', [1]],
    ['lookupWidgetFromWidgetTypeId', []],
    ['setSelectedScheduleWidget', [1]],
    ['setScheduleFilter', ['x']],
    ['clearScheduleFilter', []],
    ['setScheduleTags', [['x']]],
    ['clearScheduleTags', []],
    ['setScheduleVenues', [['x']]],
    ['clearScheduleVenues', []],
    ['setSelectedScheduleDay', [1]],
    ['setScheduleFilterReset', [true]],
    ['schedulesContainingRelatedLocation', [1]],
    ['setProfileFilter', ['x']],
    ['clearProfileFilter', []],
    ['setProfileTags', [['x']]],
    ['clearProfileTags', []],
    ['setProfileOrdering', [ProfileOrdering.az]],
    ['setLocationFilter', ['x']],
    ['clearLocationFilter', []],
    ['markPushMessagesRead', [[1]]],
  ])('%s runs as the action of its name', async (name, args) => {
    const store = storeWith();
    const actions: string[] = [];
    // The MobX spy is global and hears each event of any store, so it runs just around the call
    // and is removed in the finally block even if the call throws.
    const stop = spy((event) => {
      if (event.type === 'action') actions.push(event.name);
    });
    try {
      await (store as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!(...args);
    } finally {
      stop();
    }
    // An action is reported when it starts, so the outermost one comes first and actions it calls
    // in turn follow. The first name is therefore that of the method called.
    expect(actions[0]).toBe(`MobxFirestoreBase.${name}`);
  });

  it('names the values the screens read after their members', () => {
    const store = storeWith();
    const members = [
      'allWidgetList',
      'homeMenuWidgetList',
      'selectedVenueWidgetList',
      'venueVisibility',
      'scheduleMap',
      'landscapeScheduleMap',
      'selectedSchedulesForDay',
      'nowPlayingSchedules',
      'isNowPlaying',
      'showPlannerFab',
      'profilesFiltered',
      'locationsFiltered',
      'tags',
      'allPushMessages',
      'hasUnreadMessages',
      'appDesignTheme',
    ] as const;
    // The dependency tree holds only what the reaction has really read. Autorun runs at once, so
    // by the time the tree is walked all the members have been visited.
    const reaction = autorun(() => {
      for (const member of members) void store[member];
    });
    disposers.push(reaction);
    const names = new Set<string>();
    // Some members are reached through others, so the whole tree is searched and not just its top
    // level. Leaves have no dependencies field.
    const walk = (tree: IDependencyTree) => {
      names.add(tree.name);
      tree.dependencies?.forEach(walk);
    };
    walk(getDependencyTree(reaction));
    for (const member of members) expect(names).toContain(`MobxFirestoreBase.${member}`);
  });
});
