import { beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, schedule } from '../../../tests/helpers/storeFixtures';
import { installPlannerStandIns } from '../../../tests/helpers/plannerStandIns';
import type { LocalNotifyStandIn } from '../../platform/LocalNotify';
import type { MemoryPreferences } from '../../platform/Preferences';
import type { ToastStandIn } from '../../platform/Toast';
import { NOT_SAVED_TEXT, SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { addAllSchedulesToPlanner } from './addAllSchedules';

let prefs: MemoryPreferences;
let notify: LocalNotifyStandIn;
let toast: ToastStandIn;

beforeEach(() => {
  ({ prefs, notify, toast } = installPlannerStandIns());
  // Fakes Date alone, so the real timers keep running for the polling in vi.waitFor.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-07-16T08:00:00Z'));
  return () => vi.useRealTimers();
});

/**
 * Set 3 belongs to artist 42, so adding the sets of artist 41 has to leave it out.
 */
const sets = [
  schedule(1, '2027-07-16T18:00:00', null, { related_profile: 41 }),
  schedule(2, '2027-07-17T18:00:00', null, { related_profile: 41 }),
  schedule(3, '2027-07-17T19:00:00', null, { related_profile: 42 }),
];

describe('adding all sets of an artist', () => {
  it('plans them and gives each its reminder', async () => {
    await addAllSchedulesToPlanner(profile(41), sets);
    expect(await SharedPreferencesHelper.getPlannerSchedules()).toEqual(['1', '2']);
    // The reminders are started but not awaited by the call, so they may still be on their way
    // when it completes.
    await vi.waitFor(() => expect([...notify.pending.keys()].sort()).toEqual([1, 2]));
  });

  it('leaves no reminder when the phone will not keep the planner, and says so', async () => {
    prefs.refuseWrites(new Error('QuotaExceededError'));
    await expect(addAllSchedulesToPlanner(profile(41), sets)).rejects.toThrow('QuotaExceededError');
    expect(notify.pending.size).toBe(0);
    expect(notify.calls.filter((call) => call.op !== 'cancel')).toEqual([]);
    expect(toast.shown).toEqual([NOT_SAVED_TEXT]);
  });
});
