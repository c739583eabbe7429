import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Schedule } from '../../models/Schedule';
import { MemoryAnalytics } from '../../platform/Analytics';
import { installPlannerStandIns } from '../../../tests/helpers/plannerStandIns';
import type { LocalNotifyStandIn } from '../../platform/LocalNotify';
import type { MemoryPreferences } from '../../platform/Preferences';
import type { ToastStandIn } from '../../platform/Toast';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { captureLogs } from '../../util/log';
import { NOT_SAVED_TEXT, SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import {
  ARTIST_TOGGLE,
  PLANNER_TOGGLE,
  scheduleLocationLabel,
  TIMETABLE_TOGGLE,
  togglePlannerSchedule,
} from './plannerToggle';

let notify: LocalNotifyStandIn;
let toast: ToastStandIn;
let analytics: MemoryAnalytics;

/**
 * Over the 30 character limit, so the timetable's body keeps the first 26, "The Big Top Tent by
 * the La", and adds "...", while the planner's body carries it whole.
 */
const LONG_PLACE = 'The Big Top Tent by the Lake, North'; // 35 characters

/**
 * `start` is wall-clock time at the event, without a zone; `utc_offset` places it two hours ahead
 * of UTC. `extra` is spread last, so a case can override any field, as the label cases do.
 */
function set(id: number, start: string | null, extra: Record<string, unknown> = {}): Schedule {
  return Schedule.fromJsonMap({
    id,
    name: `Set ${id}`,
    start,
    end: null,
    location_label: LONG_PLACE,
    utc_offset: '2',
    ...extra,
  });
}

let prefs: MemoryPreferences;

beforeEach(() => {
  ({ prefs, notify, toast } = installPlannerStandIns());
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
  // Only `Date` is faked: timers stay real, so asynchronous work inside a toggle can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 12:00 in UTC is 14:00 on the clock of an event two hours east.
  vi.setSystemTime(new Date('2027-07-16T12:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  AnalyticsHelper.setAnalytics(undefined);
});

describe('scheduleLocationLabel', () => {
  // The limit sits between the first two rows: 29 characters pass whole, 30 become 26 plus three
  // dots, 29 again. The text for an empty label comes from `getLocation()`, as the shortening has
  // no branch for it.
  it.each([
    ['x'.repeat(29), 'x'.repeat(29)],
    ['x'.repeat(30), 'x'.repeat(26) + '...'],
    ['', 'no location'],
  ])('shortens %j to %j', (label, shown) => {
    expect(scheduleLocationLabel(set(1, null, { location_label: label }))).toBe(shown);
  });
});

describe('putting a set into the planner', () => {
  it.each([
    ['timetable', TIMETABLE_TOGGLE, 'is starting soon @ The Big Top Tent by the La...', true],
    ['artist page', ARTIST_TOGGLE, 'is starting soon', true],
    ['planner', PLANNER_TOGGLE, `is starting soon @ ${LONG_PLACE}`, false],
  ])(
    'from the %s: reminder 15 minutes before in event time, body, toast and analytics',
    async (_n, options, body, told) => {
      const result = await togglePlannerSchedule(set(7, '2027-07-16T16:00:00'), [], options);

      expect(result).toEqual({ added: true, plannerItems: ['7'] });
      const reminder = notify.pending.get(7);
      // 16:00 at the event is 14:00 UTC, and 15 minutes earlier is 13:45, still ahead of the
      // pinned 12:00.
      expect(reminder?.at.toISOString()).toBe('2027-07-16T13:45:00.000Z');
      expect(reminder?.title).toBe('Set 7');
      expect(reminder?.body).toBe(body);
      expect(toast.shown).toEqual(told ? ['Set 7 was added to planner'] : []);
      expect(toast.durations).toEqual(told ? [3000] : []);
      // The event is sent as "schedule_faves" but arrives without its underscore, while the
      // parameter key `toggle_schedule` keeps its own.
      expect(analytics.events).toEqual(
        told ? [{ name: 'schedulefaves', parameters: { toggle_schedule: 'add', artist: 'Set 7' } }] : [],
      );
    },
  );

  // 14:10 at the event is 12:10 UTC, so the reminder would be due at 11:55, five minutes before
  // the pinned clock.
  it('plans a set starting in ten minutes without a reminder', async () => {
    const result = await togglePlannerSchedule(set(8, '2027-07-16T14:10:00'), [], TIMETABLE_TOGGLE);
    expect(result.plannerItems).toEqual(['8']);
    expect(notify.pending.size).toBe(0);
    expect(toast.shown).toEqual(['Set 8 was added to planner']);
  });

  it.each([
    ['no start', null],
    ['a start that is no date-time', 'Friday night'],
  ])('plans a set with %s, logging the reminder that could not be made', async (_n, start) => {
    // The toggle catches the reminder's failure itself and its result doesn't show it, so the log
    // is the place to see it.
    const logs = captureLogs();
    try {
      const result = await togglePlannerSchedule(set(9, start), [], TIMETABLE_TOGGLE);
      expect(result.plannerItems).toEqual(['9']);
      expect(notify.pending.size).toBe(0);
      expect(logs.lines.some((line) => /scheduling the reminder failed/.test(line.text))).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave the capture on for later
      // tests.
      logs.restore();
    }
  });

  it('keeps both sets of two quick toggles decided from the same stale list', async () => {
    // Both calls get an empty list, so storing the caller's list plus its own id would lose one of
    // the sets.
    const [first, second] = await Promise.all([
      togglePlannerSchedule(set(1, '2027-07-16T18:00:00'), [], TIMETABLE_TOGGLE),
      togglePlannerSchedule(set(2, '2027-07-16T19:00:00'), [], TIMETABLE_TOGGLE),
    ]);
    expect(await SharedPreferencesHelper.getPlannerSchedules()).toEqual(['1', '2']);
    // Each caller sees at least its own write; the later one sees both.
    expect(first.plannerItems).toContain('1');
    // This order is fixed: the second read-back comes after both writes. The first may come before
    // or after the second write, hence the looser check above.
    expect(second.plannerItems).toEqual(['1', '2']);
  });
});

describe('taking a set out of the planner', () => {
  it('cancels its reminder, shows no toast and counts the removal', async () => {
    const planned = set(7, '2027-07-16T16:00:00');
    const { plannerItems } = await togglePlannerSchedule(planned, [], TIMETABLE_TOGGLE);
    // Planning the set left a toast and an event; both lists are emptied so the checks below see
    // the removal alone.
    toast.shown.length = 0;
    analytics.events.length = 0;

    const result = await togglePlannerSchedule(planned, plannerItems, TIMETABLE_TOGGLE);

    expect(result).toEqual({ added: false, plannerItems: [] });
    expect(notify.pending.size).toBe(0);
    expect(notify.calls.at(-1)).toEqual({ op: 'cancel', id: 7 });
    expect(toast.shown).toEqual([]);
    expect(analytics.events).toEqual([
      { name: 'schedulefaves', parameters: { toggle_schedule: 'remove', artist: 'Set 7' } },
    ]);
  });
});

describe('a phone that will not keep the planner', () => {
  it('plans nothing: no reminder, no word of success, and it says the set could not be saved', async () => {
    prefs.refuseWrites(new Error('QuotaExceededError'));
    const result = await togglePlannerSchedule(set(7, '2027-07-16T16:00:00'), [], TIMETABLE_TOGGLE);
    // `added` tells which way the toggle went, not whether it was stored; the list read back shows
    // that nothing was.
    expect(result).toEqual({ added: true, plannerItems: [] });
    expect(notify.pending.size).toBe(0);
    expect(toast.shown).toEqual([NOT_SAVED_TEXT]);
    expect(analytics.events).toEqual([]);
  });

  it('keeps a planned set and its reminder when taking it out cannot be stored', async () => {
    const planned = set(7, '2027-07-16T16:00:00');
    const { plannerItems } = await togglePlannerSchedule(planned, [], TIMETABLE_TOGGLE);
    // Refusal starts only after the set is stored, so the read-back still finds 7, and the toggle
    // returns before it reaches the cancelling of the reminder.
    prefs.refuseWrites(new Error('QuotaExceededError'));
    const result = await togglePlannerSchedule(planned, plannerItems, TIMETABLE_TOGGLE);
    expect(result.plannerItems).toEqual(['7']);
    expect(notify.pending.has(7)).toBe(true);
    expect(toast.shown.at(-1)).toBe(NOT_SAVED_TEXT);
  });
});
