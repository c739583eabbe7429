// Every set of an artist into the planner at once. Each set gets its reminder here, as a set added on its
// own does, rather than waiting for the store's next re-arm, which may come only at the next start.
import type { Profile } from '../../models/Profile';
import type { Schedule } from '../../models/Schedule';
import { REMINDER_BODY_PREFIX } from '../common/plannerToggle';
import { LocalNotifications } from '../../util/LocalNotifications';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { artistSchedules } from './artistList';

const CHANNEL = 'lineup';

function failed(what: string): (error: unknown) => void {
  return (error) => log(CHANNEL, `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Plans every set of the artist in any venue; completes once the planner is written. The reminders follow
 * the write, so a planner the phone would not keep (the write fails) leaves none behind.
 */
export async function addAllSchedulesToPlanner(
  profile: Profile,
  schedules: readonly Schedule[],
): Promise<void> {
  const sets = artistSchedules(profile, schedules);
  await SharedPreferencesHelper.addMultiplePlannerSchedules(sets.map((schedule) => String(schedule.id)));
  const reminders = new LocalNotifications(() => Promise.resolve());
  for (const schedule of sets) {
    reminders
      .showNotificationWithDefaultSound(
        schedule.id,
        schedule.start,
        schedule.getUtcOffsetAsDouble(),
        schedule.name,
        `${REMINDER_BODY_PREFIX} @ ${schedule.getLocation()}`,
      )
      .catch(failed(`the reminder of set ${schedule.id}`));
  }
}
