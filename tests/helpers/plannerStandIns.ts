// Fresh stand-ins for what planning a set touches: the preferences the planner is kept in, the reminders it
// schedules and the toasts that say what happened. Call it in beforeEach, so no test sees another's.
import { LocalNotifyStandIn, setLocalNotify } from '../../src/platform/LocalNotify';
import { MemoryPreferences } from '../../src/platform/Preferences';
import { setToast, ToastStandIn } from '../../src/platform/Toast';
import { SharedPreferencesHelper } from '../../src/util/SharedPreferencesHelper';

export interface PlannerStandIns {
  prefs: MemoryPreferences;
  notify: LocalNotifyStandIn;
  toast: ToastStandIn;
}

export function installPlannerStandIns(): PlannerStandIns {
  const prefs = new MemoryPreferences();
  SharedPreferencesHelper.setBackend(prefs);
  const notify = new LocalNotifyStandIn();
  setLocalNotify(notify);
  const toast = new ToastStandIn();
  setToast(toast);
  return { prefs, notify, toast };
}
