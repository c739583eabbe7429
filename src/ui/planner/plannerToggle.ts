// The planner's own toggle: a set leaves (or joins) the planner with its reminder, quietly: the planner
// shows no toast and sends no event for it.
import type { Schedule } from '../../models/Schedule';
import { LocalNotifications } from '../../util/LocalNotifications';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';

const CHANNEL = 'planner';

function failed(what: string): (error: unknown) => void {
  return (error) => log(CHANNEL, `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Reminder taps need nothing of the planner. */
export async function onSelectNotification(): Promise<void> {}

/**
 * Takes the set out of the planner when `planned` holds its id, else puts it in; gives the planned ids as
 * they are now, and calls `written` once the preference write has completed.
 */
export function togglePlannerSchedule(
  schedule: Schedule,
  planned: readonly string[],
  written: () => void,
): string[] {
  const notifications = new LocalNotifications(onSelectNotification);
  const id = String(schedule.id);
  if (planned.includes(id)) {
    notifications.removeScheduledNotification(schedule.id).catch(failed(`cancelling the reminder of ${id}`));
    SharedPreferencesHelper.removePlannerSchedules(id).then(written, failed(`removing ${id}`));
    return planned.filter((entry) => entry !== id);
  }
  notifications
    .showNotificationWithDefaultSound(
      schedule.id,
      schedule.start,
      schedule.getUtcOffsetAsDouble(),
      schedule.name,
      'is starting soon @ ' + schedule.getLocation(),
    )
    .catch(failed(`the reminder of ${id}`));
  SharedPreferencesHelper.addPlannerSchedule(id).then(written, failed(`adding ${id}`));
  return [...planned, id];
}
