import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, schedule, storeWith } from '../../../tests/helpers/storeFixtures';
import { Profile } from '../../models/Profile';
import type { Schedule } from '../../models/Schedule';
import { MemoryAnalytics } from '../../platform/Analytics';
import { installPlannerStandIns } from '../../../tests/helpers/plannerStandIns';
import type { LocalNotifyStandIn } from '../../platform/LocalNotify';
import type { ToastStandIn } from '../../platform/Toast';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { captureLogs } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { ConfirmAction } from '../common/ConfirmAction';
import { schedulesForProfile } from './artistDetail';
import { _ArtistDetailScreenState } from './ArtistDetailScreenState';

const ALPHA = Profile.fromJsonMap({ id: 1, name: 'Alpha' });
/**
 * Far enough ahead that a reminder for it still lies in the future when the tests run.
 */
const AHEAD = '2099-07-08T20:00:00';

let notify: LocalNotifyStandIn;
let toast: ToastStandIn;
let analytics: MemoryAnalytics;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  ({ notify, toast } = installPlannerStandIns());
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
  logs = captureLogs();
});
// Log capture and the analytics target are shared by the whole module graph, so both are put back.
afterEach(() => {
  logs.restore();
  AnalyticsHelper.setAnalytics(undefined);
});

/**
 * A set belonging to ALPHA, whose id is 1. `extra` is spread last so that a test can override the
 * owner or the offset.
 */
const own = (id: number, start: string | null, extra: Record<string, unknown> = {}) =>
  schedule(id, start, null, { related_profile: 1, utc_offset: '1.0', ...extra });

/**
 * `schedules` is what the store holds and `listed` the ids its page shows; keeping them apart lets
 * a test have sets that exist but are not listed. The favourite count is replaced by a recorder of
 * its arguments.
 */
function screen(schedules: Schedule[], listed: number[]) {
  const store = storeWith({ pages: [page(50, 105, { relatedData: listed })], schedules, profiles: [ALPHA] });
  const favesAsked: Array<[number, boolean]> = [];
  store.artistFaveAdd = (id: number, isFavourite = true) => {
    favesAsked.push([id, isFavourite]);
    return Promise.resolve();
  };
  let changes = 0;
  const state = new _ArtistDetailScreenState(
    store,
    ALPHA,
    () => (changes += 1),
    () =>
      schedulesForProfile(
        store.selectedVenueWidgetList,
        store.observableScheduleList,
        store.observableProfileList,
        ALPHA,
      ),
  );
  // `changes` is handed out as a function because the plain number would be copied here, while
  // still 0.
  return { state, favesAsked, changes: () => changes };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets work that nobody
 * awaits move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the favourite', () => {
  it('asks about the listed sets, and YES plans every set of the artist with its reminder', async () => {
    // Only sets 1 and 4 are listed, which is enough to raise the question. YES then goes by owner,
    // so unlisted 2 and 3 are included and 4, owned by profile 9, is not.
    const sets = [own(1, AHEAD), own(2, AHEAD), own(3, 'TBC'), own(4, AHEAD, { related_profile: 9 })];
    const { state, favesAsked, changes } = screen(sets, [1, 4]);
    await SharedPreferencesHelper.addPlannerSchedule('2');
    await state._onToggleProfileFavourite();
    expect(state.isFavourite).toBe(true);
    expect(favesAsked).toEqual([[1, true]]);
    expect(changes()).toBe(1);
    expect(state.confirm).toBeDefined();

    state.confirm?.(ConfirmAction.ACCEPT);
    await settle();
    await settle();
    expect(state.confirm).toBeUndefined();
    // Set 2 was stored beforehand and stays first; 1 and 3 follow in store order.
    expect(await SharedPreferencesHelper.getPlannerSchedules()).toEqual(['2', '1', '3']);
    // Set 2 was planned already and keeps what it had; set 3 cannot be placed in time.
    expect([...notify.pending.keys()]).toEqual([1]);
    expect(notify.pending.get(1)?.body).toBe('is starting soon');
    // Adding in bulk shows no toast, unlike a single add.
    expect(toast.shown).toEqual([]);
  });

  it('flips at once and takes one change for a double tap, whose second tap finds the write on its way', async () => {
    const { state, favesAsked, changes } = screen([own(1, AHEAD)], []);
    // Deliberately not awaited: the checks and the second tap must fall while the first write is
    // still under way.
    const first = state._onToggleProfileFavourite();
    // The heart shows the change before anything is written.
    expect(state.isFavourite).toBe(true);
    const second = state._onToggleProfileFavourite();
    await Promise.all([first, second]);
    expect(state.isFavourite).toBe(true);
    // One entry, not two, shows that the second tap neither raised nor lowered the count.
    expect(favesAsked).toEqual([[1, true]]);
    expect(await SharedPreferencesHelper.getPlannerArtists()).toEqual(['1']);
    expect(changes()).toBe(1);

    // Once settled, the next tap takes the favourite away, by one.
    await state._onToggleProfileFavourite();
    expect(state.isFavourite).toBe(false);
    expect(favesAsked).toEqual([
      [1, true],
      [1, false],
    ]);
  });

  it('plans nothing on CANCEL, and the artist stays a favourite', async () => {
    const { state } = screen([own(1, AHEAD)], [1]);
    await state._onToggleProfileFavourite();
    state.confirm?.(ConfirmAction.CANCEL);
    await settle();
    expect(await SharedPreferencesHelper.getPlannerSchedules()).toEqual([]);
    expect(state.isFavourite).toBe(true);
  });

  it('asks nothing when no set is listed, and takes the favourite away with the count', async () => {
    // The store holds a set but the page lists none, and the question depends on the listed ones.
    const { state, favesAsked, changes } = screen([own(1, AHEAD)], []);
    await state._onToggleProfileFavourite();
    expect(state.confirm).toBeUndefined();
    await state._onToggleProfileFavourite();
    expect(state.isFavourite).toBe(false);
    expect(await SharedPreferencesHelper.getPlannerArtists()).toEqual([]);
    expect(favesAsked).toEqual([
      [1, true],
      [1, false],
    ]);
    expect(changes()).toBe(2);
    // The state sends the name with an underscore; it arrives here without one.
    expect(analytics.events.filter((e) => e.name === 'artistfaves').map((e) => e.parameters)).toEqual([
      { toggle_artist: 'add', artist: 'Alpha' },
      { toggle_artist: 'remove', artist: 'Alpha' },
    ]);
  });
});

describe('a set', () => {
  it('goes in with its reminder and out again, the opener told after each write', async () => {
    const set = own(1, AHEAD);
    const { state, changes } = screen([set], [1]);
    await state._onToggleSchedulePlannerAdd(set);
    expect(state.isPlanned(set)).toBe(true);
    expect(changes()).toBe(1);
    expect(notify.pending.get(1)).toMatchObject({ title: 'Set 1', body: 'is starting soon' });
    expect(toast.shown).toEqual(['Set 1 was added to planner']);
    expect(toast.durations).toEqual([3000]);

    await state._onToggleSchedulePlannerAdd(set);
    expect(state.isPlanned(set)).toBe(false);
    expect(notify.pending.size).toBe(0);
    // Still the one toast from adding: taking a set out shows none.
    expect(toast.shown).toHaveLength(1);
    expect(changes()).toBe(2);
  });

  // Either defect alone makes the reminder impossible to place, yet the set must still reach the
  // planner.
  it.each([
    ['a start that is no date-time', own(1, 'TBC')],
    ['an offset that is not a number', own(1, AHEAD, { utc_offset: 'BST' })],
  ])('with %s is planned without a reminder', async (_name, set) => {
    const { state } = screen([set], [1]);
    await state._onToggleSchedulePlannerAdd(set);
    expect(await SharedPreferencesHelper.getPlannerSchedules()).toEqual(['1']);
    expect(notify.pending.size).toBe(0);
  });
});

it('sends its analytics event once, however often it starts', async () => {
  const { state } = screen([], []);
  // The second start returns early, so neither the event nor the first planner read is repeated.
  state.initState();
  state.initState();
  await settle();
  expect(analytics.events.filter((e) => e.name === 'ArtistDetailScreenState')).toEqual([
    { name: 'ArtistDetailScreenState', parameters: { profile_name: 'Alpha' } },
  ]);
});
