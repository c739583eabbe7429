/*
 * Drives the timetable's state object against a real store and fake collaborators, with no React
 * involved. Before each test a fresh store is built on a clock stopped at a fixed instant;
 * makeState then wraps that store in a new state with new mocks and a scroller that records its
 * jumps. The tests call the state as the screen would and check what reached the store, the mocks,
 * the recorded jumps and the stored preferences. Work started by the first layout cannot be
 * awaited directly, so tests that depend on it flush first.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { page, profile, schedule, storeWith } from '../../../tests/helpers/storeFixtures';
import type { MobxFirestore } from '../../db/mobxfirestore';
import { ManualClock } from '../../platform/Clock';
import { installPlannerStandIns } from '../../../tests/helpers/plannerStandIns';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { _ScheduleScreenState, type ScheduleScreenDependencies } from './ScheduleScreenState';

const PAGE = 5;
// 14:00 on the event's clock (UTC+2) on the first day.
const NOW = Date.parse('2027-07-16T12:00:00Z');

/**
 * The start is only day and time: '16T12:00' becomes 2027-07-16T12:00:00 on the event's clock, two
 * hours ahead of UTC. The end is null, and extra is spread last, so it can override the offset.
 */
function set(id: number, start: string, extra: Record<string, unknown> = {}) {
  return schedule(id, `2027-07-${start}:00`, null, { utc_offset: '2', ...extra });
}

const sets = [
  set(1, '16T12:00', { location_name: 'Barn', related_profile: 41 }),
  set(2, '16T15:00', { location_name: 'Main Stage', description: '<p>About</p>', related_profile: 41 }),
  set(3, '17T12:00', { location_name: 'Main Stage', related_profile: 99 }),
];

let store: MobxFirestore;
let deps: ScheduleScreenDependencies & {
  openArtist: Mock<ScheduleScreenDependencies['openArtist']>;
  startHints: Mock<ScheduleScreenDependencies['startHints']>;
  openMap: Mock<ScheduleScreenDependencies['openMap']>;
};
let jumps: number[];

/**
 * Reads the store, so it must run after beforeEach. Each call replaces deps, so later assertions
 * see only the newest state's mocks.
 */
function makeState(venueNames?: string[], widgetId = PAGE): _ScheduleScreenState {
  deps = {
    store,
    widgetId,
    venueNames,
    openArtist: vi.fn<ScheduleScreenDependencies['openArtist']>(() => Promise.resolve()),
    openMap: vi.fn<ScheduleScreenDependencies['openMap']>(),
    openFilter: () => Promise.resolve(),
    launchURL: () => Promise.resolve(),
    startHints: vi.fn<ScheduleScreenDependencies['startHints']>(),
  };
  const state = new _ScheduleScreenState(deps);
  // Without a maxScrollExtent the room counts as unknown, and the opening jump is made at once
  // instead of waiting for frames.
  state.scroller = { jumpTo: (pixels) => jumps.push(pixels) };
  state.dayBar = { scrollLeft: 0 };
  return state;
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets the
 * preference reads started by afterFirstLayout settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  installPlannerStandIns();
  jumps = [];
  const clock = new ManualClock(NOW);
  store = storeWith(
    {
      pages: [
        page(PAGE, 105, { relatedData: [1, 2, 3] }),
        page(6, 111),
        page(8, 111),
        page(7, 103, { relatedData: [41] }),
      ],
      schedules: sets,
      profiles: [profile(41, 'Ortolan Sisters'), profile(99, 'Elsewhere')],
    },
    { clock },
  );
  // Nothing the tests call on the state selects a page, so the selection has to be made here.
  store.setSelectedScheduleWidget(PAGE);
});

describe('after the first layout', () => {
  it('selects the stages given, each distinct name toggled once; one already selected is unselected', async () => {
    store.setScheduleVenues(['Barn']);
    // With Barn already on, Main Stage is added and Barn is then taken off. Toggling the repeated
    // Main Stage again would have left the list empty.
    const state = makeState(['Main Stage', 'Barn', 'Main Stage']);
    state.afterFirstLayout();
    expect(store.selectedScheduleVenueNames.slice()).toEqual(['Main Stage']);
  });

  it('selects a stage the page lacks all the same, which leaves no set', () => {
    const state = makeState(['Nowhere']);
    state.afterFirstLayout();
    expect(store.selectedScheduleVenueNames.slice()).toEqual(['Nowhere']);
    expect(store.scheduleMap.size).toBe(0);
  });

  it('opens on the first day near the set on now, reads the planner and starts the filter hint once', async () => {
    await SharedPreferencesHelper.addPlannerSchedule('2');
    const state = makeState();
    state.afterFirstLayout();
    // The second call returns at once, which is why one jump and one hint are expected below.
    state.afterFirstLayout();
    await flush();
    // Set 1 has started and has no end, so it is over; set 2, in row 2, is next.
    expect(state.onNowIndex).toBe(1);
    // Only the first day has begun, so the list opens at 22 + (1 - 1) * 120 = 22.
    expect(jumps).toEqual([22]);
    expect(state.plannerItems).toEqual(['2']);
    expect(deps.startHints).toHaveBeenCalledTimes(1);
    expect(deps.startHints).toHaveBeenCalledWith(['fab_id']);
    expect(await SharedPreferencesHelper.getShownScheduleDiscovery()).toBe(true);

    // The stored flag outlives the first state, so this new one, with its own unused mock, must
    // stay silent.
    makeState().afterFirstLayout();
    await flush();
    expect(deps.startHints).not.toHaveBeenCalled();
  });

  it('makes the opening jump only once the list has room for it, however late its rows are measured', async () => {
    // Where requestAnimationFrame is missing, each retry waits 16 ms on setTimeout, so one 16 ms
    // step is one retry. Five of the 120 retries pass before the list grows; once they run out,
    // the jump is made regardless of room.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const state = makeState();
      const scroller = { maxScrollExtent: 0, jumpTo: (pixels: number) => jumps.push(pixels) };
      state.scroller = scroller;
      state.afterFirstLayout();
      await vi.advanceTimersByTimeAsync(16 * 5);
      // Still measuring: a jump now would stop at the top.
      expect(jumps).toEqual([]);
      scroller.maxScrollExtent = 400;
      await vi.advanceTimersByTimeAsync(16 * 2);
      expect(jumps).toEqual([22]);
      // The retries end with the jump, so further frames add none.
      await vi.advanceTimersByTimeAsync(16 * 10);
      expect(jumps).toEqual([22]);
    } finally {
      // Later tests flush through setTimeout and would hang on a fake one.
      vi.useRealTimers();
    }
  });

  it('writes the hint flag even for a page without sets', async () => {
    // No page has id 404, so the day map is empty and the jump is skipped, while the hint is still
    // handled.
    const state = makeState(undefined, 404);
    state.afterFirstLayout();
    await flush();
    expect(jumps).toEqual([]);
    expect(await SharedPreferencesHelper.getShownScheduleDiscovery()).toBe(true);
  });
});

describe('scrolling and tabs', () => {
  it('follows the day in view and jumps to the start of a tapped day', () => {
    const state = makeState();
    // Set by hand because the first layout is not run here: two rows and a title end at 2 * 120 +
    // 27 = 267, three rows and two titles at 3 * 120 + 2 * 27 = 414.
    state.dayOffsets = [267, 414];
    state.selectDay(1);
    expect(jumps).toEqual([267]);
    expect(store.currentlySelectedScheduleDay).toBe(1);
    state.dayBar = { scrollLeft: 40 };
    state._scrollListener(100);
    expect(store.currentlySelectedScheduleDay).toBe(0);
    state._scrollListener(300);
    expect(store.currentlySelectedScheduleDay).toBe(1);
    // Past 414 no day matches, so the selection stays as it was.
    state._scrollListener(5000);
    expect(store.currentlySelectedScheduleDay).toBe(1);
    // Exactly 0 has its own branch, which also moves the day bar back from 40.
    state._scrollListener(0);
    expect(store.currentlySelectedScheduleDay).toBe(0);
    expect(state.dayBar.scrollLeft).toBe(0);
  });
});

describe('row taps', () => {
  it('opens the dialog for a set with a description, the artist for one without, nothing when not listed', () => {
    const state = makeState();
    state.onTapSchedule(sets[1]!);
    expect(state.dialog?.profile?.name).toBe('Ortolan Sisters');
    // Closed here so that the last check proves neither later tap opened a dialog.
    state.closeDialog();
    state.onTapSchedule(sets[0]!);
    expect(deps.openArtist).toHaveBeenCalledWith(
      expect.objectContaining({ id: 41 }),
      state.refreshPlannerItems,
    );
    // Artist 99 is on no line-up page of this event.
    state.onTapSchedule(sets[2]!);
    expect(deps.openArtist).toHaveBeenCalledTimes(1);
    expect(state.dialog).toBeUndefined();
  });

  it('opens a place on the last map page', () => {
    const state = makeState();
    // Pages 6 and 8 have the same type; the later one in the list wins.
    state.openMap(set(9, '16T12:00', { related_location: 12 }));
    expect(deps.openMap).toHaveBeenCalledWith(8, 12);
  });
});

describe('leaving', () => {
  it('clears the search, tags, stages and day, and keeps the page', () => {
    const state = makeState();
    state.searchChanged('Set');
    store.setScheduleTags(['Jazz']);
    store.setScheduleVenues(['Barn']);
    store.setSelectedScheduleDay(1);
    state.dispose();
    // All three sets return only if the search, the tag and the stage are each cleared.
    expect(store.widgetFilteredSchedule.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(store.selectedScheduleTags.slice()).toEqual([]);
    expect(store.selectedScheduleVenueNames.slice()).toEqual([]);
    expect(store.currentlySelectedScheduleDay).toBe(0);
    expect(store.selectedScheduleWidget.get()).toBe(PAGE);
  });
});
