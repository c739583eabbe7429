// Re-arming the planner's reminders from the content as it now stands, so that reminders follow sets
// whose start moved in the cloud.
import type { Schedule } from '../models/Schedule';
import type { BaseWidget } from '../models/widgets/BaseWidget';
import { LocalNotifications, type OnSelectNotification } from '../util/LocalNotifications';
import { log } from '../util/log';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';

export const REARM_DELAY_MS = 5000;
const TIMETABLE_TYPE_ID = 105;

/** What the re-arm reads of the store, when it runs (not when it is started). */
export interface PlannerContent {
  readonly observableWidgetList: readonly BaseWidget[];
  readonly observableScheduleList: readonly Schedule[];
}

/** The set ids that timetable pages list, in page order: only those sets get reminders. */
export function timetableScheduleIds(pages: readonly BaseWidget[]): Set<number> {
  const ids = new Set<number>();
  for (const page of pages)
    if (page.widgetTypeId === TIMETABLE_TYPE_ID) for (const id of page.relatedData) ids.add(id);
  return ids;
}

export function reminderBody(schedule: Schedule): string {
  return 'is starting soon @ ' + schedule.getLocation();
}

const PLANNED_ID = /^-?\d+$/;

async function rearmOne(
  planned: string,
  content: PlannerContent,
  related: ReadonlySet<number>,
  onSelect: OnSelectNotification,
): Promise<void> {
  const schedules = content.observableScheduleList;
  const schedule = schedules.find((candidate) => String(candidate.id) === planned);
  if (!schedule || !related.has(schedule.id)) {
    log('store', 'Couldnt find schedule');
    // A set gone from loaded content must not keep ringing; an empty list may just not be loaded yet, and
    // must never cancel every reminder.
    if (!schedule && schedules.length > 0 && PLANNED_ID.test(planned)) {
      await new LocalNotifications(onSelect).removeScheduledNotification(Number(planned));
    }
    return;
  }
  await new LocalNotifications(onSelect).removeScheduledNotification(schedule.id);
  log('store', 'Resetting schedule: ' + String(schedule.name));
  await new LocalNotifications(onSelect).showNotificationWithDefaultSound(
    schedule.id,
    schedule.start,
    schedule.getUtcOffsetAsDouble(),
    schedule.name,
    reminderBody(schedule),
  );
}

/**
 * Cancels and schedules again the reminder of every planned set that a timetable page lists. One set's
 * failure (an unreadable start, say) is logged and does not stop the others. Resolves when all are done.
 */
export async function rearmPlanner(content: PlannerContent, onSelect: OnSelectNotification): Promise<void> {
  const related = timetableScheduleIds(content.observableWidgetList);
  const planned = await SharedPreferencesHelper.getPlannerSchedules();
  const results = await Promise.allSettled(planned.map((id) => rearmOne(id, content, related, onSelect)));
  for (const result of results) {
    if (result.status === 'rejected') {
      const reason: unknown = result.reason;
      log(
        'store',
        `a reminder was not re-armed: ${reason instanceof Error ? reason.message : String(reason)}`,
      );
    }
  }
}
