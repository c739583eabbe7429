// Planner reminders: one local notification per planned set, fifteen minutes before it starts, on one
// notification channel. Callers make a new instance for each operation; the facility is shared.
import { checkNotifyId, getLocalNotify, type LocalNotify, type NotifyChannel } from '../platform/LocalNotify';
import { CustomDateUtils } from './CustomDateUtils';
import { log } from './log';

export const REMINDER_CHANNEL: NotifyChannel = {
  id: 'channel ID',
  name: 'festival app channel',
  description: 'festival app notifications',
  importance: 5,
};

export const REMINDER_LEAD_MINUTES = 15;

export type OnSelectNotification = (payload: string | undefined) => Promise<void>;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local date-time for debug lines: "2027-07-16 19:45:00.000". */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The instant a set's reminder fires: fifteen minutes before the set starts on the event's clock. Throws
 * when the start is missing or is not a date-time text.
 */
export function reminderTime(start: string | null | undefined, utcOffset: number): Date {
  const startMillis = CustomDateUtils.dateStringToMilliseconds(start, utcOffset);
  if (startMillis === null) throw new RangeError(`The set has no start time that reads as a date-time`);
  return new Date(startMillis - REMINDER_LEAD_MINUTES * 60_000);
}

export class LocalNotifications {
  /** The facility, shared by every instance for the whole run. */
  static facility: LocalNotify | undefined;

  private readonly notify: LocalNotify;

  /** Every construction initialises the facility again, so the latest callback handles taps. */
  constructor(onSelectNotification: OnSelectNotification) {
    if (typeof onSelectNotification !== 'function') throw new TypeError('A tap callback is required');
    this.notify = LocalNotifications.facility = getLocalNotify();
    // Not awaited: schedule and cancel requests go out whatever the user allowed.
    this.notify.initialise({ smallIcon: 'app_icon', onTap: onSelectNotification }).catch((error: unknown) => {
      log('notifications', `initialising notifications failed: ${String(error)}`);
    });
  }

  /**
   * Schedules the set's reminder when its time lies ahead; a reminder already pending under the id is
   * replaced. Fails for a missing id, name or start, an id outside 32 bits, or a start that is no date-time.
   */
  async showNotificationWithDefaultSound(
    id: number | null | undefined,
    start: string | null | undefined,
    utcOffset: number,
    title: string | null | undefined,
    body: string | null | undefined,
  ): Promise<void> {
    checkNotifyId(id);
    if (typeof title !== 'string') throw new TypeError('A reminder needs the set name');
    const at = reminderTime(start, utcOffset);
    log('notifications', 'Creating local notification: ' + localDateTimeText(at));
    if (!(Date.now() < at.getTime())) return;
    await this.notify.schedule({
      id,
      title,
      body: body ?? '',
      payload: title,
      at,
      channel: REMINDER_CHANNEL,
    });
  }

  async removeScheduledNotification(id: number): Promise<void> {
    await this.notify.cancel(id);
  }
}
