// One set into or out of the planner, with its reminder fifteen minutes before the start. The timetable,
// the artist page and the planner all toggle sets this way; they differ only in the reminder's body and in
// whether the user is told (toast) and the toggle is counted (analytics).
import type { Schedule } from '../../models/Schedule';
import { getToast } from '../../platform/Toast';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { LocalNotifications, type OnSelectNotification } from '../../util/LocalNotifications';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { log } from '../../util/log';

const CHANNEL = 'planner';

/** How long the "was added to planner" toast stays. */
export const PLANNER_TOAST_MS = 3000;

export const REMINDER_BODY_PREFIX = 'is starting soon';

export interface PlannerToggleOptions {
  /** The reminder's body for the set. */
  readonly reminderBody: (schedule: Schedule) => string;
  /** Tell the user with a toast when a set goes into the planner. */
  readonly toast: boolean;
  /** Send "schedule_faves" for each toggle. */
  readonly analytics: boolean;
  /** Handed to the reminder facility for a tap on a reminder; does nothing by default. */
  readonly onSelectNotification?: OnSelectNotification;
}

export interface PlannerToggleResult {
  /** True when the set went into the planner, false when it came out. */
  readonly added: boolean;
  /** The planner's ids as read back after this toggle's own write. */
  readonly plannerItems: string[];
}

/** The set's place, shortened for a row and a reminder: whole below 30 characters, else 26 and "...". */
export function scheduleLocationLabel(schedule: Schedule): string {
  const location = schedule.getLocation();
  return location.length < 30 ? location : location.substring(0, 26) + '...';
}

/** The timetable's row: the place, shortened, in the reminder; a toast and analytics. */
export const TIMETABLE_TOGGLE: PlannerToggleOptions = {
  reminderBody: (schedule) => `${REMINDER_BODY_PREFIX} @ ${scheduleLocationLabel(schedule)}`,
  toast: true,
  analytics: true,
};

/** The artist page: no place in the reminder; a toast and analytics. */
export const ARTIST_TOGGLE: PlannerToggleOptions = {
  reminderBody: () => REMINDER_BODY_PREFIX,
  toast: true,
  analytics: true,
};

/** The planner: the whole place in the reminder; neither toast nor analytics. */
export const PLANNER_TOGGLE: PlannerToggleOptions = {
  reminderBody: (schedule) => `${REMINDER_BODY_PREFIX} @ ${schedule.getLocation()}`,
  toast: false,
  analytics: false,
};

const doNothing: OnSelectNotification = () => Promise.resolve();

function report(what: string) {
  return (error: unknown) => log(CHANNEL, `${what} failed: ${String(error)}`);
}

/**
 * Puts the set into the planner, or takes it out when `plannerItems` (the ids as the caller last read
 * them) already holds it. The planner is written first: only once it holds the change do the reminder,
 * the toast and the analytics go out (not waited for), so a change the phone would not keep leaves no
 * reminder and no word of success (the preferences say it could not be saved). The result comes once the
 * list has been read back, so the caller shows what is stored rather than its own guess (two quick
 * toggles on two sets then both stay planned). A reminder that cannot be made (a start that is no
 * date-time, say) is logged; the set is still planned.
 */
export async function togglePlannerSchedule(
  schedule: Schedule,
  plannerItems: readonly string[],
  options: PlannerToggleOptions,
): Promise<PlannerToggleResult> {
  const id = String(schedule.id);
  const name = schedule.name ?? '';
  const planned = plannerItems.includes(id);
  log(CHANNEL, `toggling planner items: ${id} ${planned ? 'out' : 'in'}`);

  let stored = false;
  try {
    stored = planned
      ? await SharedPreferencesHelper.removePlannerSchedules(id)
      : await SharedPreferencesHelper.addPlannerSchedule(id);
  } catch (error) {
    report('writing the planner')(error);
  }
  const readBack = await SharedPreferencesHelper.getPlannerSchedules();
  if (!stored) return { added: !planned, plannerItems: readBack };

  const reminders = new LocalNotifications(options.onSelectNotification ?? doNothing);
  if (planned) {
    reminders.removeScheduledNotification(schedule.id).catch(report('cancelling the reminder'));
  } else {
    reminders
      .showNotificationWithDefaultSound(
        schedule.id,
        schedule.start,
        schedule.getUtcOffsetAsDouble(),
        name,
        options.reminderBody(schedule),
      )
      .catch(report('scheduling the reminder'));
    if (options.toast) {
      getToast().show(`${name} was added to planner`, PLANNER_TOAST_MS).catch(report('the toast'));
    }
  }
  if (options.analytics) {
    AnalyticsHelper.sendAnalyticsEvent('schedule_faves', {
      toggle_schedule: planned ? 'remove' : 'add',
      artist: name,
    }).catch(report('the analytics event'));
  }
  return { added: !planned, plannerItems: readBack };
}
