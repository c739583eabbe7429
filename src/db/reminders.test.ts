import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../tests/helpers/cloudEvent';
import { Schedule } from '../models/Schedule';
import type { BaseWidget } from '../models/widgets/BaseWidget';
import { getRuzIdadiWidgetFromMap } from '../models/widgets/widgetFactory';
import { MemoryFirestore } from '../platform/firestoreMemory';
import { LocalNotifyStandIn, setLocalNotify, type NotifyRequest } from '../platform/LocalNotify';
import { MemoryPreferences } from '../platform/Preferences';
import { captureLogs } from '../util/log';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { MobxFirestore } from './mobxfirestore';

let notify: LocalNotifyStandIn;
let logs: ReturnType<typeof captureLogs>;
const zoneBefore = process.env.TZ;

beforeEach(() => {
  notify = new LocalNotifyStandIn();
  setLocalNotify(notify);
  SharedPreferencesHelper.setBackend(new MemoryPreferences());
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

/**
 * `related` holds the ids of the sets that the page lists; the re-arm leaves a planned set alone
 * when no such page lists it.
 */
function timetable(widgetId: number, related: number[]): BaseWidget {
  return getRuzIdadiWidgetFromMap({
    widgetId,
    widgetTypeId: 105,
    name: 'Timetable',
    live: true,
    relatedData: related,
  });
}

/**
 * `start` is a clock time without a zone and `utcOffset` is its distance from UTC in hours, as
 * text. `fields` is spread last, so it can override any default.
 */
function set(id: number, start: string, utcOffset: string, fields: Record<string, unknown> = {}): Schedule {
  return Schedule.fromJsonMap({
    id,
    name: `Set ${id}`,
    start,
    utc_offset: utcOffset,
    location_name: 'Meadow Stage',
    ...fields,
  });
}

function storeWith(pages: BaseWidget[], schedules: Schedule[]): MobxFirestore {
  const store = new MobxFirestore({ firestore: new MemoryFirestore() });
  // One action replaces both lists, so MobX observers don't react to new pages paired with old
  // schedules.
  runInAction(() => {
    store.observableWidgetList.replace(pages);
    store.observableScheduleList.replace(schedules);
  });
  return store;
}

/** Runs the re-arm: its five seconds on the fake clock, then the preference read, cancels and schedules. */
async function rearm(store: MobxFirestore, expectedCalls: number): Promise<void> {
  store.resetPlanner();
  await vi.advanceTimersByTimeAsync(5000);
  await eventually(() => notify.calls.length >= expectedCalls);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The getters follow the process's time zone at the moment of the call, so the same instant gives
 * different text after TZ changes.
 */
function localText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

describe('a planned set gets its reminder fifteen minutes before it starts', () => {
  // The set starts at 20:00 on its own clock. With offset 1.5 that is 18:30 UTC, so the reminder
  // is due at 18:15; with -0.25 it is 20:15 UTC, due at 20:00. For New York, 20:00 at 5.5 is 14:30
  // UTC, and 14:15 UTC reads 10:15 there in July. Planned at 19:50, the 19:45 reminder is already
  // past, so `at` is null.
  it.each<{ zone: string; offset: string; plannedAt: string; at: string | null; zoneOfAt: string }>([
    { zone: 'UTC', offset: '0.0', plannedAt: '2027-07-16T19:00', at: '2027-07-16 19:45', zoneOfAt: 'UTC' },
    { zone: 'UTC', offset: '0.0', plannedAt: '2027-07-16T19:50', at: null, zoneOfAt: 'UTC' },
    { zone: 'UTC', offset: '1.5', plannedAt: '2027-07-16T17:00', at: '2027-07-16 18:15', zoneOfAt: 'UTC' },
    { zone: 'UTC', offset: '-0.25', plannedAt: '2027-07-16T19:00', at: '2027-07-16 20:00', zoneOfAt: 'UTC' },
    // A phone set to the event's own zone: the set's 20:00 is its own clock's 20:00.
    {
      zone: 'Asia/Kolkata',
      offset: '5.5',
      plannedAt: '2027-07-16T19:00',
      at: '2027-07-16 19:45',
      zoneOfAt: 'Asia/Kolkata',
    },
    // A phone elsewhere still rings at the same instant.
    {
      zone: 'America/New_York',
      offset: '5.5',
      plannedAt: '2027-07-16T04:00',
      at: '2027-07-16 10:15',
      zoneOfAt: 'America/New_York',
    },
  ])(
    'phone at $zone, offset $offset, planned at $plannedAt',
    async ({ zone, offset, plannedAt, at, zoneOfAt }) => {
      // The zone has to be set before the clock, because `plannedAt` carries no offset and is
      // parsed as local time.
      process.env.TZ = zone;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(new Date(`${plannedAt}:00`));
      await SharedPreferencesHelper.addPlannerSchedule('31');
      const store = storeWith([timetable(1, [31])], [set(31, '2027-07-16T20:00:00', offset)]);

      // A past reminder still causes the cancel, hence one call; otherwise a schedule follows it.
      await rearm(store, at === null ? 1 : 2);

      if (at === null) {
        expect(notify.pending.size).toBe(0);
        return;
      }
      const reminder = notify.pending.get(31) as NotifyRequest;
      process.env.TZ = zoneOfAt;
      expect(localText(reminder.at)).toBe(at);
      expect(reminder).toMatchObject({
        title: 'Set 31',
        payload: 'Set 31',
        body: 'is starting soon @ Meadow Stage',
        channel: { id: 'channel ID', name: 'festival app channel', importance: 5 },
      });
      expect(notify.pending.size).toBe(1);
    },
  );
});

describe('the re-arm', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2027-07-16T12:00:00Z'));
  });

  it('waits five seconds, then cancels and schedules each planned set again', async () => {
    await SharedPreferencesHelper.addMultiplePlannerSchedules(['31', '32']);
    const store = storeWith(
      [timetable(1, [31]), timetable(2, [32])],
      [set(31, '2027-07-16T20:00:00', '0'), set(32, '2027-07-16T21:00:00', '0')],
    );
    store.resetPlanner();
    // One millisecond short of the delay the notifier must be untouched; the single step below
    // completes it.
    await vi.advanceTimersByTimeAsync(4999);
    await eventually(() => true);
    expect(notify.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => notify.calls.length === 4);
    // Calls are filtered by id because only the order within a set matters. Cancel must come
    // first: both calls use the set's id, so a later cancel would remove the new reminder.
    expect(notify.calls.filter((call) => call.id === 31).map((call) => call.op)).toEqual([
      'cancel',
      'schedule',
    ]);
    expect(notify.calls.filter((call) => call.id === 32).map((call) => call.op)).toEqual([
      'cancel',
      'schedule',
    ]);
    expect(logs.lines.map((line) => line.text)).toEqual(
      expect.arrayContaining([
        'Resetting schedules',
        'Resetting schedule: Set 31',
        'Resetting schedule: Set 32',
      ]),
    );
  });

  it('moves a reminder to the new start of its set', async () => {
    await SharedPreferencesHelper.addPlannerSchedule('31');
    const store = storeWith([timetable(1, [31])], [set(31, '2027-07-16T20:00:00', '0')]);
    await rearm(store, 2);
    runInAction(() => store.observableScheduleList.replace([set(31, '2027-07-16T22:00:00', '0')]));
    await rearm(store, 4);
    expect(notify.pending.get(31)?.at.toISOString()).toBe('2027-07-16T21:45:00.000Z');
    // The log line shows phone-local time, so the expected text is built from the instant instead
    // of being written out.
    const at = new Date('2027-07-16T21:45:00.000Z');
    expect(logs.lines.map((line) => line.text)).toContain(
      `Creating local notification: ${localText(at)}:00.000`,
    );
  });

  // None of these cases may schedule anything; they differ in whether set 31 is cancelled. That
  // happens only when a page lists it and the loaded, non-empty schedules lack it.
  it.each<{ name: string; pages: BaseWidget[]; schedules: Schedule[]; pendingAfter: boolean }>([
    {
      name: 'an empty schedule list (not loaded yet) cancels nothing',
      pages: [timetable(1, [31])],
      schedules: [],
      pendingAfter: true,
    },
    {
      name: 'a set gone from the loaded content loses its reminder',
      pages: [timetable(1, [31, 32])],
      schedules: [set(32, '2027-07-16T21:00:00', '0')],
      pendingAfter: false,
    },
    {
      name: 'a set that no timetable page lists keeps its reminder',
      pages: [timetable(1, [32])],
      schedules: [set(31, '2027-07-16T21:00:00', '0'), set(32, '2027-07-16T21:00:00', '0')],
      pendingAfter: true,
    },
  ])('$name', async ({ pages, schedules, pendingAfter }) => {
    await SharedPreferencesHelper.addPlannerSchedule('31');
    const earlier = set(31, '2027-07-16T20:00:00', '0');
    // A first store arms set 31, so the second store below starts with a reminder that it can keep
    // or lose.
    storeWith([timetable(1, [31])], [earlier]).resetPlanner();
    await vi.advanceTimersByTimeAsync(5000);
    await eventually(() => notify.pending.has(31));
    // Forgets the arming calls but keeps the pending reminder. Left in place, they would satisfy
    // the wait for a cancel at once and fail the final check for no schedule.
    notify.calls.length = 0;

    const store = storeWith(pages, schedules);
    store.resetPlanner();
    await vi.advanceTimersByTimeAsync(5000);
    // Two of the cases make no notifier call, so this log line is the sign that the second pass
    // got as far as set 31.
    await eventually(() => logs.lines.some((line) => line.text === 'Couldnt find schedule'));
    await eventually(() => pendingAfter || notify.calls.length > 0);
    expect(notify.pending.has(31)).toBe(pendingAfter);
    expect(notify.calls.some((call) => call.op === 'schedule')).toBe(false);
  });

  it('goes on with the other sets when one cannot be read', async () => {
    await SharedPreferencesHelper.addMultiplePlannerSchedules(['31', '32']);
    const store = storeWith(
      [timetable(1, [31, 32])],
      [set(31, 'not a time', '0'), set(32, '2027-07-16T21:00:00', '0')],
    );
    // Three calls are enough here, since the set with the unreadable start gets no reminder.
    await rearm(store, 3);
    await eventually(() => notify.pending.has(32));
    expect(notify.pending.has(31)).toBe(false);
    expect(logs.lines.some((line) => line.text.startsWith('a reminder was not re-armed'))).toBe(true);
  });

  it('answers a tap on a reminder without doing anything else', async () => {
    await SharedPreferencesHelper.addPlannerSchedule('31');
    const store = storeWith([timetable(1, [31])], [set(31, '2027-07-16T20:00:00', '0')]);
    // The spy still calls the real handler, so the result checked below is the handler's own
    // promise.
    const onSelect = vi.spyOn(store, 'onSelectNotification');
    await rearm(store, 2);
    await notify.tap(31);
    expect(onSelect).toHaveBeenCalledWith('Set 31');
    await expect(onSelect.mock.results[0].value).resolves.toBeUndefined();
  });
});
